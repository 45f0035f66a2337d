/*
 * Checks the machine setting records from category down to single value, mainly by the paths of
 * the violations checkRecord returns. Small builders supply a valid setting and a valid number
 * value, which the cases then spoil in one place. Other tests follow a value into its class and
 * back to plain data, and cover the result of a write.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import {
  BaseParameterValue,
  checkRecord,
  DeviceProfSettingBodyDto,
  DeviceProfSettingCategoryDto,
  DeviceProfSettingDto,
  DeviceProfSettingGroupDto,
  DeviceProfSettingsCategoriesListDto,
  DeviceProfSettingsWriteResult,
  DeviceProfSettingWriteError,
  FactorizedNumberParameterValue,
} from '../index.js';

/**
 * Passing undefined keeps the value key but leaves it without a value, which the cases below use
 * for a missing value.
 */
const setting = (value: unknown) => ({ id: '10000', unitId: 0, value });
const num = { type: 'number', current: 5, min: 0, max: 10, multipleOf: 1 };
const paths = (cls: new () => object, plain: unknown) =>
  checkRecord(cls, plain, { implicitConversion: true }).violations.map((v) => v.path);

describe('settings records', () => {
  it('needs groups and parameters, at least one each', () => {
    const group = { id: 1, parameters: [setting(num)] };
    assert.deepEqual(paths(DeviceProfSettingCategoryDto, { id: 11, groups: [group] }), []);
    assert.deepEqual(paths(DeviceProfSettingCategoryDto, { id: 11, groups: [] }), ['groups']);
    assert.deepEqual(paths(DeviceProfSettingGroupDto, { id: 1, parameters: [] }), ['parameters']);
    // The number value allows 0 to 10, so 11 fails, and the path names the index at each list
    // level.
    assert.deepEqual(paths(DeviceProfSettingCategoryDto, { id: 11, groups: [{ id: 1, parameters: [setting({ ...num, current: 11 })] }] }), [
      'groups.0.parameters.0.value.current',
    ]);
  });

  it('checks each setting value by its tag', () => {
    // A tag that is unknown, missing or, like enum-text, not permitted for settings is reported at
    // value.type. A value that is absent altogether fails one level higher, at value.
    const cases: Array<[unknown, string[]]> = [
      [num, []],
      [{ type: 'enum-text', current: 'a', options: [{ value: 'a' }] }, ['value.type']],
      [{ type: 'other', current: 1 }, ['value.type']],
      [{ current: 1 }, ['value.type']],
      [undefined, ['value']],
      [{ type: 'text', current: 'abc', maxBytes: 32 }, []],
      [{ type: 'boolean', current: true }, []],
      [{ type: 'enum-number', current: 1, options: [{ value: 1 }] }, []],
      [{ type: 'date-time', current: '2024-01-01T10:00:00.000Z', previous: '2024-01-01T10:00:00.000Z', dateTimeType: 'time' }, []],
    ];
    for (const [value, expected] of cases) assert.deepEqual(paths(DeviceProfSettingDto, setting(value)), expected, JSON.stringify(value));
  });

  it('makes a factorized-number value with its factor, and its plain form carries the tag', () => {
    const { record } = checkRecord(DeviceProfSettingDto, setting({ type: 'factorized-number', current: 150, factor: 0.01 }));
    assert.ok(record.value instanceof FactorizedNumberParameterValue);
    assert.equal(record.value.factor, 0.01);
    // Multiplies by the factor, 150 * 0.01 = 1.5, and the plain form then also carries factorized:
    // true.
    record.value.factorize();
    assert.deepEqual(instanceToPlain(record), setting({ type: 'factorized-number', current: 1.5, factor: 0.01, factorized: true }));
  });

  it('turns a value outside the table into plain data without failing', () => {
    // The record is returned even though the check reports value.type for this input; only the
    // violations tell that it is invalid.
    const { record } = checkRecord(DeviceProfSettingDto, setting({ type: 'enum-text', current: 'a' }));
    // Compares the exact prototype, because instanceof would also accept a subclass.
    assert.equal(Object.getPrototypeOf(record.value), BaseParameterValue.prototype);
    // Only current is left: the tag and the options are gone.
    assert.deepEqual(instanceToPlain(record), setting({ current: 'a' }));
  });

  it('write body requires its list; the categories list may be empty', () => {
    assert.deepEqual(paths(DeviceProfSettingBodyDto, {}), ['settings']);
    assert.deepEqual(paths(DeviceProfSettingBodyDto, { settings: [] }), []);
    assert.deepEqual(paths(DeviceProfSettingBodyDto, { settings: [setting({ ...num, current: -1 })] }), ['settings.0.value.current']);
    assert.deepEqual(paths(DeviceProfSettingsCategoriesListDto, { ids: [] }), []);
    assert.deepEqual(paths(DeviceProfSettingsCategoriesListDto, {}), ['ids']);
    // One wrong element fails the list as a whole, so the path has no index, unlike the nested
    // records above.
    assert.deepEqual(paths(DeviceProfSettingsCategoriesListDto, { ids: [11, 'x'] }), ['ids']);
  });

  it('write result reports success by a null error; success stays out of the plain form', () => {
    const ok = new DeviceProfSettingsWriteResult('10000');
    assert.equal(ok.success, true);
    // success is a getter on the prototype, so neither instanceToPlain nor JSON.stringify copies
    // it; a receiver of the plain form has to test error for null.
    assert.deepEqual(instanceToPlain(ok), { settingId: '10000', error: null });
    assert.deepEqual(JSON.parse(JSON.stringify(ok)), { settingId: '10000', error: null });
    const failed = new DeviceProfSettingsWriteResult('_dp_1_info', DeviceProfSettingWriteError.PF_UNAVAILABLE);
    assert.deepEqual([failed.success, failed.error], [false, 'PF_UNAVAILABLE']);
  });
});
