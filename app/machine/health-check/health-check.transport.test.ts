/*
 * Runs the health check through the whole backend: calls go in by channel name, results come out
 * as recorded window events, and an emulated machine answers the reads and logins. Backend, clock
 * and event list are shared by the tests, so a test that enables the check also disables it, and
 * the second one looks only at events added since it began. Beats are fired by hand, at the
 * default intervals of 10 s and 1 s.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator } from '../../../test/emulator/index.js';
import { FakeClock, until } from '../../../test/kit/fake-clock.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { startMachineBackend } from '../../../test/kit/machine-backend.js';
import { loggedInParams, trustEmulatorCa } from '../../../test/kit/machine-http.js';

/**
 * Reading a key fails and writing one does nothing, so the backend has to work here without a
 * usable key store.
 */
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
    // The entries are evaluated left to right: the wait now pending, the same wait as it is fired,
    // then the one set after that read.
    assert.deepEqual([clock.nextDelay, await beat(), clock.nextDelay], [1_000, 1_000, 1_000]);

    e = await startEmulator({ port, fabNr: state.fabNr, machineHref: state.machineHref });
    // The new emulator takes over the sessions; otherwise the token in `host` would be refused and
    // the check would go into renewing the session.
    e.state.sessions = state.sessions;
    await beat();
    assert.deepEqual(statuses().slice(2), [{ state: 'ONLINE', sync: 2 }]);
    // The successful read above was still followed by 1 s; only the read after it brings back 10
    // s.
    assert.deepEqual([await beat(), clock.nextDelay], [1_000, 10_000]);

    assert.deepEqual(await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', host, { enabled: false }), { success: true });
    assert.equal(clock.pending, 0);
    await e.stop();
  });

  it('logs in again when the machine ends the session, and says the session ended when that login is refused', async () => {
    const e = await startEmulator();
    const statuses = () => backend.events('DEVICE_STATUS_CHANGED');
    const tokens = () => backend.events('UPDATE_CONNECTED_DEVICE_TOKEN');
    // Events of the first test are still in the lists, so the checks below count from these
    // lengths.
    const seen = { statuses: statuses().length, tokens: tokens().length };
    const beat = async () => {
      clock.fireNext();
      await until(() => clock.pending > 0, 'the next check');
    };
    // The client notices the connections the restart dropped before the next check.
    const restart = async () => {
      e.restart();
      await new Promise((resolve) => setTimeout(resolve, 50));
    };
    const machine = { host: e.host, port: e.port, fabNr: e.state.fabNr, machineHref: e.state.machineHref, deviceName: 'W', deviceType: 5 };
    const login = await backend.invoke('LOGIN', undefined, {
      machine,
      credentials: { username: 'operator', password: 'Oper#2024' },
      storeCredentials: false,
    });
    assert.equal(login.success, true, JSON.stringify(login.error));
    const host = { ...login.result.connectivity, fabNr: e.state.fabNr };
    await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', host, { enabled: true });
    await until(() => clock.pending > 0, 'the first check');
    assert.deepEqual(statuses().slice(seen.statuses), [{ state: 'ONLINE', sync: 2 }]);

    // The module restarts: the old token answers 401; the next check logs in again and reads on.
    await restart();
    const logins = e.requestsTo('E9').length;
    // One beat holds the whole renewal: the refused read, the login, the new token sent to the
    // window and a second read with that token. The heartbeat sees a single good reading equal to
    // the last one, so no status is pushed.
    await beat();
    assert.equal(e.requestsTo('E9').length, logins + 1);
    const [renewed] = tokens().slice(seen.tokens) as string[];
    assert.ok(e.state.sessions.has(renewed), 'the window gets the new session');
    assert.equal(e.requestsTo('E3').at(-1)?.headers.authorization, `Bearer ${renewed}`);
    assert.deepEqual(statuses().slice(seen.statuses), [{ state: 'ONLINE', sync: 2 }], 'never reported unreachable');
    assert.equal(clock.nextDelay, 10_000);

    // An expired session (403) is renewed the same way.
    e.state.expireSessions();
    await beat();
    assert.equal(tokens().length, seen.tokens + 2);

    // A login the machine cannot take just now (still starting up) is tried again at the next check.
    e.script('E9', { status: 500, body: { Error: 1 } });
    await restart();
    await beat();
    // The failed login puts off the next try by 10 s, and the next beat falls exactly on that
    // time. The service holds back only while the clock is below it, so that beat does log in. The
    // single failed read in between stays under the three that report NOT_REACHABLE.
    assert.equal(tokens().length, seen.tokens + 2);
    await beat();
    assert.equal(tokens().length, seen.tokens + 3);
    assert.deepEqual(statuses().slice(seen.statuses), [{ state: 'ONLINE', sync: 2 }]);

    // Refused: the password was changed meanwhile. One try, then the session has ended; no further logins.
    e.state.users.find((u) => u.loginName === 'operator')!.password = 'Changed#2025';
    await restart();
    const before = e.requestsTo('E9').length;
    await beat();
    assert.deepEqual(statuses().slice(seen.statuses + 1), [{ state: 'SESSION_ENDED', sync: -1 }]);
    // Each of these beats still reads the state and is refused, but the renewal is marked as
    // ended, which returns before any login. Repeating the same ended reading pushes nothing.
    for (let i = 0; i < 3; i++) await beat();
    assert.equal(e.requestsTo('E9').length, before + 1, 'the refused login is not tried again');
    assert.equal(statuses().length, seen.statuses + 2);
    // An ended session is not counted as a failure, so even four such readings in a row leave the
    // pace at 10 s.
    assert.equal(clock.nextDelay, 10_000);
    await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', host, { enabled: false });
    await e.stop();
  });

  it('refuses a call without the machine or without a valid body', async () => {
    assert.equal((await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', undefined, { enabled: true })).success, false);
    assert.equal((await backend.invoke('DEVICE_CONNECTION_HEALTH_CHECK', { host: '127.0.0.1', port: 1, fabNr: '1' }, {})).success, false);
    assert.equal(clock.pending, 0);
  });
});
