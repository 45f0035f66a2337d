/*
 * Checks the settings service without the IPC layer, against emulated washers and dryers reached
 * over HTTP. The usual course is to read a category, change current values inside the returned
 * groups, pass those settings to the write and then look at the results, the machine's state and
 * the recorded requests. A write picks out what changed by comparing current with previous, checks
 * it against the machine and, if anything fails, rejects with the results of all changes. The
 * service is shared, while each test starts its own machines, so state and scripted replies do not
 * leak between tests.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  DateTimeParameterValue,
  DeviceProfSettingDto,
  EnumNumberParameterValue,
  FactorizedNumberParameterValue,
  InternalBackendError,
  MachineRequestParamsDto,
  NumberParameterValue,
  type DeviceProfSettingGroupDto,
  type DeviceProfSettingsWriteResult,
} from '../../../contract/index.js';
import { startEmulator, type EmulatorOptions, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { DeviceIdentHttpService } from '../../machine-api/index.js';
import { DosingConfigurationHttpService } from '../../machine-api/index.js';
import { DosingConfigurationService } from '../dosing-configuration/index.js';
import type { HttpHandlerService } from '../../machine-api/client/index.js';
import { SettingsHttpService } from '../../machine-api/index.js';
import { TimeSyncHttpService } from '../../machine-api/index.js';
import { TimeSyncService } from '../time-sync/index.js';
import { DeviceSettingsService } from './index.js';
import { addDefinedSettings, setMachineOptions } from '../../../test/kit/device-settings/emulated-settings.js';

/**
 * Both ends are included: range(62, 67) gives 62, 63, 64, 65, 66, 67.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Despite the assertion this gives undefined for an id that is absent, and several tests use that
 * to check that a setting was left out.
 */
const find = (groups: DeviceProfSettingGroupDto[], id: string) => groups.flatMap((g) => g.parameters).find((p) => p.id === id)!;
/**
 * Changes the setting inside the groups and returns that same object. previous keeps the value
 * that was read, which is what makes the setting count as changed. The cast lets a test put in a
 * value of any type.
 */
const edit = (groups: DeviceProfSettingGroupDto[], id: string, current: unknown): DeviceProfSettingDto => {
  const setting = find(groups, id);
  (setting.value as unknown as { current: unknown }).current = current;
  return setting;
};
const pairs = (results: DeviceProfSettingsWriteResult[]) => results.map((r) => [r.settingId, r.error]);
/**
 * Awaits a write that has to fail and returns its results as pairs of id and error. A write that
 * succeeds yields undefined here and trips the assertion. The data of error 133 also lists the
 * changes that were written, with null as their error.
 */
async function failedResults(write: Promise<unknown>): Promise<Array<[string, string | null]>> {
  const error = await write.then(
    () => undefined,
    (e: unknown) => e,
  );
  assert.ok(error instanceof InternalBackendError && error.code === 133, `expected 133, got ${String(error)}`);
  return pairs(error.data as DeviceProfSettingsWriteResult[]) as Array<[string, string | null]>;
}

