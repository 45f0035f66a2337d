import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { TimeSyncHttpService } from '../index.js';

describe('TimeSyncHttpService (E27, E28)', () => {
  let emulator: MachineEmulator;
  let clock: TimeSyncHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    clock = new TimeSyncHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('reads the clock', async () => {
    emulator.script('E27', { status: 200, body: { DateTime: [24, 12, 2023, 8, 0, 0], NTPEnabled: 1, UTCOffset: 60, TimeMaster: 0 } });
    const res = await clock.getDateTime(loggedInParams(emulator));
    assert.deepEqual({ ...res.data }, { dateTime: [24, 12, 2023, 8, 0, 0], ntpEnabled: 1, utcOffset: 60, timeMaster: 0 });
  });

  it("merges time or date into the machine's clock before writing", async () => {
    const s = loggedInParams(emulator);
    const showing = { DateTime: [24, 12, 2023, 8, 0, 0], NTPEnabled: 0, UTCOffset: 60, TimeMaster: 0 };
    const cases = [
      { op: 'setTime' as const, given: [1, 1, 2000, 13, 45, 0], written: [24, 12, 2023, 13, 45, 0] },
      { op: 'setDate' as const, given: [1, 2, 2030, 13, 45, 7], written: [1, 2, 2030, 8, 0, 0] },
    ];
    for (const c of cases) {
      emulator.script('E27', { status: 200, body: showing });
      const res = await clock[c.op](s, c.given);
      assert.equal(res.success, true, c.op);
      assert.equal(res.data, true, c.op);
      assert.deepEqual(emulator.requestsTo('E28').at(-1)!.json, { DateTime: c.written }, c.op);
    }
  });

  it('reports a refusal in the answer as data false, and a failed read without writing', async () => {
    const s = loggedInParams(emulator);
    emulator.script('E28', { status: 200, body: [{ Failure: {} }] });
    const refused = await clock.setDateTime(s, [1, 1, 2024, 0, 0, 0]);
    assert.deepEqual({ success: refused.success, data: refused.data }, { success: true, data: false });

    emulator.script('E28', { status: 204 });
    const noContent = await clock.setDateTime(s, [1, 1, 2024, 0, 0, 0]);
    assert.deepEqual({ ...noContent }, { success: true });

    const writes = emulator.requestsTo('E28').length;
    emulator.script('E27', { status: 500, body: { Error: 1 } });
    const failed = await clock.setTime(s, [1, 1, 2024, 10, 0, 0]);
    assert.equal(failed.success, false);
    assert.equal(failed.error?.status, 500);

    emulator.script('E27', { status: 200, body: { DateTime: [1, 2, 3], NTPEnabled: 0 } });
    await assert.rejects(
      clock.setDate(s, [1, 1, 2024, 10, 0, 0]),
      (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.InvalidDeviceResponse,
    );
    assert.equal(emulator.requestsTo('E28').length, writes, 'nothing written');
  });
});
