import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type EmulatorOptions, type MachineEmulator } from '../../../test/emulator/index.js';
import { FakeClock, until } from '../../../test/kit/fake-clock.js';
import { captureLog, RecordingWindow } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp } from '../../../test/kit/machine-http.js';
import { ScriptedDnsSd, ScriptedWifi } from '../../../test/kit/scripted-dns-sd.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { DevicesHttpService } from '../../machine-api/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import type { HttpHandlerService } from '../../machine-api/client/index.js';
import type { DnsSdService } from './dns-sd.js';
import { DiscoveryService, type DiscoveryOptions } from './discovery.service.js';

type Entry = Record<string, unknown>;
const log = captureLog();
let http: HttpHandlerService;
let closeHttp: () => Promise<void>;
const cleanups: Array<() => Promise<void> | void> = [];

before(async () => {
  ({ http, close: closeHttp } = await createMachineHttp({ trust: 'ca' }));
});
after(async () => {
  log.restore();
  await closeHttp();
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function machine(options: EmulatorOptions = {}): Promise<MachineEmulator> {
  const emulator = await startEmulator(options);
  cleanups.push(() => emulator.stop());
  return emulator;
}

function rig(options: DiscoveryOptions = {}) {
  const clock = new FakeClock();
  const dnsSd = new ScriptedDnsSd();
  const wifi = new ScriptedWifi();
  const window = new RecordingWindow();
  const ipc = new IpcService();
  ipc.init(window);
  const service = new DiscoveryService(ipc, new DevicesHttpService(http), new DeviceIdentHttpService(http), dnsSd, wifi, {
    clock,
    devMode: false,
    ...options,
  });
  service.onApplicationBootstrap();
  cleanups.push(() => service.onApplicationShutdown());
  const pushes = () =>
    window.events.filter((e) => e.channel === 'DEVICE_DISCOVERY_LIST_UPDATED').map((e) => (e.args[0] as unknown[])[0] as Entry[]);
  return { clock, dnsSd, wifi, service, pushes };
}

const announced = (e: MachineEmulator, patch: Partial<DnsSdService> = {}): DnsSdService => ({
  name: 'Vexlo WM 1',
  host: 'Vexlo-000111.local',
  port: e.port,
  addresses: ['fe80::1', e.host],
  txt: { devicetype: '5' },
  ...patch,
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('DNS-SD service test', () => {
  it('needs a device type, a "Vexlo " name, a "Vexlo-" host (waived in developer mode by the remap member) and an IPv4 address', () => {
    const base: DnsSdService = { name: 'Vexlo WM 1', host: 'Vexlo-1.local', port: 443, addresses: ['10.0.0.5'], txt: { devicetype: '5' } };
    const remap = { devicetype: '5', remapHostnameToLocalhostFabNumber: '000111' };
    const table: Array<[Partial<DnsSdService>, boolean, boolean]> = [
      [{}, true, true],
      [{ txt: undefined }, false, false],
      [{ txt: { devicetype: '' } }, false, false],
      [{ txt: { other: '5' } }, false, false],
      [{ name: 'VexloWM' }, false, false],
      [{ name: 'Other WM' }, false, false],
      [{ host: 'laundry-1.local' }, false, false],
      [{ host: 'laundry-1.local', txt: remap }, false, true],
      [{ host: 'laundry-1.local', txt: { ...remap, remapHostnameToLocalhostFabNumber: '' } }, false, false],
      [{ addresses: ['fe80::1', '2001:db8::1'] }, false, false],
      [{ addresses: ['10.0.0.256'] }, false, false],
      [{ addresses: ['fe80::1', '192.168.0.7'] }, true, true],
    ];
    const production = rig({ devMode: false }).service;
    const developer = rig({ devMode: true }).service;
    for (const [patch, inProduction, inDevMode] of table) {
      assert.equal(production.isValidService({ ...base, ...patch }), inProduction, JSON.stringify(patch));
      assert.equal(developer.isValidService({ ...base, ...patch }), inDevMode, `devMode ${JSON.stringify(patch)}`);
    }
    assert.ok(log.lines.some((l) => l.level === 'verbose' && l.message === 'MDNS service IP address test failed: fe80::1, 2001:db8::1'));
  });
});

describe('discovery list', () => {
  it('lists a machine announced for both service types once, with one push, and pushes nothing for an unchanged report', async () => {
    const e = await machine({ fabNr: '000000111222' });
    const { dnsSd, service, pushes } = rig();
    service.start();
    assert.deepEqual(dnsSd.runningTypes.sort(), ['vexloprof', 'vexlosemiprof']);
    dnsSd.announce('vexloprof', announced(e));
    dnsSd.announce('vexlosemiprof', announced(e));
    await until(() => pushes().length === 1, 'the first push');
    await settle();
    dnsSd.announce('vexloprof', announced(e));
    await settle();
    assert.equal(pushes().length, 1);
    assert.deepEqual(pushes()[0], [
      {
        host: e.host,
        port: e.port,
        deviceName: 'Vexlo WM 1',
        deviceType: 5,
        unsupportedDeviceType: false,
        fabNr: '000000111222',
        machineHref: e.state.machineHref,
      },
    ]);
    assert.deepEqual({ ...service.getDevices()[0] }, pushes()[0][0]);
  });

  it('replaces a machine found at another address in place, with one push', async () => {
    const first = await machine({ fabNr: '000000000001' });
    const other = await machine({ fabNr: '000000000002' });
    const moved = await machine({ fabNr: '000000000001', host: '127.0.0.2', machineHref: first.state.machineHref });
    const { dnsSd, service, pushes } = rig();
    service.start();
    dnsSd.announce('vexloprof', announced(first));
    await until(() => pushes().length === 1, 'first');
    dnsSd.announce('vexloprof', announced(other, { name: 'Vexlo TD 2', txt: { devicetype: '6' } }));
    await until(() => pushes().length === 2, 'second');
    dnsSd.announce('vexloprof', announced(moved));
    await until(() => pushes().length === 3, 'moved');
    assert.deepEqual(
      pushes()[2].map((m) => [m.fabNr, m.host, m.deviceType]),
      [
        ['000000000001', '127.0.0.2', 5],
        ['000000000002', '127.0.0.1', 6],
      ],
    );
  });

  it('flags an unsupported device type, and logs a service it cannot map', async () => {
    const e = await machine();
    const broken = await machine();
    broken.script('E1', { status: 500, body: { Error: 1 }, times: Infinity });
    const { dnsSd, service, pushes } = rig();
    service.start();
    dnsSd.announce('vexloprof', announced(e, { txt: { devicetype: '3abc' } }));
    await until(() => pushes().length === 1, 'the push');
    assert.deepEqual([pushes()[0][0].deviceType, pushes()[0][0].unsupportedDeviceType], [3, true]);
    dnsSd.announce('vexloprof', announced(broken, { name: 'Vexlo Broken' }));
    await until(
      () =>
        log.lines.some((l) =>
          l.message.startsWith('Unable to map valid MDNS service "Vexlo Broken" to device: FabNr could not be retrieved'),
        ),
      'the warning',
    );
    assert.equal(service.getDevices().length, 1);
  });

  it('drops a machine on its down notification, with one push', async () => {
    const e = await machine();
    const { dnsSd, service, pushes } = rig();
    service.start();
    dnsSd.announce('vexloprof', announced(e));
    await until(() => pushes().length === 1, 'the push');
    dnsSd.withdraw('vexloprof', announced(e));
    assert.deepEqual(pushes().at(-1), []);
    assert.equal(pushes().length, 2);
  });

  it('drops machines 10,000 to 12,500 ms after their last contact, one push per cleanup', async () => {
    const a = await machine();
    const b = await machine();
    const table: Array<{ contacts: Array<[number, MachineEmulator]>; removals: Array<[number, string[]]> }> = [
      { contacts: [[0, a]], removals: [[12_500, []]] },
      { contacts: [[100, a]], removals: [[12_500, []]] },
      { contacts: [[2_600, a]], removals: [[15_000, []]] },
      {
        contacts: [
          [0, a],
          [9_000, a],
        ],
        removals: [[20_000, []]],
      },
      {
        contacts: [
          [0, a],
          [1_000, b],
        ],
        removals: [[12_500, []]],
      },
      {
        contacts: [
          [0, a],
          [3_000, b],
        ],
        removals: [
          [12_500, [b.state.fabNr]],
          [15_000, []],
        ],
      },
    ];
    for (const { contacts, removals } of table) {
      const { clock, dnsSd, service, pushes } = rig();
      service.start();
      for (const [at, e] of contacts) {
        await clock.runUntil(at);
        const before = pushes().length;
        dnsSd.announce('vexloprof', announced(e));
        await until(
          () => pushes().length > before || service.getDevices().some((m) => m.host === e.host && m.port === e.port),
          'the contact',
        );
        await settle();
      }
      service.stop();
      const seen = pushes().length;
      const removedAt: Array<[number, string[]]> = [];
      await clock.runUntil(30_000, async () => {
        if (pushes().length > seen + removedAt.length)
          removedAt.push([
            clock.now(),
            pushes()
              .at(-1)!
              .map((m) => m.fabNr as string),
          ]);
      });
      assert.deepEqual(removedAt, removals, JSON.stringify(contacts.map(([at]) => at)));
      service.onApplicationShutdown();
    }
  });

  it('restarts its browsers every cycle, stops without emptying the list, and releases DNS-SD at shut-down', async () => {
    const e = await machine();
    const { clock, dnsSd, service, pushes } = rig();
    service.start(3_000);
    dnsSd.announce('vexloprof', announced(e));
    await until(() => pushes().length === 1, 'the push');
    await clock.runUntil(6_000);
    assert.deepEqual([dnsSd.started.get('vexloprof'), dnsSd.started.get('vexlosemiprof')], [3, 3]);
    service.stop();
    assert.deepEqual([service.active, dnsSd.runningTypes, service.getDevices().length], [false, [], 1]);
    service.onApplicationShutdown();
    assert.equal(dnsSd.destroyed, true);
  });
});

describe('access-point detection', () => {
  it('lists the machine behind a joined access point, named by its identification', async () => {
    const e = await machine({ softAP: true, deviceName: 'Washer at the pool' });
    const { dnsSd, wifi, service, pushes } = rig({ accessPointHost: e.host, accessPointPort: e.port });
    wifi.ssids = ['Office', 'VexloProf-4711'];
    service.start();
    await until(() => pushes().length === 1, 'the push');
    assert.deepEqual(pushes()[0], [
      {
        host: e.host,
        port: e.port,
        fabNr: e.state.fabNr,
        machineHref: e.state.machineHref,
        deviceType: 5,
        deviceName: 'Washer at the pool',
      },
    ]);
    assert.ok(log.lines.some((l) => l.message === 'Vexlo AP network identified by SSID: VexloProf-4711'));
    // Found by DNS-SD too, it stays one entry whose address follows the last report.
    dnsSd.announce('vexloprof', announced(e, { addresses: ['127.0.0.1'] }));
    await settle();
    assert.equal(service.getDevices().length, 1);
  });

  it('lists nothing for another SSID, an unsupported machine or failing reads, and logs why', async () => {
    const e = await machine({ softAP: true });
    e.state.ident.DeviceType = 7;
    const table: Array<[() => void, string | undefined]> = [
      [() => (wifi.ssids = ['Vexlo', 'VexloProfi-1', 'Laundry']), undefined],
      [() => (wifi.ssids = ['Vexlo@link-2']), 'Device on discovered access point is not of type 5 or 6!'],
      [() => e.script('E2', { status: 500 }), 'Failed to retrieve ident for device on discovered access point!'],
      [
        () => e.script('E1', { status: 200, body: {} }),
        'Multiple devices available on discovered access point! This case is not supported!',
      ],
      [() => e.script('E1', { status: 500 }), 'Failed to retrieve device information for discovered access point!'],
      [() => (wifi.failure = new Error('nmcli not found')), 'Could not get current wifi connections!'],
    ];
    const { clock, wifi, service, pushes } = rig({ accessPointHost: e.host, accessPointPort: e.port });
    service.start();
    for (const [prepare, message] of table) {
      prepare();
      const lines = log.lines.length;
      const requests = e.requests.length;
      await clock.runUntil(clock.now() + 3_000);
      if (message) await until(() => log.lines.slice(lines).some((l) => l.level === 'error' && l.message === message), message);
      else {
        await settle();
        assert.equal(e.requests.length, requests, 'no request without an access-point SSID');
      }
    }
    assert.deepEqual(pushes(), []);
  });
});

describe('Wi-Fi check without the system network manager', () => {
  it('logs the first failure with its stack, then at most once a minute without it, until a check succeeds', async () => {
    const { clock, wifi, service } = rig();
    const failures = () =>
      log.lines.filter((l) => l.message === 'Could not get current wifi connections!').map((l) => [l.level, !!l.stack]);
    wifi.failure = new Error('nmcli not found');
    log.lines.length = 0;
    service.start();
    await clock.runUntil(clock.now() + 10 * 60_000 - 1_000);
    assert.ok(wifi.reads >= 199, `${wifi.reads} checks`);
    assert.deepEqual(failures(), [['error', true], ...Array(9).fill(['error', false])]);
    // A success ends the run; the next failure is reported in full again, and so is another cause.
    wifi.failure = undefined;
    await clock.runUntil(clock.now() + 3_000);
    wifi.failure = new Error('nmcli not found');
    await clock.runUntil(clock.now() + 3_000);
    wifi.failure = new Error('permission denied');
    await clock.runUntil(clock.now() + 3_000);
    assert.deepEqual(failures().slice(10), [
      ['error', true],
      ['error', true],
    ]);
  });
});

describe('CHECK_MACHINE_AVAILABLE', () => {
  it('answers the one device at an address without listing it; 103 with the count, 102 when the list fails', async () => {
    const e = await machine();
    const { service } = rig();
    const found = await service.checkMachineAvailable({ host: e.host, port: e.port });
    assert.deepEqual(
      { ...found },
      { host: e.host, port: e.port, fabNr: e.state.fabNr, machineHref: e.state.machineHref, deviceName: e.host, deviceType: 0 },
    );
    assert.deepEqual(service.getDevices(), []);
    e.script('E1', { status: 200, body: { '1': { href: 'Devices/1' }, '2': { href: 'Devices/2' } } }, { status: 500 });
    await assert.rejects(
      service.checkMachineAvailable({ host: e.host, port: e.port }),
      (err: unknown) =>
        err instanceof InternalBackendError &&
        err.code === BackendErrorCodes.MoreThanOneDeviceFound &&
        (err.data as { deviceCount: number }).deviceCount === 2,
    );
    await assert.rejects(
      service.checkMachineAvailable({ host: e.host, port: e.port }),
      (err: unknown) => err instanceof InternalBackendError && err.code === BackendErrorCodes.NoDeviceFound && err.data === undefined,
    );
  });
});
