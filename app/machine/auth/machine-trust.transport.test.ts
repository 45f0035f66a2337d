/*
 * Drives a complete backend over its IPC channels against emulated machines, and checks which
 * machine a password, network key or session token reaches and how refused writes are reported. A
 * login pins the certificate a machine presents; the cases then swap the machine or its
 * certificate and look both at the reply and at what the emulator received. One backend, one
 * window record and one set of fake timers serve the whole table of cases, so each case uses
 * fabrication numbers of its own. The small helpers before the table build the request records,
 * log in and reduce replies and events to the parts compared.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Global, Module } from '@nestjs/common';
import { IpcChannel, IpcInvokeHeaders } from '../../../contract/index.js';
import {
  connectionsSettle,
  replaceEmulator,
  startEmulator,
  type EmulatorOptions,
  type MachineEmulator,
} from '../../../test/emulator/index.js';
import { FakeTimers } from '../../../test/kit/fake-timers.js';
import { captureLog, IpcTestRegistry } from '../../../test/kit/ipc-kit.js';
import { RecordingWasherWorkspace } from '../../../test/kit/recording-washer-workspace.js';
import { createBackend, type BackendHandle } from '../../backend.js';
import { generateSoftAPToken } from '../../machine-api/client/index.js';
import { ASSET_DIR } from '../../platform/config/index.js';
import { IpcModule, ipcI18nModule } from '../../platform/ipc/index.js';
import { STRING_ENCRYPTION_OPTIONS } from '../../platform/string-encryption/string-encryption.service.js';
import { DeviceNetworksModule } from '../device-networks/index.js';
import { DeviceSettingsModule } from '../device-settings/index.js';
import { addDefinedSettings } from '../../../test/kit/device-settings/emulated-settings.js';
import { DeviceUpdateModule } from '../device-update/index.js';
import { EK_UPDATE_TIMERS } from '../device-update/update-timers.js';
import { WASHER_WORKSPACE } from '../washer-workspace/washer-workspace.port.js';
import { AuthModule, CREDENTIALS_DIR } from './index.js';

// No authority is trusted here: every machine is trusted by its pinned certificate alone.
const ADMIN = { username: 'admin', password: 'Admin#2024' };
const WIFI_KEY = 'k3y-Secret';
type Reply = { success: boolean; result?: any; error?: any };
/**
 * The machine a request is meant for, sent in the headers. LOGIN goes without it and names its
 * machine in the body.
 */
type Host = { host: string; port: number; fabNr: string; machineHref: string; token?: string; isSoftAP?: boolean };

