import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { HttpHandlerService } from '../client/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { DOSING_PUMP_CACHE_MS, DosingConfigurationDto, DosingConfigurationHttpService } from '../index.js';

describe('DosingConfigurationHttpService (E24-E26)', () => {
  let emulator: MachineEmulator;
  let http: HttpHandlerService;
  let dosing: DosingConfigurationHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    http = created.http;
    dosing = new DosingConfigurationHttpService(http);
  });
  beforeEach(() => http.resetCacheForMachine(loggedInParams(emulator)));
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('lists the pump ids in ascending order', async () => {
    const res = await dosing.index(loggedInParams(emulator));
    assert.deepEqual(res.data, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('maps a pump and writes it back capitalised in record order', async () => {
    const s = loggedInParams(emulator);
    const res = await dosing.getDosingPumpConfig(s, 3);
    assert.equal(res.success, true);
    const pump = res.data!;
    assert.ok(pump instanceof DosingConfigurationDto);
    assert.equal(pump.infoText && (pump.infoText as number[]).length, 32);
    assert.deepEqual({ ...pump.containerSize }, { requestMask: 7, min: 1, max: 200, currentValue: 20, stepSize: 1, intType: 44 });
    assert.equal(pump.checkForAllProperties(), true);

    pump.containerSize.currentValue = 25;
    pump.detergentType = 2;
    const write = await dosing.setDosingPumpConfig(s, 3, pump);
    assert.equal(write.success, true);
    const body = emulator.requestsTo('E26').at(-1)!.json as Record<string, unknown>;
    assert.deepEqual(Object.keys(body), [
      'InfoText',
      'DetergentType',
      'DosageMeterType',
      'PumpActivationState',
      'FlowmeterActivationState',
      'AdjustmentStepSize',
      'EmptyLevelWarning',
      'EmptyLevelSensing',
      'ContainerSize',
      'PumpCapacity',
      'FlowmeterCapacity',
      'AdjustmentFactor',
    ]);
    assert.deepEqual(body.ContainerSize, { RequestMask: 7, Min: 1, Max: 200, CurrentValue: 25, StepSize: 1, IntType: 44 });
    assert.equal((emulator.state.pumps.get(3)!.ContainerSize as { CurrentValue: number }).CurrentValue, 25);
    assert.equal(emulator.state.pumps.get(3)!.DetergentType, 2);
  });

  it('answers repeated reads from the cache for 3 s, failures included', async () => {
    const s = loggedInParams(emulator);
    const lifetimes: number[] = [];
    const original = http.setCacheValue.bind(http);
    http.setCacheValue = (socket, key, value, lifetime) => {
      lifetimes.push(lifetime ?? -1);
      original(socket, key, value, lifetime);
    };
    try {
      const before = emulator.requestsTo('E25').length;
      const first = await dosing.getDosingPumpConfig(s, 4);
      const second = await dosing.getDosingPumpConfig(s, 4);
      assert.equal(emulator.requestsTo('E25').length - before, 1);
      assert.deepEqual(second.data, first.data);

      emulator.script('E25', { status: 500, body: { Error: 9 } });
      const failed = await dosing.getDosingPumpConfig(s, 5);
      const again = await dosing.getDosingPumpConfig(s, 5);
      assert.equal(failed.success, false);
      assert.equal(again.success, false);
      assert.deepEqual(again.error?.machineError, { Error: 9 });
      assert.equal(emulator.requestsTo('E25').length - before, 2, 'the failed read is not repeated');
      assert.deepEqual(lifetimes, [DOSING_PUMP_CACHE_MS, DOSING_PUMP_CACHE_MS]);
      assert.equal(DOSING_PUMP_CACHE_MS, 3_000);
    } finally {
      http.setCacheValue = original;
    }
  });

  it("drops the pump's cached read on a write, so two quick edits both reach the machine", async () => {
    const s = loggedInParams(emulator);
    const other = await dosing.getDosingPumpConfig(s, 7);
    const reads = emulator.requestsTo('E25').length;
    for (const value of [30, 40]) {
      const pump = (await dosing.getDosingPumpConfig(s, 6)).data!;
      // The machine itself changes the pump between the edits; the second edit must start from that.
      if (value === 40) assert.equal(pump.flowmeterCapacity.currentValue, 77, 'the second edit reads the machine');
      pump.containerSize.currentValue = value;
      assert.equal((await dosing.setDosingPumpConfig(s, 6, pump)).success, true);
      (emulator.state.pumps.get(6)!.FlowmeterCapacity as { CurrentValue: number }).CurrentValue = 77;
    }
    assert.equal(emulator.requestsTo('E25').length, reads + 2);
    const stored = emulator.state.pumps.get(6)!;
    assert.equal((stored.ContainerSize as { CurrentValue: number }).CurrentValue, 40);
    assert.equal((stored.FlowmeterCapacity as { CurrentValue: number }).CurrentValue, 77);
    const fresh = await dosing.getDosingPumpConfig(s, 6);
    assert.equal(fresh.data?.containerSize.currentValue, 40);

    // A failed write drops the read as well; other pumps keep theirs.
    const requests = emulator.requestsTo('E25').length;
    emulator.script('E26', { status: 500 });
    const failed = await dosing.setDosingPumpConfig(s, 6, fresh.data!);
    assert.equal(failed.success, false);
    await dosing.getDosingPumpConfig(s, 6);
    assert.equal(emulator.requestsTo('E25').length, requests + 1);
    assert.deepEqual((await dosing.getDosingPumpConfig(s, 7)).data, other.data);
    assert.equal(emulator.requestsTo('E25').length, requests + 1);
  });

  it('refuses an incomplete configuration without a request, and keeps only numbers in number values', async () => {
    const s = loggedInParams(emulator);
    const { EmptyLevelSensing: _dropped, ...partial } = emulator.state.pumps.get(8)!;
    emulator.script('E25', { status: 200, body: { ...partial, ContainerSize: { Min: 0, Max: 'n', Step: 3 } } });
    const res = await dosing.getDosingPumpConfig(s, 8);
    assert.equal(res.success, true);
    assert.deepEqual({ ...res.data!.containerSize }, { min: 0 });
    assert.equal(res.data!.checkForAllProperties(), false);
    const puts = emulator.requestsTo('E26').length;
    const write = await dosing.setDosingPumpConfig(s, 8, res.data!);
    assert.deepEqual({ ...write }, { success: false });
    assert.equal(emulator.requestsTo('E26').length, puts);

    const withNull = DosingConfigurationDto.fromMachine({ ...emulator.state.pumps.get(8)!, EmptyLevelSensing: null });
    assert.equal(withNull.checkForAllProperties(), true, 'a null counts as a value');
  });
});
