import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import { InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { DeviceStateHttpService } from './device-state-http.service.js';

describe('DeviceStateHttpService (E3)', () => {
  let emulator: MachineEmulator;
  let state: DeviceStateHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    state = new DeviceStateHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('maps the state and derives OFF only from status 1', async () => {
    const cases: Array<[number, 'ONLINE' | 'OFF']> = [
      [0, 'ONLINE'],
      [1, 'OFF'],
      [2, 'ONLINE'],
      [5, 'ONLINE'],
    ];
    for (const [status, expected] of cases) {
      emulator.state.programState.Status = status;
      const res = await state.index(loggedInParams(emulator));
      assert.equal(res.data?.deviceState, expected, `status ${status}`);
      assert.equal(res.data?.syncState, 2);
    }
    const plain = instanceToPlain((await state.index(loggedInParams(emulator))).data);
    assert.equal('deviceState' in plain, false);
    assert.equal(plain.programId, 0);
  });

  it('leaves the sync state unset when the machine reports none; 500 fails; a hang times out', async () => {
    const answer = { ...emulator.state.programState };
    delete answer.SyncState;
    emulator.script('E3', { status: 200, body: answer }, { status: 500, body: { Error: 1 } }, { hang: true });
    const s = loggedInParams(emulator);
    assert.equal((await state.index(s)).data?.syncState, undefined);
    assert.equal((await state.index(s)).error?.status, 500);
    // A client that waits only 300 ms; the other reads above use the default time-out.
    const { http: impatient, close: closeImpatient } = await createMachineHttp({ trust: 'ca', requestTimeoutMs: 300 });
    try {
      await assert.rejects(
        new DeviceStateHttpService(impatient).index(s),
        (e) => e instanceof InternalBackendError && (e.data as { code: string }).code === 'ETIMEDOUT',
      );
    } finally {
      await closeImpatient();
    }
  });
});
