/*
 * Asks for the update information of emulated machines and compares the whole answer, for a table
 * of versions and connection kinds, for failing input, and for a tool without firmware files. In
 * the table, an access point is judged against the tool firmware alone. Wi-Fi uses the online
 * version and falls back to the tool firmware when there is none and the module is new enough to
 * restart. A Q version is blocked on either path, whatever version is on offer.
 */
import { EkUpdateRig, removeTestRoot } from '../../../test/kit/device-update/ek-update.rig.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { IpcChannel } from '../../../contract/index.js';
import type { MachineEmulator } from '../../../test/emulator/index.js';

after(removeTestRoot);

interface Case {
  name: string;
  via: 'wifi' | 'softap';
  ek: string;
  /**
   * Left out, the machine reports no online version. Over Wi-Fi the answer then depends on whether
   * the module has reached 52.57: 52.56 gets no update, 52.57 is offered the tool's 52.60.
   */
  online?: string;
  /**
   * The complete result: the strict deep comparison also fails on an extra key, so a case without
   * availableVersion requires that the key is absent.
   */
  expect: Record<string, unknown>;
}

/**
 * The separator does not count here: 52Q60 has both features since 60 reaches 50 and 57, while
 * 52D40 has neither since 40 is below 50.
 */
const features = (profProgram: boolean, qrvRestart: boolean) => ({ profProgram, qrvRestart });

// Tool firmware 52.60 is installed in the rig.
const CASES: Case[] = [
  {
    name: 'Wi-Fi, newer online version',
    via: 'wifi',
    ek: '52.57',
    online: '52.60',
    expect: {
      updatePossible: 'UPDATE_AVAILABLE',
      updateType: 'online',
      availableVersion: '52.60',
      currentVersion: '52.57',
      ekFeatures: features(true, true),
    },
  },
  {
    name: 'Wi-Fi, below 52.50 with an online version',
    via: 'wifi',
    ek: '52.49',
    online: '52.60',
    expect: {
      updatePossible: 'UPDATE_AVAILABLE',
      updateType: 'online',
      availableVersion: '52.60',
      currentVersion: '52.49',
      ekFeatures: features(false, false),
    },
  },
  {
    name: 'Wi-Fi, online version not newer',
    via: 'wifi',
    ek: '52.60',
    online: '52.60',
    expect: {
      updatePossible: 'UP_TO_DATE',
      updateType: 'online',
      availableVersion: '52.60',
      currentVersion: '52.60',
      ekFeatures: features(true, true),
    },
  },
  {
    name: 'Wi-Fi, no server, 52.56 cannot restart',
    via: 'wifi',
    ek: '52.56',
    expect: { updatePossible: 'UPDATE_NOT_POSSIBLE', updateType: null, currentVersion: '52.56', ekFeatures: features(true, false) },
  },
  {
    name: 'Wi-Fi, no server, 52.57 falls back to the tool firmware',
    via: 'wifi',
    ek: '52.57',
    expect: {
      updatePossible: 'UPDATE_AVAILABLE',
      updateType: 'local',
      availableVersion: '52.60',
      currentVersion: '52.57',
      ekFeatures: features(true, true),
    },
  },
  {
    name: 'Wi-Fi, no server, fallback already up to date',
    via: 'wifi',
    ek: '52.60',
    expect: {
      updatePossible: 'UP_TO_DATE',
      updateType: null,
      availableVersion: '52.60',
      currentVersion: '52.60',
      ekFeatures: features(true, true),
    },
  },
  {
    name: 'Wi-Fi, Q version blocked',
    via: 'wifi',
    ek: '52Q60',
    online: '52.70',
    expect: {
      updatePossible: 'UPDATE_BLOCKED',
      updateType: null,
      availableVersion: '52.70',
      currentVersion: '52Q60',
      ekFeatures: features(true, true),
    },
  },
  {
    name: 'access point, older than the tool firmware',
    via: 'softap',
    ek: '52.49',
    expect: {
      updatePossible: 'UPDATE_AVAILABLE',
      updateType: 'local',
      availableVersion: '52.60',
      currentVersion: '52.49',
      ekFeatures: features(false, false),
    },
  },
  {
    name: 'access point, equal to the tool firmware',
    via: 'softap',
    ek: '52.60',
    online: '52.70',
    expect: {
      updatePossible: 'UP_TO_DATE',
      updateType: null,
      availableVersion: '52.60',
      currentVersion: '52.60',
      ekFeatures: features(true, true),
    },
  },
  {
    name: 'access point, Q version blocked',
    via: 'softap',
    ek: '52Q60',
    expect: {
      updatePossible: 'UPDATE_BLOCKED',
      updateType: null,
      availableVersion: '52.60',
      currentVersion: '52Q60',
      ekFeatures: features(true, true),
    },
  },
  {
    name: 'access point, D version blocked',
    via: 'softap',
    ek: '52D40',
    expect: {
      updatePossible: 'UPDATE_BLOCKED',
      updateType: null,
      availableVersion: '52.60',
      currentVersion: '52D40',
      ekFeatures: features(false, false),
    },
  },
];

