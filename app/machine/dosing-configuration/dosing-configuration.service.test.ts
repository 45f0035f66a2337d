/*
 * Checks the dosing pump service against an emulated machine over HTTP: reading pump records as
 * parameters, and writing edited parameters back as whole records. Tests usually read a pump,
 * change values with edit, pass them to the service and then look at the requests the emulator
 * received or at its pump state. One emulator serves the whole suite and keeps what is written, so
 * later tests mostly turn to pumps that earlier ones left alone. E24 is the pump list read, E25
 * the read of one pump and E26 its write.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  BooleanParameterValue,
  DeviceProfSettingDto,
  FactorizedNumberParameterValue,
  InternalBackendError,
  MachineRequestParamsDto,
  NumberParameterValue,
  TextParameterValue,
  type BaseParameterValue,
} from '../../../contract/index.js';
import { makePump, startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { DosingConfigurationDto, DosingConfigurationHttpService } from '../../machine-api/index.js';
import { DosingConfigurationService, type DosingWriteFailure } from './index.js';

/**
 * Builds an info text as the machine holds it: 32 UTF-8 bytes, with zeros after the text.
 * Buffer.write drops what does not fit, so expected texts must stay within 32 bytes.
 */
const bytes = (text: string, leading = '') => {
  const b = Buffer.alloc(32);
  b.write(leading + text, 'utf8');
  return [...b];
};
const value = <T extends BaseParameterValue>(settings: DeviceProfSettingDto[], id: string) => settings.find((s) => s.id === id)?.value as T;
/**
 * Changes the setting in place and returns that same object, so the caller can pass on either the
 * whole array or just the edited settings.
 */
const edit = (settings: DeviceProfSettingDto[], id: string, current: unknown) => {
  const setting = settings.find((s) => s.id === id)!;
  (setting.value as unknown as { current: unknown }).current = current;
  return setting;
};
/**
 * Gives the failed and refused lists of a 133 error and undefined for anything else, including no
 * error at all. A write that wrongly succeeds therefore fails the assertions that follow.
 */
const failureOf = (e: unknown): DosingWriteFailure | undefined =>
  e instanceof InternalBackendError && e.code === 133 ? (e.data as DosingWriteFailure) : undefined;

