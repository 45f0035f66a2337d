import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { startMachineBackend } from '../../../test/kit/machine-backend.js';
import { machineParams, trustEmulatorCa } from '../../../test/kit/machine-http.js';
import { initLogging, type LoggingHandle } from '../../platform/logging/index.js';
import { generateSoftAPToken } from '../../machine-api/client/index.js';
import { KeyringKeyStore } from '../../platform/string-encryption/secret-key-store.js';

const TEST_SERVICE = 'vexlo-programming-tool-test';
const account = `transport-${randomUUID()}`;
const keyStore = new KeyringKeyStore(TEST_SERVICE, account);
const SECRETS = ['Oper#2024', 'Admin#2024', 'Wrong#2024', 'Abcdefg1', 'k3y-Secret'];
const credentialsFile = path.join(tempHome.settingsDir, 'credentials.json');

type Backend = Awaited<ReturnType<typeof startMachineBackend>>;
const machine = (e: MachineEmulator) => ({
  host: e.host,
  port: e.port,
  fabNr: e.state.fabNr,
  machineHref: e.state.machineHref,
  deviceName: 'WM',
  deviceType: 5,
});
const puts = (e: MachineEmulator) => e.requestsTo('E14').filter((r) => r.method === 'PUT');
const start = () => startMachineBackend({ credentialsDir: tempHome.settingsDir, keyStore });