describe('GET_EK_UPDATE_INFO against the emulator', () => {
  const rig = new EkUpdateRig();
  let machine: MachineEmulator;
  before(async () => {
    await rig.start();
    machine = await rig.machine();
  });
  after(() => rig.close());

  // Sets all three state fields on each call because the cases share one machine; an online
  // version left over from the previous case could change the next answer.
  const info = (ek: string, via: 'wifi' | 'softap', online?: string) => {
    machine.state.ekVersion = ek;
    machine.state.onlineVersion = online;
    machine.state.softAP = via === 'softap';
    return rig.invoke(IpcChannel.GET_EK_UPDATE_INFO, rig.header(machine, via));
  };

  for (const c of CASES) {
    it(c.name, async () => {
      // The request list grows over all cases, so only the part after this mark belongs to the
      // current one.
      const before = machine.requests.length;
      assert.deepEqual(await info(c.ek, c.via, c.online), { success: true, result: c.expect });
      // The access point asks the identification, Wi-Fi the update resource.
      const routes = machine.requests.slice(before).map((r) => r.route);
      // Comparing the exact list also shows that a query costs a single request.
      assert.deepEqual(routes, c.via === 'softap' ? ['E2'] : ['E5']);
    });
  }

  it('malformed versions answer 1000 with both versions', async () => {
    // The pair in the error tells which comparison failed first. Over Wi-Fi without an online
    // version it is the restart check against 52.57, with one it is the feature check against
    // 52.50. Through the access point the tool's 52.60 stands first and the machine's version
    // second.
    for (const [via, ek, v1, v2] of [
      ['wifi', '52.57.1', '52.57.1', '52.57'],
      ['softap', '52.57.1', '52.60', '52.57.1'],
      ['wifi', 'v52', 'v52', '52.50'],
    ] as const) {
      const answer = await info(ek, via, via === 'wifi' && ek === 'v52' ? '52.60' : undefined);
      assert.equal(answer.success, false, `${via} ${ek}`);
      assert.equal(answer.error.error.code, 1000);
      assert.deepEqual(answer.error.error.data, { v1, v2 });
      assert.equal(answer.error.error.description, 'The version string received needs to match the pattern /^\\d+[.DQ]\\d+$/');
    }
  });

  it('a refused update resource and a missing module label fail as the machine answers them', async () => {
    machine.script('E5', { status: 403, body: { Error: 403 } });
    const refused = await info('52.57', 'wifi');
    assert.equal(refused.success, false);
    assert.equal(refused.error.error.status, 403);

    const label = machine.state.ident.QRVIdentLabel;
    // Without the label there is no release version, which getDeviceEKFullVersion raises as an
    // invalid device state. The access point path is used because it reads the identification.
    delete machine.state.ident.QRVIdentLabel;
    try {
      const missing = await info('52.57', 'softap');
      assert.equal(missing.error.error.code, 104);
    } finally {
      // Restored even when an assertion fails, since the tests of this block share the machine.
      machine.state.ident.QRVIdentLabel = label;
    }
  });
});

describe('GET_EK_UPDATE_INFO without firmware files', () => {
  const rig = new EkUpdateRig();
  let machine: MachineEmulator;
  before(async () => {
    // With null the rig installs no firmware files, so reading info.bin fails and no shipped
    // version is found.
    await rig.start(null);
    machine = await rig.machine({ ekVersion: '52.57' });
  });
  after(() => rig.close());

  it('offers no local update and says why', async () => {
    machine.state.softAP = true;
    const softAP = await rig.invoke(IpcChannel.GET_EK_UPDATE_INFO, rig.header(machine, 'softap'));
    assert.deepEqual(softAP.result, {
      updatePossible: 'UPDATE_NOT_POSSIBLE',
      updateType: null,
      currentVersion: '52.57',
      ekFeatures: features(true, true),
    });
    // 52.57 could restart and no online version is set, so Wi-Fi turns to the tool firmware too
    // and finds none.
    machine.state.softAP = false;
    const wifi = await rig.invoke(IpcChannel.GET_EK_UPDATE_INFO, rig.header(machine));
    assert.deepEqual(wifi.result, {
      updatePossible: 'UPDATE_NOT_POSSIBLE',
      updateType: null,
      currentVersion: '52.57',
      ekFeatures: features(true, true),
    });
    // The answer has no field for the reason, so it is looked up in the log, where
    // findPwtEKFullVersion writes it as a warning.
    assert.ok(
      rig.lines.some((l) => l.level === 'warn' && l.message.startsWith('No local update available: the firmware files are not installed')),
    );
  });
});