describe('machine trust and write results, against emulated machines', () => {
  const log = captureLog();
  const registry = new IpcTestRegistry();
  // Waits of the firmware update pass only when a case advances these timers.
  const timers = new FakeTimers();
  const machines: MachineEmulator[] = [];
  let backend: BackendHandle;

  before(async () => {
    const assetDir = path.join(tempHome.dir, 'assets');
    await mkdir(path.join(assetDir, 'ek-update'), { recursive: true });
    // The update offered to the machines: the firmware case starts its machine at 52.57 and
    // expects 52.60 at the end.
    await writeFile(path.join(assetDir, 'ek-update', 'info.bin'), JSON.stringify({ AvailableVersion: '52.60' }));
    await writeFile(path.join(assetDir, 'ek-update', 'mcuimg.tar.bin'), Buffer.alloc(2048, 7));
    await writeFile(path.join(assetDir, 'ek-update', 'mcuimg.sig.bin'), Buffer.from([0xbe, 0xef]));
    // Replacements for what the backend would take from its surroundings. The key store rejects
    // its `read`, so string encryption is unavailable and no case can lean on a login stored
    // earlier.
    const providers = [
      { provide: ASSET_DIR, useValue: assetDir },
      { provide: EK_UPDATE_TIMERS, useValue: timers },
      { provide: WASHER_WORKSPACE, useValue: new RecordingWasherWorkspace() },
      { provide: CREDENTIALS_DIR, useValue: tempHome.settingsDir },
      {
        provide: STRING_ENCRYPTION_OPTIONS,
        useValue: { keyStore: { read: () => Promise.reject(new Error('no secret service')), write: async () => undefined } },
      },
    ];
    // Being global, the module offers its exports to the feature modules without their importing
    // it. A token missing from `exports` would not be visible to them, so the list is derived from
    // the providers.
    @Global()
    @Module({ providers, exports: providers.map((p) => p.provide) })
    class PlatformLayers {}
    @Module({
      imports: [PlatformLayers, ipcI18nModule(), IpcModule, AuthModule, DeviceNetworksModule, DeviceSettingsModule, DeviceUpdateModule],
    })
    class TrustRoot {}
    backend = await createBackend(TrustRoot, registry);
    // From here on, events for the window are recorded in `registry.window.events`, which `events`
    // reads.
    backend.ipcService.init(registry.window);
  });
  after(async () => {
    // The backend closes before the machines it talks to. It is undefined when `before` failed
    // early, and the machines still have to be stopped then.
    await backend?.close();
    for (const m of machines) await m.stop();
    log.restore();
  });

  const machine = async (options: EmulatorOptions): Promise<MachineEmulator> => {
    const emulator = await startEmulator(options);
    // Registered at once, so that `after` stops the emulator even when its case fails halfway.
    machines.push(emulator);
    return emulator;
  };
  // Without a host the header is left out altogether, not sent as undefined.
  const invoke = (channel: string, host?: Host, body?: unknown): Promise<Reply> =>
    registry.invoke(channel, { ...new IpcInvokeHeaders(), ...(host ? { host } : {}), language: 'en' }, body);
  // The patch comes last and overrides: `{ machineHref: undefined }` blanks the address that the
  // emulator's state supplied.
  const record = (e: MachineEmulator, patch: Record<string, unknown> = {}) => ({
    host: e.host,
    port: e.port,
    fabNr: e.state.fabNr,
    machineHref: e.state.machineHref,
    deviceName: 'WM',
    deviceType: 5,
    ...patch,
  });
  const hostOf = (e: MachineEmulator, token: string, isSoftAP = false): Host => ({
    host: e.host,
    port: e.port,
    fabNr: e.state.fabNr,
    machineHref: e.state.machineHref,
    token,
    isSoftAP,
  });
  /** A user login over LOGIN; answers the session token. */
  const login = async (e: MachineEmulator): Promise<string> => {
    const reply = await invoke('LOGIN', undefined, { machine: record(e), credentials: ADMIN, storeCredentials: false });
    // The backend's error becomes the assertion message, so a failed login shows its cause.
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    return reply.result.connectivity.token;
  };
  // Reduces a reply to success, error code and the code inside the error's data. A changed
  // certificate gives [false, 101, 'CERT_CHANGED']; the refusal of a wrong machine has no inner
  // code and gives [false, 102, undefined].
  const codeOf = (reply: Reply) => [reply.success, reply.error?.error?.code, reply.error?.error?.data?.code];
  // Answers the first value of each event on the channel. No case clears the record, so events of
  // earlier cases are included.
  const events = (channel: string) => registry.window.events.filter((e) => e.channel === channel).map((e) => (e.args[0] as unknown[])[0]);

  const cases: Array<[string, () => Promise<void>]> = [
    [
      'a login naming machine A is refused before any password when machine B now answers at its address',
      async () => {
        const a = await machine({ fabNr: '000000710001' });
        // This login has to succeed first, so that the backend already knows A when B takes its
        // place.
        await login(a);
        const b = await replaceEmulator(a, { fabNr: '000000710002', certificate: 'untrusted' });
        // B was not started through `machine`, so it is added by hand to be stopped at the end.
        machines.push(b);
        // The record is tried without its `machineHref` and complete: the mismatch must be noticed
        // either way.
        for (const patch of [{ machineHref: undefined }, {}]) {
          const reply = await invoke('LOGIN', undefined, { machine: record(a, patch), credentials: ADMIN, storeCredentials: false });
          assert.deepEqual(codeOf(reply), [false, 102, undefined], JSON.stringify(reply));
          // The error names both the machine asked for and the one that answered.
          assert.deepEqual(reply.error.error.data, { fabNr: '000000710001', reportedFabNr: '000000710002' });
        }
        // Setting a password sends one as well, so it must stop at the same identity check as the
        // login.
        const first = await invoke('SET_PASSWORD', undefined, { auth: { username: 'service', password: 'Abcdefg1' }, machine: record(a) });
        assert.deepEqual(codeOf(first), [false, 102, undefined]);
        assert.deepEqual(
          b.requests.filter((r) => r.method === 'POST'),
          [],
          'no password request reached machine B',
        );
        // Wider than the check on POST: the password may not appear in the text of a request of
        // any method.
        assert.ok(!b.requests.some((r) => r.text.includes(ADMIN.password)));
      },
    ],
    [
      'the access-point join with a key works right after the access-point login as after a scan; a changed certificate is refused alike',
      async () => {
        // The first machine gets the join as the first call after the login, the second only after
        // a network scan, so the join cannot depend on something the scan left behind.
        for (const [fabNr, scanFirst] of [
          ['000000720001', false],
          ['000000720002', true],
        ] as const) {
          const e = await machine({ fabNr, softAP: true });
          // An access-point login carries no credentials, and its reply holds the mark checked
          // next.
          const connected = await invoke('LOGIN', undefined, { machine: record(e) });
          assert.equal(connected.result?.connectivity?.isSoftAP, true, JSON.stringify(connected));
          // The token is generated from host and port, not taken from the login's reply.
          const host = hostOf(e, generateSoftAPToken(e.host, e.port), true);
          if (scanFirst) assert.equal((await invoke('GET_DEVICE_AVAILABLE_WIFI_NETWORKS', host)).success, true);
          const joined = await invoke('DEVICE_CONNECT_TO_WIFI_NETWORK', host, { ssid: 'Office', security: 'WPA2', securityKey: WIFI_KEY });
          // The exact comparison also shows that the reply repeats the network but not its key.
          assert.deepEqual(joined, { success: true, result: { ssid: 'Office', security: 'WPA2' } }, `scan first: ${scanFirst}`);
          assert.equal(e.state.wifiKey, WIFI_KEY);

          // Emptied so that a key found at the end can only have come from a call made after the
          // certificate change.
          e.state.wifiKey = '';
          e.useCertificate('untrusted');
          // A certificate is presented in the TLS handshake, so a connection kept open from before
          // would not show the new one.
          await connectionsSettle();
          // Functions rather than started requests: each call begins only when the loop reaches
          // it.
          const calls: Array<() => Promise<Reply>> = [
            () => invoke('LOGIN', undefined, { machine: record(e) }),
            () => invoke('GET_DEVICE_AVAILABLE_WIFI_NETWORKS', host),
            () => invoke('DEVICE_CONNECT_TO_WIFI_NETWORK', host, { ssid: 'Office', security: 'WPA2', securityKey: WIFI_KEY }),
          ];
          // In the second round the join goes first and the login last, so the refusal of the join
          // does not rest on a login refused before it.
          for (const call of scanFirst ? calls.reverse() : calls) assert.deepEqual(codeOf(await call()), [false, 101, 'CERT_CHANGED']);
          assert.equal(e.state.wifiKey, '', 'the key never reached the machine with the changed certificate');
        }
      },
    ],
    [
      'a setting write answered 200 with a Failure is a failed write of that setting, for device settings and dosing pumps',
      async () => {
        const e = await machine({ fabNr: '000000730001', setup: addDefinedSettings });
        const host = hostOf(e, await login(e));
        const read = async (category: number) => {
          const reply = await invoke('GET_DEVICE_SETTINGS', host, category);
          assert.equal(reply.success, true, JSON.stringify(reply.error));
          // The settings come in groups; flattened, one can be found by its id alone.
          return (reply.result as Array<{ parameters: Array<{ id: string; value: any }> }>).flatMap((g) => g.parameters);
        };
        // The HTTP status reports success and only the body tells of the failure, so a check of
        // the status alone would take the write as done.
        const refusal = { status: 200, body: [{ Failure: { Id: 12162 } }] };
        // Each row holds the category, the setting id, the route that is scripted to refuse, a way
        // to choose a different value, and a look at the value the machine itself holds.
        const table: Array<[number, string, string, (value: any) => unknown, () => unknown]> = [
          [
            11,
            '12162',
            'E23',
            (v) => v.options.find((o: { value: number }) => o.value !== v.current).value,
            () => e.state.settings.get(12162)?.CurrentValue,
          ],
          [15, '_dp_1_pumpActivationState', 'E26', (v) => !v.current, () => e.state.pumps.get(1)?.PumpActivationState],
        ];
        // Both rows get the same refusal with Id 12162, yet the pump's error must carry
        // `_dp_1_pumpActivationState`: the id reported is that of the setting written, not the one
        // in the machine's answer.
        for (const [category, id, route, changed, onMachine] of table) {
          const settings = await read(category);
          const setting = settings.find((s) => s.id === id)!;
          const kept = onMachine();
          // The setting is sent back as it was read, with only its current value changed.
          setting.value.current = changed(setting.value);
          e.script(route as 'E23', refusal);
          const reply = await invoke('SET_DEVICE_SETTINGS_CATEGORY', host, { settings: [setting] });
          assert.deepEqual(
            [reply.success, reply.error?.error?.code, reply.error?.error?.data],
            [false, 133, [{ settingId: id, error: 'UNKNOWN' }]],
            id,
          );
          // The machine still holds the value noted before the write.
          assert.equal(onMachine(), kept);
        }
      },
    ],
    [
      "the firmware update of A ends SUCCESS with a login to B meanwhile: A's own login is used again, B's token never goes to A",
      async () => {
        const a = await machine({ fabNr: '000000740001', ekVersion: '52.57' });
        const b = await machine({ fabNr: '000000740002' });
        // The restart ends A's session, so `tokenA` is of no use afterwards and the run has to log
        // in to A again.
        a.state.restartEndsSessions = true;
        const tokenA = await login(a);
        // Not awaited: the run stands still at its timers, which leaves room for the login to B in
        // the middle of it.
        const run = invoke('START_EK_UPDATE', hostOf(a, tokenA), { updateType: 'local' });
        // With two timers pending the run has got past the restart, as the next assertion
        // confirms. B's login must come after this point and before A's second login.
        await timers.whenPending(2);
        assert.equal(a.requestsTo('E8').length, 1, 'the module was restarted');
        const tokenB = await login(b);
        let answer: Reply | undefined;
        void run.then((r) => (answer = r));
        // At most 8 steps of 5,000, so 40,000 in all; the loop ends early once the reply has
        // arrived. Advancing in steps lets timers that the run sets along the way fire as well.
        for (let i = 0; i < 8 && !answer; i++) await timers.advance(5_000);
        assert.deepEqual(await run, { success: true });
        assert.equal(a.state.ekVersion, '52.60');
        // One request is the login at the start of the case, the other the run's own.
        assert.equal(a.requestsTo('E9').length, 2, 'one login again after the restart');
        // The window is connected to B now: A's new token would make its requests fail.
        assert.deepEqual(events(IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN), []);
        // Looks through every request A received, not only those after B's login.
        assert.equal(
          a.requests.some((r) => r.headers.authorization === `Bearer ${tokenB}`),
          false,
          "B's token was sent to A",
        );
        // B saw just the login made by this case, so the run did not renew its session there by
        // mistake.
        assert.equal(b.requestsTo('E9').length, 1);
        // Nor does the window, on B's screens by now, hear how A's run went on: only its steps before B's login.
        assert.deepEqual(
          events(IpcChannel.EK_UPDATE_STATUS_CHANGED)
            .map((s) => (s as { status: string }).status)
            .slice(-2),
          ['INITIALIZED', 'IN_PROGRESS'],
        );
      },
    ],
    [
      'a changed certificate is refused naming both fingerprints; the new one is trusted only as confirmed, and a pin can be forgotten',
      async () => {
        const e = await machine({ fabNr: '000000750001' });
        await login(e);
        // Read before the switch, because afterwards `e.certificate` describes the new
        // certificate.
        const pinned = e.certificate.fingerprint;
        e.useCertificate('untrusted');
        await connectionsSettle();
        const refused = await invoke('LOGIN', undefined, { machine: record(e), credentials: ADMIN, storeCredentials: false });
        assert.deepEqual(codeOf(refused), [false, 101, 'CERT_CHANGED']);
        const presented = e.certificate.fingerprint;
        // The refusal carries both fingerprints, so the window can show which one was pinned and
        // which one is offered now.
        assert.deepEqual(
          [refused.error.error.data.fabNr, refused.error.error.data.pinnedSha256, refused.error.error.data.presentedSha256],
          ['000000750001', pinned, presented],
        );
        // The one request is the first login's: the refusal came before a password was sent.
        assert.equal(e.requestsTo('E9').length, 1, 'no password went to the changed machine');

        // Only the fingerprint this machine presented at this address can be trusted: any other is refused and
        // the pin stays as it was.
        const other = await machine({ fabNr: '000000750002' });
        // Each body departs from what was seen in one respect: a well-formed fingerprint of 64 hex
        // digits that was not presented, the right fingerprint at another machine's port, and the
        // right fingerprint for another machine altogether.
        for (const body of [
          { fabNr: e.state.fabNr, host: e.host, port: e.port, sha256: 'ab'.repeat(32) },
          { fabNr: e.state.fabNr, host: e.host, port: other.port, sha256: presented },
          { fabNr: other.state.fabNr, host: other.host, port: other.port, sha256: presented },
        ]) {
          const wrong = await invoke('TRUST_MACHINE_CERTIFICATE', undefined, body);
          assert.equal(wrong.success, false, JSON.stringify(body));
        }
        const pins = await invoke('GET_PINNED_MACHINE_CERTIFICATES');
        // The second machine was never logged in to, so it must have no pin, and the first must
        // still have its old one.
        assert.deepEqual(
          (pins.result as Array<{ fabNr: string; sha256: string }>)
            .filter((p) => p.fabNr === '000000750001' || p.fabNr === '000000750002')
            .map((p) => [p.fabNr, p.sha256]),
          [['000000750001', pinned]],
        );
        // The three wrong confirmations must not have opened the way for the new certificate.
        assert.deepEqual(codeOf(await invoke('LOGIN', undefined, { machine: record(e), credentials: ADMIN })), [
          false,
          101,
          'CERT_CHANGED',
        ]);
        // Number, address and fingerprint now all match what the refused login saw.
        const trusted = await invoke('TRUST_MACHINE_CERTIFICATE', undefined, {
          fabNr: e.state.fabNr,
          host: e.host,
          port: e.port,
          sha256: presented,
        });
        assert.equal(trusted.result.sha256, presented);
        await login(e);
        // The first login and the one just made; the refused attempts added none.
        assert.equal(e.requestsTo('E9').length, 2);
        const list = await invoke('GET_PINNED_MACHINE_CERTIFICATES');
        // The confirmed fingerprint replaces the old one, so the machine has a single pin.
        assert.deepEqual(
          (list.result as Array<{ fabNr: string; sha256: string }>).filter((p) => p.fabNr === '000000750001').map((p) => p.sha256),
          [presented],
        );
        // The pin must be in the settings folder as well as in the answer, keyed by fabrication
        // number.
        const saved = JSON.parse(await readFile(path.join(tempHome.settingsDir, 'machine-certificates.json'), 'utf8'));
        assert.equal(saved.pins['000000750001'].sha256, presented);

        // Malformed input is refused too: a number containing a slash, and a fingerprint that is
        // not hex digits.
        for (const body of [
          { fabNr: '1/2', host: e.host, port: e.port, sha256: presented },
          { fabNr: '1', host: e.host, port: e.port, sha256: 'xyz' },
        ]) {
          assert.equal((await invoke('TRUST_MACHINE_CERTIFICATE', undefined, body)).success, false);
        }
        assert.deepEqual(await invoke('FORGET_MACHINE_CERTIFICATE', undefined, { fabNr: e.state.fabNr }), { success: true });
        const after = await invoke('GET_PINNED_MACHINE_CERTIFICATES');
        assert.ok(!(after.result as Array<{ fabNr: string }>).some((p) => p.fabNr === '000000750001'));
        // Forgotten: the next login pins what the machine presents now.
        await login(e);
      },
    ],
  ];

  // Each entry becomes a test of its own, run in the order of the table, since node:test runs the
  // tests of a suite one after the other by default. The shared timers and window record rely on
  // that.
  for (const [name, run] of cases) it(name, run);
});