describe('DosingConfigurationService', () => {
  let emulator: MachineEmulator;
  let service: DosingConfigurationService;
  let close: () => Promise<void>;
  let machine: MachineRequestParamsDto;
  const log = captureLog();
  before(async () => {
    emulator = await startEmulator({
      setup: (state) => {
        // Pump 2 has two spaces before its text and a raw adjustment factor of 95, to show
        // trimming and scaling. Pump 4 holds the same text without the spaces.
        state.pumps.set(2, {
          ...makePump(2),
          InfoText: bytes('ABCDEF', '  '),
          AdjustmentFactor: { RequestMask: 7, Min: 50, Max: 150, CurrentValue: 95, StepSize: 1, IntType: 2 },
        });
        state.pumps.set(4, { ...makePump(4), InfoText: bytes('ABCDEF') });
      },
    });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    service = new DosingConfigurationService(new DosingConfigurationHttpService(created.http));
    machine = Object.assign(new MachineRequestParamsDto(), loggedInParams(emulator));
  });
  after(async () => {
    await close();
    await emulator.stop();
    log.restore();
  });

  it('reads a pump as its ten parameters in record order', async () => {
    assert.deepEqual(await service.getPumpIds(machine), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const pump2 = await service.getDosingConfiguration(machine, 2);
    assert.deepEqual(
      pump2.map((s) => s.id.replace('_dp_2_', '')),
      [
        'infoText',
        'detergentType',
        'pumpActivationState',
        'flowmeterActivationState',
        'emptyLevelWarning',
        'emptyLevelSensing',
        'containerSize',
        'pumpCapacity',
        'flowmeterCapacity',
        'adjustmentFactor',
      ],
    );
    // Raw machine values are multiplied by the factor 0.01: 95 becomes 0.95, the limits 50 and 150
    // become 0.5 and 1.5, and the step 1 becomes 0.01.
    const factor = value<FactorizedNumberParameterValue>(pump2, '_dp_2_adjustmentFactor');
    assert.deepEqual(
      [factor.current, factor.previous, factor.min, factor.max, factor.multipleOf, factor.factor],
      [0.95, 0.95, 0.5, 1.5, 0.01, 0.01],
    );
    assert.deepEqual(
      { ...value<NumberParameterValue>(pump2, '_dp_2_pumpCapacity') },
      { type: 'number', min: 10, max: 2000, multipleOf: 10, current: 500, previous: 500, unit: 'ml/min' },
    );
    assert.equal(value<TextParameterValue>(pump2, '_dp_2_infoText').current, 'ABCDEF');
    assert.equal(value<TextParameterValue>(pump2, '_dp_2_infoText').maxBytes, 32);
    // Reads the same as pump 2, so the leading spaces there do not reach the parameter.
    assert.equal(value<TextParameterValue>(await service.getDosingConfiguration(machine, 4), '_dp_4_infoText').current, 'ABCDEF');
    assert.equal(value<BooleanParameterValue>(pump2, '_dp_2_pumpActivationState').current, true);
    assert.equal(
      pump2.every((s) => !('original' in s.value)),
      true,
    );

    // The machine's pumps run from 1 to 12; a record mapped under number 13 gives no parameters
    // instead of an error.
    const record = DosingConfigurationDto.fromMachine(makePump(13));
    assert.deepEqual(service.dosingConfig2DeviceSettings(record, 13), []);
  });

  it('a pump that cannot be read gives no parameters', async () => {
    // The last path segment is the pump number, so the 500 is tied to pump 9.
    emulator.script('E25', { status: 500, when: (r) => r.segments.at(-1) === '9' });
    assert.deepEqual(await service.getDosingConfiguration(machine, 9), []);
    emulator.script('E24', { status: 500 });
    assert.deepEqual(await service.getPumpIds(machine), []);
  });

  it('writes changed parameters into the whole record, scaled back to machine units', async () => {
    const pump2 = await service.getDosingConfiguration(machine, 2);
    edit(pump2, '_dp_2_adjustmentFactor', 1.05);
    edit(pump2, '_dp_2_infoText', 'Säure 1');
    edit(pump2, '_dp_2_pumpActivationState', false);
    // The setting '12011' lacks the '_dp' prefix, so the service leaves it out without reporting
    // it as refused.
    await service.setDosingConfigurations(machine, [...pump2, Object.assign(new DeviceProfSettingDto(), { id: '12011', value: {} })]);
    const put = emulator.requestsTo('E26').at(-1)!;
    const body = put.json as Record<string, any>;
    // 1.05 divided by 0.01 goes back as the whole number 105, and the other fields of the factor
    // return as they were read.
    assert.deepEqual(body.AdjustmentFactor, { RequestMask: 7, Min: 50, Max: 150, CurrentValue: 105, StepSize: 1, IntType: 2 });
    // The new text is written from the first byte; the two leading spaces of the old one are not
    // put back.
    assert.deepEqual(body.InfoText, bytes('Säure 1'));
    assert.equal(body.InfoText.length, 32);
    assert.equal(body.PumpActivationState, 0);
    // DosageMeterType is not among the ten parameters, yet it is in the body because the record is
    // sent whole.
    assert.equal(body.DosageMeterType, 0);
    assert.deepEqual(Object.keys(body).slice(0, 3), ['InfoText', 'DetergentType', 'DosageMeterType']);
    assert.equal((emulator.state.pumps.get(2)!.AdjustmentFactor as { CurrentValue: number }).CurrentValue, 105);
  });

  it('fills the info text up to exactly 32 bytes and refuses one byte more without cutting it', async () => {
    const pump4 = await service.getDosingConfiguration(machine, 4);
    // The limit counts bytes, not characters: 15 times two bytes for 'ä' plus two for 'xy' makes
    // 32, from just 17 characters.
    const full = 'ä'.repeat(15) + 'xy';
    edit(pump4, '_dp_4_infoText', full);
    await service.setDosingConfigurations(machine, pump4);
    assert.deepEqual((emulator.requestsTo('E26').at(-1)!.json as { InfoText: number[] }).InfoText, [...Buffer.from(full)]);

    const writes = emulator.requestsTo('E26').length;
    const again = await service.getDosingConfiguration(machine, 4);
    // Also 17 characters, but 16 times two plus one makes 33 bytes.
    const tooLong = edit(again, '_dp_4_infoText', 'ä'.repeat(16) + 'x');
    // Turns the rejection into a value, so that the lists inside the error can be compared one by
    // one.
    const error = await service.setDosingConfigurations(machine, [tooLong]).then(
      () => undefined,
      (e: unknown) => e,
    );
    assert.deepEqual(
      failureOf(error)?.refused.map((s) => s.id),
      ['_dp_4_infoText'],
    );
    assert.deepEqual(failureOf(error)?.failed, []);
    // The sole parameter was refused, which leaves nothing to write, so no request goes out for
    // the pump.
    assert.equal(emulator.requestsTo('E26').length, writes);
  });

  it('writes pumps in the order of their first parameter and reports only the pump that failed', async () => {
    const pump3 = await service.getDosingConfiguration(machine, 3);
    const pump1 = await service.getDosingConfiguration(machine, 1);
    // The parameters come as pump 3, pump 1, pump 3. They are grouped in a Map, which keeps the
    // order of first insertion, so pump 3 is written once with both its changes and pump 1
    // follows.
    const changes = [edit(pump3, '_dp_3_containerSize', 30), edit(pump1, '_dp_1_containerSize', 40), edit(pump3, '_dp_3_detergentType', 4)];
    emulator.script('E26', { status: 500, when: (r) => r.segments.at(-1) === '3' });
    const first = emulator.requestsTo('E26').length;
    const error = await service.setDosingConfigurations(machine, changes).then(
      () => undefined,
      (e: unknown) => e,
    );
    // Both edits of pump 3 are reported, since they travelled in the one record that was rejected.
    assert.deepEqual(
      failureOf(error)?.failed.map((s) => s.id),
      ['_dp_3_containerSize', '_dp_3_detergentType'],
    );
    assert.deepEqual(
      emulator
        .requestsTo('E26')
        .slice(first)
        .map((r) => r.segments.at(-1)),
      ['3', '1'],
    );
    assert.equal((emulator.state.pumps.get(1)!.ContainerSize as { CurrentValue: number }).CurrentValue, 40);
    // Still 20, the value from before the edit to 30, while pump 1 has taken its 40.
    assert.equal((emulator.state.pumps.get(3)!.ContainerSize as { CurrentValue: number }).CurrentValue, 20);
  });

  it('refuses values outside the machine limits or the definition, and writes the rest of the pump', async () => {
    const pump5 = await service.getDosingConfiguration(machine, 5);
    const tooBig = edit(pump5, '_dp_5_containerSize', 201);
    // Pump capacity moves in steps of 10, so 505 lies within the limits of 10 to 2000 but off the
    // step.
    const offStep = edit(pump5, '_dp_5_pumpCapacity', 505);
    const badOption = edit(pump5, '_dp_5_detergentType', 3);
    const good = edit(pump5, '_dp_5_flowmeterCapacity', 99);
    // Well formed as an id and naming a real record field, but not one of the parameters the
    // service defines.
    const unknown = Object.assign(new DeviceProfSettingDto(), {
      id: '_dp_5_dosageMeterType',
      value: Object.assign(new NumberParameterValue(), { current: 1 }),
    });
    const error = await service.setDosingConfigurations(machine, [tooBig, offStep, badOption, good, unknown]).then(
      () => undefined,
      (e: unknown) => e,
    );
    // Sorted because refusals arrive in two passes: those by definition while the settings are
    // grouped, those by machine limits once the pump's record is read.
    assert.deepEqual(
      failureOf(error)
        ?.refused.map((s) => s.id)
        .sort(),
      ['_dp_5_containerSize', '_dp_5_detergentType', '_dp_5_dosageMeterType', '_dp_5_pumpCapacity'],
    );
    const pump = emulator.state.pumps.get(5)!;
    // The refused container size, pump capacity and detergent type keep 20, 500 and 1; the
    // flowmeter capacity alone changes, to 99.
    assert.deepEqual(
      [pump.ContainerSize, pump.PumpCapacity, pump.FlowmeterCapacity, pump.DetergentType].map((v) =>
        typeof v === 'object' ? (v as { CurrentValue: number }).CurrentValue : v,
      ),
      [20, 500, 99, 1],
    );
  });

  it('reads every listed pump, skipping the unreadable ones', async () => {
    emulator.script('E25', { status: 500, when: (r) => r.segments.at(-1) === '10' });
    const all = await service.getDosingConfigurations(machine);
    // The underscore after the number keeps pump 1 from also counting the parameters of pumps 10,
    // 11 and 12.
    const count = (pump: number) => all.filter((s) => s.id.startsWith(`_dp_${pump}_`)).length;
    assert.deepEqual([1, 10, 11, 12].map(count), [10, 0, 10, 10]);
    assert.equal(all.at(-1)?.id, '_dp_12_adjustmentFactor');
  });

  it('passes a connection failure through', async () => {
    const pump6 = await service.getDosingConfiguration(machine, 6);
    // The connection is dropped instead of answered. The caller sees that error, 101, and not 133
    // with a list of failed parameters.
    emulator.script('E26', { destroy: true });
    await assert.rejects(
      service.setDosingConfigurations(machine, [edit(pump6, '_dp_6_containerSize', 21)]),
      (e: unknown) => e instanceof InternalBackendError && e.code === 101,
    );
  });
});
