import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { AsyncEntry } from '@napi-rs/keyring';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { startMachineBackend } from '../../../test/kit/machine-backend.js';
import { machineParams, trustEmulatorCa } from '../../../test/kit/machine-http.js';
import { KeyringKeyStore } from '../../platform/string-encryption/secret-key-store.js';

const TEST_SERVICE = 'vexlo-programming-tool-test';
const account = `ws-${randomUUID()}`;

describe('washer login without a program workspace', () => {
  let washer: MachineEmulator;
  let backend: Awaited<ReturnType<typeof startMachineBackend>>;

  before(async () => {
    await trustEmulatorCa(tempHome.settingsDir);
    washer = await startEmulator({ fabNr: '000000555077' });
    backend = await startMachineBackend({
      credentialsDir: tempHome.settingsDir,
      keyStore: new KeyringKeyStore(TEST_SERVICE, account),
      noWorkspace: true,
    });
  });
  after(async () => {
    await backend.close();
    await washer.stop();
    // The login stored itself, which made a key in the secret store: leave no test key behind.
    await new AsyncEntry(TEST_SERVICE, account, { linux: { store: 'secret-service' } }).deleteCredential().catch(() => undefined);
  });

  it('logs in and out of a washer', async () => {
    const machine = { host: washer.host, port: washer.port, fabNr: washer.state.fabNr, machineHref: washer.state.machineHref, deviceName: 'WM', deviceType: 5 };
    const login = await backend.invoke('LOGIN', undefined, { machine, credentials: { username: 'operator', password: 'Oper#2024' } });
    assert.equal(login.success, true, JSON.stringify(login.error));
    assert.equal(login.result.deviceType, 5);
    const token = login.result.connectivity.token;
    assert.equal(washer.state.sessions.has(token), true);
    const logout = await backend.invoke('LOGOUT', { ...machineParams(washer), token });
    assert.equal(logout.success, true, JSON.stringify(logout.error));
    assert.equal(washer.state.sessions.has(token), false);
  });
});
