/*
 * Drives the service over a real connection to an emulated machine, while a fake clock replaces
 * the waits between reads. Each test builds its own service through `rig`, fires beats by hand and
 * compares the delays, the requests the emulator saw and the events the window recorded. The HTTP
 * client and the log capture are shared, so each test stops its own heartbeat and emulator.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator } from '../../../test/emulator/index.js';
import { FakeClock, until } from '../../../test/kit/fake-clock.js';
import { captureLog, RecordingWindow } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { IpcService } from '../../platform/ipc/index.js';
import type { HttpHandlerService } from '../../machine-api/client/index.js';
import { HealthCheckService } from './health-check.service.js';

describe('HealthCheckService against a machine', () => {
  let http: HttpHandlerService;
  let close: () => Promise<void>;
  const log = captureLog();
  before(async () => {
    ({ http, close } = await createMachineHttp({ trust: 'ca' }));
  });
  after(async () => {
    log.restore();
    await close();
  });

  // Only the beats run on the fake clock. The read time-out passes in real time, so the test of a
  // hanging read asks for 100 ms. No AuthService is given, so a refused session would count as a
  // plain failed read here.
  function rig(requestTimeoutMs = 10_000) {
    const clock = new FakeClock();
    const window = new RecordingWindow();
    const ipc = new IpcService();
    ipc.init(window);
    const service = new HealthCheckService(ipc, http, { clock, requestTimeoutMs });
    const pushes = () => window.events.filter((e) => e.channel === 'DEVICE_STATUS_CHANGED').map((e) => (e.args[0] as unknown[])[0]);
    /** Fires the next beat and waits until its read has answered (the next beat is scheduled). */
    const beat = async (): Promise<number | undefined> => {
      const delay = clock.fireNext();
      // A fired beat leaves nothing pending until its read has settled, so a pending timer means
      // the read is done. A stopped heartbeat schedules nothing more, hence the second condition.
      await until(() => clock.pending > 0 || !service.isHeartbeatActive, 'the next beat');
      return delay;
    };
    return { clock, service, pushes, beat };
  }

  it('reports NOT_REACHABLE on the third failure at 1 s, and ONLINE again at 10 s once the machine is back', async () => {
    let emulator = await startEmulator();
    const { service, pushes, beat } = rig();
    const params = loggedInParams(emulator);
    service.setHealthCheckActive(params, true);
    await until(() => pushes().length === 1, 'the first push');
    assert.deepEqual(pushes(), [{ state: 'ONLINE', sync: 2 }]);

    const { port, state } = emulator;
    await emulator.stop();
    const delays = [await beat(), await beat(), await beat(), await beat()];
    // The third failing read still comes after 10 s; only the wait that follows it is 1 s. The
    // fourth failure pushes nothing new.
    assert.deepEqual(delays, [10_000, 10_000, 10_000, 1_000]);
    assert.deepEqual(pushes().slice(1), [{ state: 'NOT_REACHABLE', sync: -1 }]);

    emulator = await startEmulator({ port, fabNr: state.fabNr, machineHref: state.machineHref });
    // The old token has to stay valid: without a login to fall back on, a 401 would be one more
    // failure and the machine would stay NOT_REACHABLE.
    emulator.state.sessions = state.sessions;
    emulator.state.programState.Status = 1;
    const recovery = [await beat(), await beat(), await beat()];
    assert.deepEqual(recovery, [1_000, 1_000, 10_000]);
    assert.deepEqual(pushes().slice(2), [{ state: 'OFF', sync: 2 }]);
    service.setHealthCheckActive(params, false);
    assert.equal(service.isHeartbeatActive, false);
    await emulator.stop();
  });

  it('keeps one heartbeat for the same machine and token, and starts over for a new token', async () => {
    const emulator = await startEmulator();
    const { service, clock } = rig();
    const first = loggedInParams(emulator);
    service.setHealthCheckActive(first, true);
    await until(() => emulator.requestsTo('E3').length === 1, 'the first read');
    // A copy with equal values gives the same key, so the running heartbeat goes on and no second
    // read is sent.
    service.setHealthCheckActive({ ...first }, true);
    await until(() => clock.pending === 1, 'the next beat');
    assert.equal(emulator.requestsTo('E3').length, 1);

    const renewed = { ...first, token: emulator.state.openSession('admin') };
    service.setHealthCheckActive(renewed, true);
    await until(() => emulator.requestsTo('E3').length === 2, 'the read of the new heartbeat');
    assert.equal(emulator.requestsTo('E3')[1].headers.authorization, `Bearer ${renewed.token}`);
    // One timer, not two: the heartbeat of the old token was stopped before the new one started.
    await until(() => clock.pending === 1, 'one beat scheduled');
    service.onApplicationShutdown();
    assert.deepEqual([service.isHeartbeatActive, clock.pending], [false, 0]);
    service.setHealthCheckActive(first, false);
    await emulator.stop();
  });

  it('gives up a read that hangs after its time-out and sends the next only then', async () => {
    const emulator = await startEmulator();
    const { service, pushes, beat, clock } = rig(100);
    emulator.script('E3', { hang: true, times: 3 });
    service.setHealthCheckActive(loggedInParams(emulator), true);
    await until(() => clock.pending === 1, 'the first read to give up');
    assert.equal(emulator.requestsTo('E3').length, 1, 'no second read while the first hangs');
    await beat();
    assert.deepEqual([emulator.requestsTo('E3').length, pushes().length], [2, 0]);
    await beat();
    assert.equal(emulator.requestsTo('E3').length, 3);
    assert.deepEqual(pushes(), [{ state: 'NOT_REACHABLE', sync: -1 }]);
    service.onApplicationShutdown();
    await emulator.stop();
  });
});
