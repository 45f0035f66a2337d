import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator } from '../../../test/emulator/index.js';
import { FakeClock, until } from '../../../test/kit/fake-clock.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { startMachineBackend } from '../../../test/kit/machine-backend.js';
import { loggedInParams, trustEmulatorCa } from '../../../test/kit/machine-http.js';

const noSecretStore = { read: () => Promise.reject(new Error('no secret service')), write: async () => undefined };

describe('health check through the transport', () => {
  const log = captureLog();
  const clock = new FakeClock();
  let backend: Awaited<ReturnType<typeof startMachineBackend>>;
  before(async () => {
    await trustEmulatorCa(tempHome.settingsDir);
    backend = await startMachineBackend({ credentialsDir: tempHome.settingsDir, keyStore: noSecretStore, health: { clock } });
  });
  after(async () => {
    await backend.close();
    log.restore();
  });

  it('reports NOT_REACHABLE on the third failure with checks every 1 s, then ONLINE with checks every 10 s', async () => {
    let e = await startEmulator();
    const statuses = () => backend.events('DEVICE_STATUS_CHANGED');
    const beat = async () => {
      const delay = clock.fireNext();
      await until(() => clock.pending > 0, 'the next check');
      return delay;
    };
    const host = loggedInParams(e);
    assert.deepEqual(await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', host, { enabled: true }), { success: true });
    await until(() => clock.pending > 0, 'the first check');
    assert.deepEqual(statuses(), [{ state: 'ONLINE', sync: 2 }]);

    const { port, state } = e;
    await e.stop();
    assert.deepEqual([await beat(), await beat(), await beat()], [10_000, 10_000, 10_000]);
    assert.deepEqual(statuses().slice(1), [{ state: 'NOT_REACHABLE', sync: -1 }]);
    assert.deepEqual([clock.nextDelay, await beat(), clock.nextDelay], [1_000, 1_000, 1_000]);

    e = await startEmulator({ port, fabNr: state.fabNr, machineHref: state.machineHref });
    e.state.sessions = state.sessions;
    await beat();
    assert.deepEqual(statuses().slice(2), [{ state: 'ONLINE', sync: 2 }]);
    assert.deepEqual([await beat(), clock.nextDelay], [1_000, 10_000]);

    assert.deepEqual(await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', host, { enabled: false }), { success: true });
    assert.equal(clock.pending, 0);
    await e.stop();
  });

  it('refuses a call without the machine or without a valid body', async () => {
    assert.equal((await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', undefined, { enabled: true })).success, false);
    assert.equal((await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', { host: '127.0.0.1', port: 1, fabNr: '1' }, {})).success, false);
    assert.equal(clock.pending, 0);
  });
});
