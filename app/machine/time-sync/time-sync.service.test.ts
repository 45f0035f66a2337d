import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DateTimeParameterValue, InternalBackendError, MachineRequestParamsDto } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { TimeSyncHttpService } from '../../machine-api/index.js';
import { dateTimeArrayToDate, dateToDateTimeArray, TimeSyncService } from './index.js';

const utc = (...f: [number, number, number, number, number, number]) => new Date(Date.UTC(f[2], f[1] - 1, f[0], f[3], f[4], f[5]));

function clockValue(type: string, current: Date, previous?: Date): DateTimeParameterValue {
  return Object.assign(new DateTimeParameterValue(), { dateTimeType: type, current, ...(previous ? { previous } : {}) });
}

describe('date-time arrays', () => {
  it('reads the six fields as UTC and writes them back', () => {
    const date = dateTimeArrayToDate([5, 3, 2024, 7, 4, 9]);
    assert.equal(date.toISOString(), '2024-03-05T07:04:09.000Z');
    assert.deepEqual(dateToDateTimeArray(date), [5, 3, 2024, 7, 4, 9]);
    assert.deepEqual(dateToDateTimeArray(new Date('2024-12-31T23:59:59.999Z')), [31, 12, 2024, 23, 59, 59]);
  });

  it('refuses what is not a date with 124', () => {
    for (const bad of [
      [31, 2, 2024, 0, 0, 0],
      [0, 1, 2024, 0, 0, 0],
      [1, 13, 2024, 0, 0, 0],
      [1, 1, 2024, 24, 0, 0],
      [1, 1, 2024, 0, 60, 0],
      [1, 1, 2024, 0, 0],
      [1, 1, 2024, 0, 0, 1.5],
      ['1', 1, 2024, 0, 0, 0],
      undefined,
      'x',
      [1, 1, 99, 0, 0, 0],
    ]) {
      assert.throws(
        () => dateTimeArrayToDate(bad),
        (e: unknown) => e instanceof InternalBackendError && e.code === 124,
        JSON.stringify(bad),
      );
    }
    assert.ok(dateTimeArrayToDate([29, 2, 2024, 0, 0, 0]));
  });
});

describe('TimeSyncService', () => {
  let emulator: MachineEmulator;
  let service: TimeSyncService;
  let close: () => Promise<void>;
  let machine: MachineRequestParamsDto;
  const log = captureLog();
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    service = new TimeSyncService(new TimeSyncHttpService(created.http));
    machine = Object.assign(new MachineRequestParamsDto(), loggedInParams(emulator));
  });
  after(async () => {
    await close();
    await emulator.stop();
    log.restore();
  });

  it('reads the clock as a date-time value; a refused read gives none, a nonsense clock fails with 124', async () => {
    emulator.state.setClock([24, 12, 2023, 8, 0, 0]);
    const value = await service.getDateTime(machine);
    assert.equal(value?.dateTimeType, 'date-time');
    assert.ok(Math.abs(value!.current.getTime() - utc(24, 12, 2023, 8, 0, 0).getTime()) < 5000);
    assert.equal(value!.previous.getTime(), value!.current.getTime());
    assert.equal(value!.min, undefined);

    emulator.script('E27', { status: 500, body: { Error: 1 } });
    assert.equal(await service.getDateTime(machine), undefined);
    emulator.script('E27', { body: { DateTime: [31, 2, 2024, 0, 0, 0] } });
    await assert.rejects(service.getDateTime(machine), (e: unknown) => e instanceof InternalBackendError && e.code === 124);
  });

  it('writes the time or the date part only, and nothing when unchanged', async () => {
    const at = utc(1, 1, 2000, 13, 45, 0);
    emulator.state.setClock([24, 12, 2023, 8, 0, 0]);
    const puts = () => emulator.requestsTo('E28').length;
    const before = puts();
    assert.equal(await service.setTimeSync(machine, { value: clockValue('time', at, at) }), true);
    assert.equal(await service.setTimeSync(machine, clockValue('other', at)), true);
    assert.equal(puts(), before);

    assert.equal(await service.setTimeSync(machine, { value: clockValue('time', at) }), true);
    assert.deepEqual(emulator.requestsTo('E28').at(-1)?.json, { DateTime: [24, 12, 2023, 13, 45, 0] });
    assert.equal(await service.setTimeSync(machine, clockValue('date', utc(5, 3, 2024, 7, 4, 9), at)), true);
    assert.deepEqual(emulator.state.clock.slice(0, 3), [5, 3, 2024]);
    assert.deepEqual(emulator.state.clock.slice(3, 5), [13, 45]);
    assert.equal(await service.setTimeSync(machine, clockValue('date-time', utc(5, 3, 2024, 7, 4, 9))), true);
    assert.deepEqual(emulator.requestsTo('E28').at(-1)?.json, { DateTime: [5, 3, 2024, 7, 4, 9] });
  });

  it('answers false for a refused write and true for an empty accepting answer', async () => {
    emulator.script('E28', { body: [{ Failure: {} }] });
    assert.equal(await service.setTimeSync(machine, clockValue('date-time', utc(5, 3, 2024, 7, 4, 9))), false);
    emulator.script('E28', { status: 500 });
    assert.equal(await service.setTimeSync(machine, clockValue('date-time', utc(5, 3, 2024, 7, 4, 9))), false);
    emulator.script('E27', { status: 500 });
    assert.equal(await service.setTimeSync(machine, clockValue('time', utc(5, 3, 2024, 7, 4, 9))), false);
    emulator.script('E28', { status: 204 });
    assert.equal(await service.setTimeSync(machine, clockValue('date-time', utc(5, 3, 2024, 7, 4, 9))), true);
  });
});