describe('login channels through the transport', () => {
  let logging: LoggingHandle;
  let washer: MachineEmulator;
  let backend: Backend;
  const replies: unknown[] = [];
  const invoke = async (channel: string, host?: object, body?: unknown) => {
    const reply = await backend.invoke(channel, host, body);
    replies.push(reply);
    return reply;
  };

  before(async () => {
    logging = initLogging({ level: 'debug', logDir: tempHome.logDir });
    await trustEmulatorCa(tempHome.settingsDir);
    washer = await startEmulator({ fabNr: '000000555001' });
    backend = await start();
  });
  after(async () => {
    await backend.close();
    await washer.stop();
    await new AsyncEntry(TEST_SERVICE, account, { linux: { store: 'secret-service' } }).deleteCredential().catch(() => undefined);
    await logging.close();
    const files = await readdir(tempHome.logDir);
    assert.ok(files.length > 0, 'a log file was written');
    const text = (await Promise.all(files.map((f) => readFile(path.join(tempHome.logDir, f), 'utf8')))).join('\n');
    assert.match(text, /Authorizing as operator on host/);
    const everything = text + JSON.stringify(replies);
    for (const secret of SECRETS) {
      for (const form of [secret, Buffer.from(secret).toString('base64')])
        assert.equal(everything.includes(form), false, `${form} was written or answered`);
    }
  });

  it('logs in as a user, stores the login, and answers a wrong password with 1500 naming only the user', async () => {
    const login = await invoke('LOGIN', undefined, {
      machine: machine(washer),
      credentials: { username: 'operator', password: 'Oper#2024' },
    });
    assert.equal(login.success, true, JSON.stringify(login));
    assert.deepEqual(
      { ...login.result.connectivity, token: 'x' },
      { host: washer.host, port: washer.port, token: 'x', machineHref: washer.state.machineHref, isSoftAP: false },
    );
    assert.equal((await invoke('GET_STORED_CREDENTIALS_COUNT')).result, 1);
    // Per machine, for the login dialog; the number is held to its form.
    assert.equal((await invoke('GET_STORED_CREDENTIALS_COUNT', undefined, { fabNr: washer.state.fabNr })).result, 1);
    assert.equal((await invoke('GET_STORED_CREDENTIALS_COUNT', undefined, { fabNr: '4711' })).result, 0);
    assert.equal((await invoke('GET_STORED_CREDENTIALS_COUNT', undefined, { fabNr: '../x' })).success, false);
    assert.equal((await invoke('GET_FEATURE_FLAGS')).result.storeCredentials, true);

    const wrong = await invoke('LOGIN', undefined, {
      machine: machine(washer),
      credentials: { username: 'operator', password: 'Wrong#2024' },
    });
    assert.equal(wrong.success, false);
    assert.deepEqual([wrong.error.error.code, wrong.error.error.data], [1500, { username: 'operator' }]);
    const invalid = await invoke('LOGIN', undefined, {
      machine: { ...machine(washer), fabNr: '../x' },
      credentials: { username: 'operator', password: 'Wrong#2024' },
    });
    assert.equal(invalid.success, false);
  });

  it('logs in as admin completing the roles with one write that never adds 121 or 122', async () => {
    washer.state.users.find((u) => u.loginName === 'admin')!.roles = [7];
    const before = puts(washer).length;
    const login = await invoke('LOGIN', undefined, {
      machine: machine(washer),
      credentials: { username: 'admin', password: 'Admin#2024' },
      storeCredentials: false,
    });
    assert.equal(login.success, true, JSON.stringify(login));
    assert.deepEqual(
      puts(washer)
        .slice(before)
        .map((r) => r.json),
      [{ Roles: [7, 100] }],
    );
    assert.equal(await invoke('GET_STORED_CREDENTIALS_COUNT').then((r) => r.result), 1);
  });

  it('logs in through the access point with the marker and no Authorization header', async () => {
    const ap = await startEmulator({ softAP: true });
    try {
      const login = await invoke('LOGIN', undefined, { machine: machine(ap) });
      assert.equal(login.success, true, JSON.stringify(login));
      assert.deepEqual(
        [login.result.connectivity.token, login.result.connectivity.isSoftAP],
        [generateSoftAPToken(ap.host, ap.port), true],
      );
      const host = { ...machineParams(ap), token: login.result.connectivity.token, isSoftAP: true };
      assert.equal((await invoke('GET_DEVICE_WIFI_CONFIG', host)).result.ssid, 'Laundry');
      assert.deepEqual(
        ap.requests.filter((r) => r.headers.authorization !== undefined),
        [],
      );
    } finally {
      await ap.stop();
    }
  });

  it('applies the password rule before any request, then sets the first password', async () => {
    const requests = washer.requests.length;
    const weak = await invoke('SET_PASSWORD', undefined, { auth: { username: 'service', password: 'abcdefgh' }, machine: machine(washer) });
    assert.deepEqual([weak.success, weak.error.error.code, washer.requests.length], [false, 1500, requests]);
    const set = await invoke('SET_PASSWORD', undefined, { auth: { username: 'service', password: 'Abcdefg1' }, machine: machine(washer) });
    assert.equal(set.success, true, JSON.stringify(set));
    assert.equal(washer.state.users.find((u) => u.loginName === 'service')?.password, 'Abcdefg1');
  });

  it('serves the machine network channels without answering the key', async () => {
    const login = await invoke('LOGIN', undefined, {
      machine: machine(washer),
      credentials: { username: 'operator', password: 'Oper#2024' },
      storeCredentials: false,
    });
    const host = { ...machineParams(washer), token: login.result.connectivity.token };
    const networks = await invoke('GET_DEVICE_AVAILABLE_WIFI_NETWORKS', host);
    assert.deepEqual(networks.result, [
      { ssid: 'Laundry', security: 'WPA2', rssi: -48 },
      { ssid: 'Office', security: 'WPA2', rssi: -70 },
    ]);
    const joined = await invoke('DEVICE_CONNECT_TO_WIFI_NETWORK', host, { ssid: 'Office', security: 'WPA2', securityKey: 'k3y-Secret' });
    assert.deepEqual(joined, { success: true, result: { ssid: 'Office', security: 'WPA2' } });
    assert.equal(washer.state.wifiKey, 'k3y-Secret');
    const missing = await invoke('GET_DEVICE_WIFI_CONFIG');
    assert.equal(missing.success, false);
  });

  it('logs out: the session is closed and the workspace reset', async () => {
    const login = await invoke('LOGIN', undefined, {
      machine: machine(washer),
      credentials: { username: 'operator', password: 'Oper#2024' },
      storeCredentials: false,
    });
    const token = login.result.connectivity.token as string;
    assert.ok(washer.state.sessions.has(token));
    const logout = await invoke('LOGOUT', { ...machineParams(washer), token });
    assert.equal(logout.success, true);
    assert.equal(washer.state.sessions.has(token), false);
    assert.deepEqual(backend.workspace.calls.at(-1), { op: 'reset' });
  });

  it('keeps the stored login over a restart in the OS secret store; the file holds neither the password nor its base64', async () => {
    await backend.close();
    backend = await start();
    const text = await readFile(credentialsFile, 'utf8');
    assert.deepEqual(Object.keys(JSON.parse(text)), ['000000555001']);
    for (const form of ['Oper#2024', Buffer.from('Oper#2024').toString('base64'), 'operator']) assert.equal(text.includes(form), false);

    const login = await invoke('LOGIN', undefined, { machine: machine(washer) });
    assert.equal(login.success, true, JSON.stringify(login));
    assert.equal(login.result.connectivity.isSoftAP, false);
    assert.equal(
      washer.requestsTo('E9').at(-1)?.json && (washer.requestsTo('E9').at(-1)!.json as { LoginName: string }).LoginName,
      'operator',
    );

    assert.equal((await invoke('DELETE_STORED_CREDENTIALS')).success, true);
    assert.equal((await invoke('GET_STORED_CREDENTIALS_COUNT')).result, 0);
    const refused = await invoke('LOGIN', undefined, { machine: machine(washer) });
    assert.equal(refused.error.error.code, 602);
  });
});

describe('login channels without the OS secret store', () => {
  it('reports storeCredentials off and stores nothing', async () => {
    const log = captureLog();
    after(() => log.restore());
    const e = await startEmulator();
    const dir = path.join(tempHome.dir, 'no-store');
    const backend = await startMachineBackend({
      credentialsDir: dir,
      keyStore: { read: () => Promise.reject(new Error('no secret service')), write: async () => undefined },
    });
    try {
      assert.equal((await backend.invoke('GET_FEATURE_FLAGS')).result.storeCredentials, false);
      const login = await backend.invoke('LOGIN', undefined, {
        machine: machine(e),
        credentials: { username: 'operator', password: 'Oper#2024' },
        storeCredentials: true,
      });
      assert.equal(login.success, true);
      assert.equal((await backend.invoke('GET_STORED_CREDENTIALS_COUNT')).result, 0);
      assert.equal(await readFile(path.join(dir, 'credentials.json'), 'utf8'), '{}');
    } finally {
      await backend.close();
      await e.stop();
    }
  });
});
