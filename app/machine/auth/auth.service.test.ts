/*
 * Drives login, repeated login, first password and logout through the real services against
 * emulated machines, and checks the errors, the requests each machine saw and the sessions left on
 * it. A test builds its machines with `machine` and its service with `rig`; both register a closer
 * that runs once the test is over. The log capture and the keyring account are shared by the whole
 * run. Scripted answers are used up in order by the requests to their route, so a result can
 * depend on how many requests a login makes.
 */
import { after, afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import { BackendErrorCodes, HttpError, InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type EmulatorOptions, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, loggedInParams, machineParams, tempSettingsDir, trustEmulatorCa } from '../../../test/kit/machine-http.js';
import { RecordingWasherWorkspace } from '../../../test/kit/recording-washer-workspace.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { DeviceNetworksService } from '../device-networks/device-networks.service.js';
import { DeviceStateHttpService } from '../../machine-api/index.js';
import { DevicesHttpService } from '../../machine-api/index.js';
import { LanHttpService } from '../../machine-api/index.js';
import { generateSoftAPToken } from '../../machine-api/client/index.js';
import { ProfSessionHttpService } from '../../machine-api/index.js';
import { ProfUserHttpService } from '../../machine-api/index.js';
import { KeyringKeyStore } from '../../platform/string-encryption/secret-key-store.js';
import { StringEncryptionService } from '../../platform/string-encryption/string-encryption.service.js';
import { UsersService } from '../users/users.service.js';
import { WlanHttpService } from '../../machine-api/index.js';
import { AuthService } from './auth.service.js';
import { CredentialManagerService } from './credential-manager.service.js';

const TEST_SERVICE = 'vexlo-programming-tool-test';
/**
 * A fresh account name for each run keeps runs from sharing a keyring entry; the entry is deleted
 * at the end.
 */
const account = `auth-${randomUUID()}`;
const keyStore = new KeyringKeyStore(TEST_SERVICE, account);
const log = captureLog();
const closers: Array<() => Promise<void>> = [];

after(async () => {
  log.restore();
  // A failed delete is ignored, so a keyring entry that was never created does not fail the run.
  await new AsyncEntry(TEST_SERVICE, account, { linux: { store: 'secret-service' } }).deleteCredential().catch(() => undefined);
});
afterEach(async () => {
  // `splice(0)` empties the list before anything is closed, so no closer is left over for the next
  // test. In reverse order, a client built after its machine is closed before that machine stops.
  for (const close of closers.splice(0).reverse()) await close();
});

async function machine(options: EmulatorOptions = {}): Promise<MachineEmulator> {
  const emulator = await startEmulator(options);
  closers.push(() => emulator.stop());
  return emulator;
}

/** The login service over a real machine client; `trustCa` names the emulator's CA in the settings. */
async function rig(options: { trustCa?: boolean } = {}) {
  const settings = await tempSettingsDir();
  // Leaving the option out means the CA is trusted; only an explicit false skips this step.
  if (options.trustCa !== false) await trustEmulatorCa(settings.dir);
  const { http, close } = await createMachineHttp({ settingsDir: settings.dir });
  const credentials = new CredentialManagerService(new StringEncryptionService({ keyStore }), settings.dir);
  await credentials.init();
  const workspace = new RecordingWasherWorkspace();
  const session = new ProfSessionHttpService(http);
  // The services all work over the same client, so a certificate pinned during one login also
  // counts for later requests of the same rig.
  const auth = new AuthService(
    new DevicesHttpService(http),
    new DeviceIdentHttpService(http),
    new DeviceStateHttpService(http),
    session,
    new UsersService(session, new ProfUserHttpService(http)),
    new DeviceNetworksService(new WlanHttpService(http), new LanHttpService(http)),
    credentials,
    http,
    workspace,
  );
  // The order matters: pending credential writes have to finish before the settings directory they
  // belong to is removed.
  closers.push(async () => {
    await credentials.flush();
    await close();
    await settings.cleanup();
  });
  return { auth, http, credentials, workspace };
}

/**
 * The entry that a login is given for a machine. `patch` replaces single fields, for example to
 * claim another number than the machine itself reports.
 */
const discovered = (e: MachineEmulator, patch: Record<string, unknown> = {}) => ({
  host: e.host,
  port: e.port,
  fabNr: e.state.fabNr,
  machineHref: e.state.machineHref,
  deviceName: 'Machine',
  deviceType: 5,
  ...patch,
});
const ADMIN = { username: 'admin', password: 'Admin#2024' };
const OPERATOR = { username: 'operator', password: 'Oper#2024' };

/**
 * Builds a check for `assert.rejects`. It asserts inside, so a mismatch shows its own message, and
 * it must end with true because `assert.rejects` takes any other result as a failed check.
 */
function backendError(code: BackendErrorCodes, check?: (e: InternalBackendError) => void) {
  return (e: unknown) => {
    assert.ok(e instanceof InternalBackendError, String(e));
    assert.equal(e.code, code, `${e.code} ${e.description ?? ''}`);
    check?.(e);
    return true;
  };
}

/**
 * The session may be closed only after the login has been rejected, so this polls up to 200 times
 * with 10 ms between, about two seconds, before it asserts.
 */
async function sessionsClosed(e: MachineEmulator): Promise<void> {
  for (let i = 0; i < 200 && e.state.sessions.size > 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.equal(e.state.sessions.size, 0, 'the session of the failed login was closed');
}

describe('user login', () => {
  it('answers the connected washer, prepares its workspace and stores the login unless told not to', async () => {
    const e = await machine({ fabNr: '000123456789' });
    const { auth, credentials, workspace } = await rig();
    const result = await auth.authenticate({ machine: discovered(e), credentials: OPERATOR, storeCredentials: true });
    const token = result.connectivity?.token as string;
    assert.ok(e.state.sessions.has(token));
    assert.deepEqual(
      { ...result, connectivity: { ...result.connectivity } },
      {
        fabNr: '000123456789',
        deviceSwIds: [5001, 1021],
        programLogicType: 'LWX709',
        deviceType: 5,
        deviceName: 'LWX709123',
        techType: 'LWX709123',
        connectivity: { host: e.host, port: e.port, token, machineHref: e.state.machineHref, isSoftAP: false },
      },
    );
    // A call other than `init` would turn up as false in this list and fail the comparison, so
    // this also proves that nothing was reset.
    assert.deepEqual(
      workspace.calls.map((c) => c.op === 'init' && [c.fabNr, c.socket.token]),
      [['000123456789', token]],
    );
    // An operator login must not write any roles; that step belongs to the user named admin.
    assert.equal(e.requestsTo('E14').filter((r) => r.method === 'PUT').length, 0);
    await credentials.flush();
    assert.equal(credentials.getStoredCredentialsCount(), 1);
    // The login was saved under 000123456789 and is found under 123456789, so leading zeros make
    // no difference to the lookup.
    assert.deepEqual({ ...(await credentials.getCredential('123456789')) }, OPERATOR);

    // An explicit false keeps the count at 1. Leaving the option out stores the login, which later
    // tests rely on.
    const other = await machine();
    await auth.authenticate({ machine: discovered(other), credentials: OPERATOR, storeCredentials: false });
    assert.equal(credentials.getStoredCredentialsCount(), 1);
  });

  it('prepares no workspace for a dryer', async () => {
    const e = await machine({ kind: 'dryer' });
    const { auth, workspace } = await rig();
    const result = await auth.authenticate({ machine: discovered(e, { deviceType: 6 }), credentials: OPERATOR });
    assert.deepEqual([result.deviceType, result.techType, workspace.calls.length], [6, 'LDX714123', 0]);
  });

  it('completes the roles of "admin" in any case with one write that leaves out 121 and 122', async () => {
    const e = await machine();
    // This name only begins with "admin", so it shows that the whole name is compared.
    e.state.users.push({ id: 9, loginName: 'administrator', password: 'Admin#2024', type: 1, description: 'x', roles: [] });
    const admin = e.state.users.find((u) => u.id === 1)!;
    const { auth } = await rig();
    // Each row holds the login name, the roles held before and the role lists expected to be
    // written. Holding [7] or nothing leads to one write of the full list [7, 100]; holding 7, 100
    // and 121 leaves nothing to add, so no write follows.
    const table: Array<[string, number[], number[][]]> = [
      ['admin', [7], [[7, 100]]],
      ['ADMIN', [], [[7, 100]]],
      ['admin', [7, 100, 121], []],
      ['administrator', [], []],
    ];
    for (const [username, held, writes] of table) {
      const user = username === 'administrator' ? e.state.users.find((u) => u.id === 9)! : admin;
      user.loginName = username;
      // The list is copied so that a role write on the emulator cannot change the table.
      user.roles = [...held];
      // The emulator's request list grows over the whole loop, so only the writes after this count
      // belong to the current row.
      const before = e.requestsTo('E14').filter((r) => r.method === 'PUT').length;
      await auth.authenticate({ machine: discovered(e), credentials: { username, password: 'Admin#2024' }, storeCredentials: false });
      const puts = e
        .requestsTo('E14')
        .filter((r) => r.method === 'PUT')
        .slice(before);
      assert.deepEqual(
        puts.map((r) => (r.json as { Roles: number[] }).Roles),
        writes,
        username,
      );
    }
  });

  it('maps a refused session to its error, naming only the user', async () => {
    const e = await machine();
    const { auth } = await rig();
    // The counter starts at 0 so that the second row is a plain wrong password. The third row sets
    // it to 5 just before its login and gets the error for too many attempts instead.
    e.state.failedLogins.set('operator', 0);
    const table: Array<[{ username: string; password: string }, BackendErrorCodes, (() => void)?]> = [
      [{ username: 'service', password: 'Whatever1' }, BackendErrorCodes.UserNotActivated],
      [{ username: 'operator', password: 'Wrong#2024' }, BackendErrorCodes.InvalidUserPassword],
      [
        { username: 'operator', password: 'Wrong#2025' },
        BackendErrorCodes.TooManyFailedLoginAttempts,
        () => e.state.failedLogins.set('operator', 5),
      ],
    ];
    for (const [credentials, code, prepare] of table) {
      prepare?.();
      await assert.rejects(
        auth.authenticate({ machine: discovered(e), credentials }),
        backendError(code, (err) => {
          assert.deepEqual(err.data, { username: credentials.username });
          // The error may name the user, but its serialized form must not hold the password that
          // was typed.
          assert.equal(JSON.stringify(err.toJSON()).includes(credentials.password), false);
        }),
      );
    }
    // Error 99 belongs to none of the refusals in the table, so it ends as the general login
    // error.
    e.script('E9', { status: 500, body: { Error: 99 } });
    await assert.rejects(
      auth.authenticate({ machine: discovered(e), credentials: OPERATOR }),
      backendError(BackendErrorCodes.UnexpectedError, (err) => {
        assert.equal(err.description, 'Unexpected login error');
        assert.equal(JSON.stringify(err.toJSON()).includes(OPERATOR.password), false);
      }),
    );
    // Looks through every line captured so far, not only those of the last login, for a password
    // that was sent.
    assert.equal(
      log.lines.some((l) => JSON.stringify(l).includes('Wrong#2024') || JSON.stringify(l).includes(OPERATOR.password)),
      false,
    );
  });

  it('checks the device list first: 102 when it fails, 103 with the count when it lists other than one', async () => {
    const e = await machine();
    const { auth } = await rig();
    // One answer for each of the three logins below: a failure, then two devices, then none. This
    // works out because a login that fails this check stops after its first request.
    e.script(
      'E1',
      { status: 500, body: { Error: 1 } },
      { status: 200, body: { '1': { href: 'Devices/1' }, '2': { href: 'Devices/2' } } },
      { status: 200, body: {} },
    );
    await assert.rejects(
      auth.authenticate({ machine: discovered(e), credentials: OPERATOR }),
      backendError(BackendErrorCodes.NoDeviceFound, (err) => assert.equal(err.data, undefined)),
    );
    for (const count of [2, 0]) {
      await assert.rejects(
        auth.authenticate({ machine: discovered(e), credentials: OPERATOR }),
        backendError(BackendErrorCodes.MoreThanOneDeviceFound, (err) => assert.deepEqual(err.data, { deviceCount: count })),
      );
    }
    // No session request went out, so no password left before the device list was accepted.
    assert.equal(e.requestsTo('E9').length, 0);
  });

  it('closes the session it opened when a later step fails', async () => {
    const e = await machine();
    const { auth, workspace } = await rig();
    // Each row breaks a different step that comes after the session is opened. The roles row logs
    // in as admin because an operator login has no roles to complete and would pass that step.
    const table: Array<[string, () => void, BackendErrorCodes, { username: string; password: string }]> = [
      [
        'an unsupported device type',
        () => e.script('E2', { status: 200, body: { ...e.state.ident, DeviceType: 7 } }),
        BackendErrorCodes.InvalidDeviceType,
        OPERATOR,
      ],
      [
        'a failed identification',
        () => e.script('E2', { status: 503, body: { Error: 1 } }),
        BackendErrorCodes.DeviceCommunicationFailure,
        OPERATOR,
      ],
      [
        'a machine that is off',
        () => e.script('E3', { status: 200, body: { ...e.state.programState, Status: 1 } }),
        BackendErrorCodes.DeviceIsTurnedOff,
        OPERATOR,
      ],
      ['admin roles that cannot be read', () => e.script('E12', { status: 500 }), BackendErrorCodes.InitialRolesSetupFailed, ADMIN],
      [
        'a failed workspace preparation',
        () => (workspace.failWith = new InternalBackendError(BackendErrorCodes.DeviceCommunicationFailure)),
        BackendErrorCodes.DeviceCommunicationFailure,
        OPERATOR,
      ],
    ];
    for (const [name, prepare, code, credentials] of table) {
      // The fault is set up right before the login it is meant for. Checking the sessions inside
      // the loop ties a session left open to the step that caused it.
      prepare();
      await assert.rejects(auth.authenticate({ machine: discovered(e), credentials, storeCredentials: false }), backendError(code), name);
      await sessionsClosed(e);
    }
    // Repeats the powered-off case to check the data and the text of the error, which the table
    // leaves out.
    e.script('E3', { status: 200, body: { ...e.state.programState, Status: 1 } });
    await assert.rejects(
      auth.authenticate({ machine: discovered(e), credentials: OPERATOR }),
      backendError(BackendErrorCodes.DeviceIsTurnedOff, (err) => {
        assert.deepEqual(err.data, { state: 'OFF' });
        assert.equal(err.description, 'Device is offline');
      }),
    );
  });
});

describe('login without credentials', () => {
  it('through the access point: the marker as token, no Authorization header, the access point kept open', async () => {
    const e = await machine({ softAP: true });
    const { auth, workspace } = await rig();
    const result = await auth.authenticate({ machine: discovered(e) });
    // The machine does not issue this token. It follows from host and port alone, so the test can
    // compute the same value.
    assert.equal(result.connectivity?.token, generateSoftAPToken(e.host, e.port));
    assert.equal(result.connectivity?.isSoftAP, true);
    assert.equal(e.state.keepSoftAPOpen, true);
    // Comparing the filtered requests with an empty list makes a failure print the requests that
    // carried the header.
    assert.deepEqual(
      e.requests.filter((r) => r.headers.authorization !== undefined),
      [],
    );
    // The second device-list read is the tokenless contact under the machine's number that pins its certificate.
    assert.deepEqual(
      e.requests.map((r) => r.route),
      ['E1', 'E17', 'E1', 'E2', 'E19', 'E3', 'E2'],
    );
    assert.equal(workspace.calls.length, 1);
    // A login through the access point has no user name or password, so nothing is remembered that
    // could be repeated.
    await assert.rejects(auth.reauthorize(machineParams(e)), backendError(BackendErrorCodes.UnexpectedError));
  });

  it('over the network: 602 without a stored login, a user login with the one stored for that machine', async () => {
    const e = await machine();
    const { auth, credentials } = await rig();
    // Nothing is stored yet and the machine is not in access point mode, so there is no way to log
    // in without credentials.
    await assert.rejects(
      auth.authenticate({ machine: discovered(e) }),
      backendError(BackendErrorCodes.DeviceIsNoSoftAP, (err) => assert.equal(err.data, undefined)),
    );
    await auth.authenticate({ machine: discovered(e), credentials: OPERATOR });
    await credentials.flush();
    // The login before this one was stored because the option was left out, and it is now used in
    // place of typed credentials. Using it must not add a second entry, so the count stays at 1.
    const result = await auth.authenticate({ machine: discovered(e) });
    assert.equal(result.connectivity?.isSoftAP, false);
    assert.ok(e.state.sessions.has(result.connectivity?.token as string));
    assert.equal(credentials.getStoredCredentialsCount(), 1);
  });

  it('never sends a stored login to a machine that reports another number or is neither trusted nor pinned', async () => {
    const e = await machine({ certificate: 'untrusted' });
    // Without the CA in the settings, only a pin could make this machine's certificate acceptable,
    // and none exists yet.
    const { auth, credentials } = await rig({ trustCa: false });
    // Both numbers get a stored login, so the refusals below come from the checks on the machine
    // and not from an empty store.
    await credentials.addCredential(e.state.fabNr, OPERATOR.username, OPERATOR.password);
    await credentials.addCredential('999', OPERATOR.username, OPERATOR.password);
    // The window's entry names machine 999, but the machine at that address reports its own number.
    await assert.rejects(auth.authenticate({ machine: discovered(e, { fabNr: '999' }) }), backendError(BackendErrorCodes.DeviceIsNoSoftAP));
    // Its own number has a stored login, but its certificate was never pinned: nothing secret goes out.
    await assert.rejects(
      auth.authenticate({ machine: discovered(e) }),
      backendError(BackendErrorCodes.DeviceCommunicationFailure, (err) =>
        assert.equal((err.data as { code: string }).code, 'CERT_UNTRUSTED'),
      ),
    );
    // Both attempts ended before a session was requested, which is the request that would have
    // carried the password.
    assert.equal(e.requestsTo('E9').length, 0);
  });

  it('pins an untrusted machine on the first typed login, then uses its stored login', async () => {
    const e = await machine({ certificate: 'untrusted' });
    const { auth, http } = await rig({ trustCa: false });
    // Typed credentials are enough to pin the certificate under the machine's number. The next
    // login finds that pin and may then send the stored credentials, which the previous test shows
    // being held back without it.
    await auth.authenticate({ machine: discovered(e), credentials: OPERATOR });
    assert.equal(http.trust.getPin(e.state.fabNr)?.sha256, e.certificate.fingerprint);
    assert.equal((await auth.authenticate({ machine: discovered(e) })).connectivity?.isSoftAP, false);
  });
});

describe('reauthorize', () => {
  it('logs in again only with the login made to that machine at that address', async () => {
    const a = await machine();
    const b = await machine({ softAP: true });
    const { auth } = await rig();
    await assert.rejects(
      auth.reauthorize(machineParams(a)),
      backendError(BackendErrorCodes.UnexpectedError, (err) =>
        assert.equal(err.description, 'No user data for reauthorization available!'),
      ),
    );
    const first = await auth.authenticate({ machine: discovered(a), credentials: OPERATOR, storeCredentials: false });
    // This login goes through the access point and carries no credentials, so the login remembered
    // for the first machine stays and can still be repeated below.
    await auth.authenticate({ machine: discovered(b) });
    const again = await auth.reauthorize(machineParams(a));
    assert.notEqual(again.connectivity?.token, first.connectivity?.token);
    assert.ok(a.state.sessions.has(again.connectivity?.token as string));
    const logins = b.requestsTo('E9').length;
    // None of these matches the remembered login: the first is another machine, the second has the
    // right number but another port, the third the right address but another number.
    for (const other of [machineParams(b), { ...machineParams(a), port: b.port }, { ...machineParams(a), fabNr: '42' }]) {
      await assert.rejects(auth.reauthorize(other), backendError(BackendErrorCodes.UnexpectedError));
    }
    // An unchanged count shows that the first machine's login was not tried on the second,
    // although one of the entries pointed at its port.
    assert.equal(b.requestsTo('E9').length, logins);
  });
  it('remembers the login once the machine took it, also when a later step of that login fails', async () => {
    const e = await machine();
    const { auth } = await rig();
    // Both faults strike after the machine has accepted the credentials, so the login is
    // remembered while the connection is not made.
    const table: Array<[string, () => void, BackendErrorCodes]> = [
      [
        'an unsupported device type',
        () => e.script('E2', { status: 200, body: { ...e.state.ident, DeviceType: 7 } }),
        BackendErrorCodes.InvalidDeviceType,
      ],
      [
        'a machine that is off',
        () => e.script('E3', { status: 200, body: { ...e.state.programState, Status: 1 } }),
        BackendErrorCodes.DeviceIsTurnedOff,
      ],
    ];
    for (const [name, prepare, code] of table) {
      prepare();
      await assert.rejects(
        auth.authenticate({ machine: discovered(e), credentials: OPERATOR, storeCredentials: false }),
        backendError(code),
        name,
      );
      assert.deepEqual(auth.loginFor(machineParams(e)), OPERATOR, name);
      // Remembered and connected are separate: the credentials were good, but only a login that
      // runs to its end makes this the connected machine.
      assert.equal(auth.isConnectedMachine(machineParams(e)), false, name);
    }
    // Replaces the operator's login with the admin's, although this login fails as well, while the
    // roles are read.
    e.script('E12', { status: 500 });
    await assert.rejects(
      auth.authenticate({ machine: discovered(e), credentials: ADMIN }),
      backendError(BackendErrorCodes.InitialRolesSetupFailed),
    );
    assert.deepEqual(auth.loginFor(machineParams(e)), ADMIN);
    // The scripted failure has been used up, so the same admin login now gets through the roles
    // step and opens a session.
    const again = await auth.reauthorize(machineParams(e));
    assert.ok(e.state.sessions.has(again.connectivity?.token as string));
    // A refused login is none to log in again with.
    await assert.rejects(
      auth.authenticate({ machine: discovered(e), credentials: { username: 'operator', password: 'Wrong#2024' } }),
      backendError(BackendErrorCodes.InvalidUserPassword),
    );
    assert.deepEqual(auth.loginFor(machineParams(e)), ADMIN);
  });

  it('knows the machine the window is connected to: set by each login, cleared by its logout', async () => {
    const a = await machine();
    const b = await machine({ softAP: true });
    const { auth } = await rig();
    // Reads both machines together, so each step below also shows that connecting to one ends the
    // connection to the other.
    const connected = () => [auth.isConnectedMachine(machineParams(a)), auth.isConnectedMachine(machineParams(b))];
    const first = await auth.authenticate({ machine: discovered(a), credentials: OPERATOR, storeCredentials: false });
    assert.deepEqual(connected(), [true, false]);
    // Host and port are right here, but the number has to match too.
    assert.equal(auth.isConnectedMachine({ ...machineParams(a), fabNr: '42' }), false);
    await auth.authenticate({ machine: discovered(b) });
    assert.deepEqual(connected(), [false, true]);
    await auth.logout({ ...machineParams(a), token: first.connectivity?.token });
    assert.deepEqual(connected(), [false, true], "another machine's logout leaves the connection");
    // Logout does nothing without a token, so one has to be given; this value is enough to clear
    // the connection to the access point.
    await auth.logout({ ...machineParams(b), token: 'marker' });
    assert.deepEqual(connected(), [false, false]);
  });

  it('logs in again with a login kept for the machine, leaving the last login (to another machine) as it was', async () => {
    const a = await machine();
    const b = await machine();
    const { auth } = await rig();
    await auth.authenticate({ machine: discovered(a), credentials: OPERATOR, storeCredentials: false });
    // Has to be read before the next login. Only one login is remembered, and the one to the
    // second machine takes its place, after which the first machine gets undefined.
    const kept = auth.loginFor(machineParams(a));
    assert.deepEqual(kept, OPERATOR);
    await auth.authenticate({ machine: discovered(b), credentials: ADMIN, storeCredentials: false });
    assert.equal(auth.loginFor(machineParams(a)), undefined);
    // The kept login is used for this call only. Afterwards the admin login to the second machine
    // is still the remembered one, as the two assertions at the end show.
    const again = await auth.reauthorize(machineParams(a), kept);
    assert.ok(a.state.sessions.has(again.connectivity?.token as string));
    assert.deepEqual(auth.loginFor(machineParams(b)), ADMIN);
    assert.equal(auth.loginFor(machineParams(a)), undefined);
  });
});

describe('first password and logout', () => {
  it('applies the password rule before any request', async () => {
    const e = await machine();
    const { auth } = await rig();
    // Set against the accepted Abcdefg1, the first has no capital and no digit, the second is one
    // character short with seven, the third has no small letter, and the fourth has a special
    // character but neither a capital nor a digit.
    for (const password of ['abcdefgh', 'Abcdef1', 'ABCDEFGH1', 'abcdefgh!']) {
      await assert.rejects(
        auth.setup({ auth: { username: 'service', password }, machine: discovered(e) }),
        backendError(BackendErrorCodes.InvalidUserPassword, (err) => assert.equal(err.data, undefined)),
      );
    }
    // Not even the device list was read, so a password that breaks the rule never reaches the
    // machine.
    assert.equal(e.requests.length, 0);
    await auth.setup({ auth: { username: 'service', password: 'Abcdefg1' }, machine: discovered(e) });
    assert.equal(e.state.users.find((u) => u.loginName === 'service')?.password, 'Abcdefg1');
    assert.deepEqual(e.requestsTo('E10').at(-1)?.json, { LoginName: 'service', Password: '', PasswordNew: 'Abcdefg1' });
  });

  it('answers HTTP 502 for a bad gateway and 403 for any other refusal', async () => {
    const e = await machine();
    const { auth } = await rig();
    // Only one answer is scripted, so the first row gets the 502. The second row meets the
    // emulator's own refusal, which is answered as 403.
    e.script('E10', { status: 502, body: { Error: 1 } });
    const table: Array<[string, number]> = [
      ['service', 502],
      ['admin', 403],
    ];
    for (const [username, status] of table) {
      await assert.rejects(
        auth.setup({ auth: { username, password: 'Abcdefg1' }, machine: discovered(e) }),
        (err: unknown) => err instanceof HttpError && err.status === status,
      );
    }
  });

  it('logs out only with a token, closing the session and resetting the workspace', async () => {
    const e = await machine();
    const { auth, workspace } = await rig();
    // These parameters carry no token, so there is no session to close: no request is sent and the
    // workspace stays as it is.
    await auth.logout(machineParams(e));
    assert.deepEqual([e.requests.length, workspace.calls.length], [0, 0]);
    const params = loggedInParams(e);
    await auth.logout(params);
    assert.equal(e.state.sessions.has(params.token as string), false);
    // The session is closed with its own token in the header, so the machine knows which one to
    // end.
    assert.equal(e.requestsTo('E11').at(-1)?.headers.authorization, `Bearer ${params.token}`);
    // A single reset in the whole list confirms that the logout without a token added none.
    assert.deepEqual(workspace.calls, [{ op: 'reset' }]);
  });
});