describe('DeviceSettingsService', () => {
  const log = captureLog();
  // Collected here so that the teardown can stop every machine the tests have started.
  const emulators: MachineEmulator[] = [];
  let http: HttpHandlerService;
  let close: () => Promise<void>;
  let service: DeviceSettingsService;

  // The setup comes after the spread, so it replaces one given in the options.
  const machine = async (options: EmulatorOptions) => {
    const emulator = await startEmulator({ ...options, setup: addDefinedSettings });
    emulators.push(emulator);
    return { emulator, params: Object.assign(new MachineRequestParamsDto(), loggedInParams(emulator)) };
  };

  before(async () => {
    // The outer parentheses are needed: a statement that begins with a brace is parsed as a block,
    // not as a destructuring assignment.
    ({ http, close } = await createMachineHttp({ trust: 'ca' }));
    // Identification tells the service which kind of machine it talks to. The clock settings
    // _ti_001 and _dt_001 go through time sync, the _dp_ ids through the dosing configuration, and
    // the numeric ids through the settings client.
    service = new DeviceSettingsService(
      new SettingsHttpService(http),
      new DeviceIdentHttpService(http),
      new TimeSyncService(new TimeSyncHttpService(http)),
      new DosingConfigurationService(new DosingConfigurationHttpService(http)),
    );
  });
  after(async () => {
    await close();
    await Promise.all(emulators.map((e) => e.stop()));
    log.restore();
  });

  it('lists categories and fills groups for each kind and class', async () => {
    const dryer = await machine({ kind: 'dryer', class: 'middle' });
    assert.deepEqual((await service.getSettingCategories(dryer.params)).ids, [21, 22, 23, 25]);
    // Group ids are not tied to one kind of machine: 43 and 45 turn up again in the washer's
    // category 11 below.
    assert.deepEqual(
      (await service.getSettings(dryer.params, 21)).map((g) => g.id),
      [43, 45],
    );

    const washer = await machine({ kind: 'washer', class: 'top' });
    assert.deepEqual((await service.getSettingCategories(washer.params)).ids, [11, 12, 13, 14, 15]);
    const category11 = await service.getSettings(washer.params, 11);
    assert.deepEqual(
      category11.map((g) => g.id),
      [41, 42, 43, 44, 45, 46],
    );
    assert.deepEqual(
      category11.find((g) => g.id === 42)?.parameters.map((p) => p.id),
      ['12011', '12162', '_ti_001', '_dt_001'],
    );
    const time = find(category11, '_ti_001').value as DateTimeParameterValue;
    // A freshly read time has previous equal to current, so sending it back untouched writes
    // nothing. The two are compared by getTime because === on Date objects compares identity, not
    // the moment.
    assert.deepEqual(
      [time.dateTimeType, time.current.getUTCFullYear(), time.previous.getTime() === time.current.getTime()],
      ['time', 2023, true],
    );
    const language = find(category11, '10000').value as EnumNumberParameterValue;
    assert.deepEqual([language.current, language.previous, language.original], [7, 7, 7]);

    const category15 = await service.getSettings(washer.params, 15);
    assert.deepEqual(
      category15.map((g) => g.id),
      [54, ...range(56, 67)],
    );
    assert.deepEqual(
      category15.filter((g) => g.hidden).map((g) => g.id),
      range(62, 67),
    );
    const factor = find(category15, '_dp_1_adjustmentFactor').value as FactorizedNumberParameterValue;
    assert.deepEqual([factor.current, factor.min, factor.max, factor.multipleOf], [1, 0.5, 1.5, 0.01]);
  });

  it('filters enumerations by the machine list and leaves out what the machine does not deliver', async () => {
    const { emulator, params } = await machine({ kind: 'washer', class: 'middle', techType: 'LWX712123' });
    // The last argument says how many entries of the list count. With 4, the options are 0, 3, 5,
    // 8 and the trailing zeros are padding; with 0 no option remains, yet the setting stays; with
    // 9, more than the list holds, both entries are kept. For 12184 the list itself is empty, and
    // that setting drops out altogether.
    setMachineOptions(emulator.state, 12025, [0, 3, 5, 8, 0, 0, 0], 4);
    setMachineOptions(emulator.state, 12026, [0, 1, 2, 3], 0);
    setMachineOptions(emulator.state, 12022, [10, 20], 9);
    setMachineOptions(emulator.state, 12184, []);
    // Two more ways for a setting to be missing: 12168 is unknown to the machine, and 18172 is
    // there with a validity that bars access. Neither may appear in the answer.
    emulator.state.settings.delete(12168);
    emulator.state.settings.get(18172)!.Validity = 1;
    const groups = await service.getSettings(params, 11);
    const options = (id: string) => (find(groups, id)?.value as EnumNumberParameterValue | undefined)?.options.map((o) => o.value);
    assert.deepEqual(options('12025'), [0, 3, 5, 8]);
    assert.deepEqual(options('12026'), []);
    assert.deepEqual(options('12022'), [10, 20]);
    assert.equal(find(groups, '12184'), undefined);
    const group44 = groups.find((g) => g.id === 44)!.parameters.map((p) => p.id);
    assert.deepEqual(group44, [
      '12166',
      '12167',
      '12169',
      '12170',
      '12171',
      '12172',
      '12173',
      '12174',
      '12175',
      '12178',
      '12179',
      '18173',
      '18174',
      '18176',
      '18239',
    ]);
    // The read succeeds in spite of the gaps, so the log is where the cause is told. The setting's
    // id is part of the message.
    assert.ok(
      log.lines.some(
        (l) =>
          l.level === 'error' && l.message === 'Integrity mismatch! Internal options do not match with external options. Setting ID: 12184',
      ),
    );
    assert.ok(
      log.lines.some(
        (l) => l.level === 'error' && l.message === 'Cant retrieve setting with ID: 18172 invalid validity - setting not accessible',
      ),
    );

    // Reads of pumps 7 to 12 fail for as long as the script stands. With pump n in group 55 + n,
    // groups 62 to 67 disappear and 56 to 61 stay, and the category as a whole is still answered.
    emulator.script('E25', { status: 500, times: Infinity, when: (r) => Number(r.segments.at(-1)) >= 7 });
    const category15 = await service.getSettings(params, 15);
    assert.deepEqual(
      category15.map((g) => [g.id, g.hidden ?? false]),
      [54, ...range(56, 61)].map((id) => [id, false]),
    );
    emulator.clearScripts('E25');
  });

  it('answers the screen what the machine did not deliver, marked with the reason, and backups nothing of it', async () => {
    const { emulator, params } = await machine({ kind: 'washer', class: 'middle', techType: 'LWX712123' });
    emulator.state.settings.get(18172)!.Validity = 1;
    // The machine sends a value even for a setting that is not accessible; this 7 has to reach the
    // screen together with the mark.
    emulator.state.settings.get(18172)!.CurrentValue = 7;
    emulator.state.settings.delete(12168);
    setMachineOptions(emulator.state, 12184, []);
    // Two failures, one for each read of category 11 in this test: the marked one and the plain
    // one.
    emulator.script('E22', { status: 500, body: { Error: 1 }, times: 2, when: (r) => r.segments.at(-1) === '12166' });
    const marked = await service.getSettings(params, 11, { markUnavailable: true });
    // Gives the reason and the value, each null when there is none, or undefined when the setting
    // itself is missing from the groups.
    const mark = (id: string) => {
      const setting = find(marked, id);
      return setting && [setting.unavailable ?? null, (setting.value as NumberParameterValue).current ?? null];
    };
    // An empty option list and a failed read both count as NOT_READABLE, whereas an id the machine
    // does not know is NOT_PRESENT. The last row is the control: a delivered setting carries no
    // mark.
    assert.deepEqual(['18172', '12168', '12184', '12166', '12167'].map(mark), [
      ['NOT_ACCESSIBLE', 7],
      ['NOT_PRESENT', null],
      ['NOT_READABLE', null],
      ['NOT_READABLE', null],
      [null, emulator.state.settings.get(12167)!.CurrentValue],
    ]);
    // In the definitions' order, each in its place.
    assert.deepEqual(
      marked
        .find((g) => g.id === 44)!
        .parameters.slice(0, 3)
        .map((p) => p.id),
      ['12166', '12167', '12168'],
    );
    // Without the option, the same four settings are left out instead of being marked.
    const plain = await service.getSettings(params, 11);
    assert.deepEqual(
      ['18172', '12168', '12184', '12166'].map((id) => find(plain, id)),
      [undefined, undefined, undefined, undefined],
    );
    assert.ok(plain.every((g) => g.parameters.every((p) => p.unavailable === undefined)));

    // A category the machine has none of keeps its groups for the screen, each setting marked.
    const dryer = await machine({ kind: 'dryer', class: 'top' });
    dryer.emulator.state.settings.clear();
    const empty = await service.getSettings(dryer.params, 23, { markUnavailable: true });
    assert.ok(empty.length > 0);
    assert.ok(empty.every((g) => g.parameters.every((p) => p.unavailable === 'NOT_PRESENT')));
    // The plain read drops groups that end up without settings, so here nothing remains, not even
    // empty groups.
    assert.deepEqual(await service.getSettings(dryer.params, 23), []);
  });

  it('scales a factorized setting for reading and back for writing', async () => {
    const { emulator, params } = await machine({ kind: 'dryer', class: 'top' });
    // One step on the machine stands for 30 in this setting. So 4 reads as 120, Min 1 as 30, Max
    // 10 as 300, and multipleOf is the step of 30. original comes from Default, 2 × 30 = 60, and
    // not from the current value.
    Object.assign(emulator.state.settings.get(16130)!, { CurrentValue: 4, Min: 1, Max: 10, Default: 2 });
    const groups = await service.getSettings(params, 22);
    const value = find(groups, '16130').value as FactorizedNumberParameterValue;
    assert.deepEqual([value.current, value.previous, value.original, value.min, value.max, value.multipleOf], [120, 120, 60, 30, 300, 30]);
    // On the way back 150 / 30 gives 5, the number the machine receives.
    const results = await service.setSettings(params, [edit(groups, '16130', 150)]);
    assert.deepEqual(pairs(results), [['16130', null]]);
    assert.deepEqual(emulator.requestsTo('E23').at(-1)?.json, { Id: 16130, CurrentValue: 5 });
    // The write scales the setting in place: the object passed in now holds the machine's 5
    // instead of 150. Read the category again before editing it further.
    assert.equal(value.current, 5);
  });

  it('refuses options and ids this machine does not have, and writes the other changes', async () => {
    const { emulator, params } = await machine({ kind: 'washer', class: 'top' });
    const groups = await service.getSettings(params, 11);
    const before = emulator.requestsTo('E23').length;
    // The refusal of 12160 does not hold back 12011, which is written, but the call as a whole
    // still rejects. Callers find out from the error data what did reach the machine.
    const results = await failedResults(service.setSettings(params, [edit(groups, '12160', 5), edit(groups, '12011', 2)]));
    assert.deepEqual(results, [
      ['12160', 'VALUE_NOT_ALLOWED'],
      ['12011', null],
    ]);
    assert.deepEqual(
      emulator
        .requestsTo('E23')
        .slice(before)
        .map((r) => r.json),
      [{ Id: 12011, CurrentValue: 2 }],
    );
    assert.equal(emulator.state.settings.get(12011)?.CurrentValue, 2);
    assert.ok(log.lines.some((l) => l.message === 'Integrity mismatch - tried to update a setting with forbidden/invalid option value'));

    const dryer = await machine({ kind: 'dryer', class: 'middle' });
    // previous is -1 so that the setting counts as changed, and the option list sent along allows
    // the very value asked for. A refusal can therefore only come from what this machine has.
    const enumSetting = (id: string, current: number) =>
      Object.assign(new DeviceProfSettingDto(), {
        id,
        value: Object.assign(new EnumNumberParameterValue(), { current, previous: -1, options: [{ value: current }] }),
      });
    const dryerWrites = dryer.emulator.requestsTo('E23').length;
    // 16021 is given twice, and each entry is judged on its own: 20 is refused and 3 is written.
    // That makes one write in total, which the count below confirms.
    assert.deepEqual(
      await failedResults(
        service.setSettings(dryer.params, [
          enumSetting('16021', 20),
          enumSetting('10035', 1),
          enumSetting('12011', 1),
          enumSetting('16021', 3),
        ]),
      ),
      [
        ['16021', 'VALUE_NOT_ALLOWED'],
        ['10035', 'VALUE_NOT_ALLOWED'],
        ['12011', 'VALUE_NOT_ALLOWED'],
        ['16021', null],
      ],
    );
    assert.equal(dryer.emulator.requestsTo('E23').length, dryerWrites + 1);
  });

  it('checks values against what the machine reports, not the limits sent along', async () => {
    const { emulator, params } = await machine({ kind: 'dryer', class: 'top' });
    const groups = await service.getSettings(params, 22);
    // The machine's limits change after the read, so the settings sent back still carry the old
    // ones. Measured by the new ones, 60 is over the maximum of 50 and 7 is not among 0, 1 and 2.
    Object.assign(emulator.state.settings.get(16045)!, { Max: 50 });
    setMachineOptions(emulator.state, 16027, [0, 1, 2]);
    const number = edit(groups, '16045', 60);
    const option = edit(groups, '16027', 7);
    const wrongType = Object.assign(new DeviceProfSettingDto(), {
      id: '16090',
      value: Object.assign(new NumberParameterValue(), { current: 7 }),
    });
    const fraction = edit(groups, '16132', 10.5);
    const before = emulator.requestsTo('E23').length;
    // 16090 was third in the input but is listed first, so results have to be matched by settingId
    // and not by position.
    assert.deepEqual(await failedResults(service.setSettings(params, [number, option, wrongType, fraction])), [
      ['16090', 'VALUE_NOT_ALLOWED'],
      ['16045', 'VALUE_NOT_ALLOWED'],
      ['16027', 'VALUE_NOT_ALLOWED'],
      ['16132', 'VALUE_NOT_ALLOWED'],
    ]);
    assert.equal(emulator.requestsTo('E23').length, before);
  });

  it('tells refusals by the machine apart and writes nothing when nothing changed', async () => {
    const { emulator, params } = await machine({ kind: 'washer', class: 'middle' });
    const groups = await service.getSettings(params, 14);
    // Counts requests of every route, not just writes, to show that an unchanged write does not
    // even read the settings.
    const reads = emulator.requests.length;
    assert.deepEqual(
      await service.setSettings(
        params,
        groups.flatMap((g) => g.parameters),
      ),
      [],
    );
    assert.deepEqual(await service.setSettings(params, []), []);
    // One identification request for each of the two calls and nothing more. The machine is
    // identified even when the list is empty.
    assert.deepEqual(
      emulator.requests.slice(reads).map((r) => r.route),
      ['E2', 'E2'],
    );

    // The replies are used up in turn, one for each write, so the expectations below hold only
    // while the writes go out one after another in input order. The fifth write finds no scripted
    // reply left and succeeds.
    emulator.script(
      'E23',
      { status: 403, body: { Error: 20645 } },
      { status: 400, body: { Error: 1 } },
      { status: 500, text: '' },
      { destroy: true },
    );
    const changes = ['12197', '12186', '12187', '18011'].map((id) => edit(groups, id, 1));
    assert.deepEqual(await failedResults(service.setSettings(params, [...changes, edit(groups, '12086', 1)])), [
      ['12197', 'PF_UNAVAILABLE'],
      ['12186', 'UNKNOWN'],
      ['12187', 'UNKNOWN'],
      // A write the machine did not answer may have been made.
      ['18011', 'NO_ANSWER'],
      ['12086', null],
    ]);
    emulator.state.settings.get(12086)!.Validity = 0;
    const inaccessible = edit(groups, '12086', 0);
    // Set by hand so that 0 counts as a change. If both were equal, the setting would be skipped
    // and the barred read would not happen.
    (inaccessible.value as EnumNumberParameterValue).previous = 1;
    // A refused read before the write is a failure; only a refused write (20645) says "unavailable".
    const writes = emulator.requestsTo('E23').length;
    assert.deepEqual(await failedResults(service.setSettings(params, [inaccessible])), [['12086', 'UNKNOWN']]);
    assert.equal(emulator.requestsTo('E23').length, writes);
  });

  it('writes time and date in input order, each on a fresh clock read; a clock error leaves the rest written', async () => {
    const { emulator, params } = await machine({ kind: 'washer', class: 'top' });
    // The clock array holds day, month, year, hour, minute and second, with months counted from 1.
    emulator.state.setClock([24, 12, 2023, 8, 0, 0]);
    const groups = await service.getSettings(params, 11);
    // Each value carries a part that must be ignored: the time has a date of 2000, and the date
    // below has a time of 07:04. Only 13:45 and 5.3.2024 may reach the machine.
    const time = edit(groups, '_ti_001', new Date('2000-01-01T13:45:00Z'));
    const date = edit(groups, '_dt_001', new Date('2024-03-05T07:04:09Z'));
    const reads = emulator.requestsTo('E27').length;
    assert.deepEqual(pairs(await service.setSettings(params, [time, date])), [
      ['_ti_001', null],
      ['_dt_001', null],
    ]);
    // One clock read for each of the two writes. The date write has to start from a clock that
    // already shows 13:45; built on the clock as it was before the time write, it would put 08:00
    // back.
    assert.equal(emulator.requestsTo('E27').length, reads + 2);
    const [first, second] = emulator
      .requestsTo('E28')
      .slice(-2)
      .map((r) => (r.json as { DateTime: number[] }).DateTime);
    assert.deepEqual(first.slice(0, 5), [24, 12, 2023, 13, 45]);
    assert.deepEqual(second.slice(0, 5), [5, 3, 2024, 13, 45]);

    // This clock answer is not usable, which fails the time alone. 12037 is listed first although
    // it was given second: the numeric settings come before the clock.
    emulator.script('E27', { body: { DateTime: 'x' } });
    const other = await service.getSettings(params, 12);
    assert.deepEqual(await failedResults(service.setSettings(params, [time, edit(other, '12037', 1)])), [
      ['12037', null],
      ['_ti_001', 'UNKNOWN'],
    ]);
    assert.equal(emulator.state.settings.get(12037)?.CurrentValue, 1);
    // previous lies in 1970, so this is a change. It is refused because _ti_001 is a setting of
    // type 'time' and the value says 'date-time'.
    const wrongPart = Object.assign(new DeviceProfSettingDto(), {
      id: '_ti_001',
      value: Object.assign(new DateTimeParameterValue(), { dateTimeType: 'date-time', current: new Date(), previous: new Date(0) }),
    });
    assert.deepEqual(await failedResults(service.setSettings(params, [wrongPart])), [['_ti_001', 'VALUE_NOT_ALLOWED']]);
  });

  it('writes pump parameters and never reports a pump write that did not happen', async () => {
    const { emulator, params } = await machine({ kind: 'washer', class: 'top', techType: 'LWX716123' });
    // The machine counts in hundredths: 95 reads as 0.95, the limits 50 and 150 as 0.5 and 1.5,
    // and a StepSize of 1 as 0.01.
    emulator.state.pumps.get(2)!.AdjustmentFactor = { RequestMask: 7, Min: 50, Max: 150, CurrentValue: 95, StepSize: 1, IntType: 2 };
    const groups = await service.getSettings(params, 15);
    // With this tech type no pump group is hidden, unlike on the top-class washer of the first
    // test.
    assert.equal(
      groups.some((g) => g.hidden),
      false,
    );
    const factor = find(groups, '_dp_2_adjustmentFactor').value as FactorizedNumberParameterValue;
    assert.deepEqual([factor.current, factor.min, factor.max, factor.multipleOf], [0.95, 0.5, 1.5, 0.01]);
    // Two changes for pump 2 and one for pump 3. The overlong text is refused by itself and the
    // factor of the same pump is still written, while the failed request for pump 3 is reported
    // for pump 3 alone.
    const changes = [
      edit(groups, '_dp_2_adjustmentFactor', 1.05),
      edit(groups, '_dp_2_infoText', 'x'.repeat(33)),
      edit(groups, '_dp_3_containerSize', 25),
    ];
    emulator.script('E26', { status: 500, when: (r) => r.segments.at(-1) === '3' });
    assert.deepEqual(await failedResults(service.setSettings(params, changes)), [
      ['_dp_2_adjustmentFactor', null],
      ['_dp_2_infoText', 'VALUE_NOT_ALLOWED'],
      ['_dp_3_containerSize', 'UNKNOWN'],
    ]);
    assert.equal((emulator.state.pumps.get(2)!.AdjustmentFactor as { CurrentValue: number }).CurrentValue, 105);
    // The write of the factor sends the pump's text along, as an array of character codes. It
    // still begins with the P of the text already there, so the refused one was neither sent nor
    // cut to fit.
    assert.equal(
      (emulator.requestsTo('E26').find((r) => r.segments.at(-1) === '2')!.json as { InfoText: number[] }).InfoText[0],
      'P'.charCodeAt(0),
    );

    const fresh = await service.getSettings(params, 15);
    // A dropped connection on a pump write gives UNKNOWN, where a dropped write of a numeric
    // setting gives NO_ANSWER.
    emulator.script('E26', { destroy: true });
    assert.deepEqual(await failedResults(service.setSettings(params, [edit(fresh, '_dp_4_containerSize', 30), edit(fresh, '12046', 1)])), [
      ['12046', null],
      ['_dp_4_containerSize', 'UNKNOWN'],
    ]);
    // The pump groups end with pump 12, so an id for pump 13 matches no definition.
    const undefinedPump = Object.assign(new DeviceProfSettingDto(), {
      id: '_dp_13_containerSize',
      value: Object.assign(new NumberParameterValue(), { current: 1 }),
    });
    assert.deepEqual(await failedResults(service.setSettings(params, [undefinedPump])), [['_dp_13_containerSize', 'VALUE_NOT_ALLOWED']]);
  });

  it('fails on a failed identification and on a tech type of no washer or dryer', async () => {
    const { emulator, params } = await machine({ kind: 'washer', class: 'top' });
    // This one failure is used up by the call that follows, so the later calls are identified
    // again and fail on the tech type instead.
    emulator.script('E2', { status: 500, body: { Error: 7 } });
    await assert.rejects(
      service.getSettingCategories(params),
      (e: unknown) =>
        e instanceof InternalBackendError && e.code === 101 && (e.data as { responseStatusNumber: number }).responseStatusNumber === 500,
    );
    emulator.state.ident.DeviceIdentLabel.TechType = 'XYZ123';
    // Each of the three entry points identifies the machine before anything else, so even a write
    // of no settings is rejected. The error data is the tech type as the machine gave it.
    for (const call of [service.getSettingCategories(params), service.getSettings(params, 11), service.setSettings(params, [])]) {
      await assert.rejects(call, (e: unknown) => e instanceof InternalBackendError && e.code === 132 && e.data === 'XYZ123');
    }
  });
});
