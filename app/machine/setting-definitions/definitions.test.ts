/*
 * Checks the definition tables and the lookups built on them, without a machine. The first test
 * counts the raw tables; those after it ask the lookups by category, by id, and by machine kind
 * and class, and the last covers the dosing pumps hidden on some models. Expected ids and option
 * numbers are written out here rather than taken from the tables, so a changed or reordered table
 * entry fails a test. Order matters in these lists, because deepEqual compares position by
 * position.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  DateTimeParameterValue,
  EnumNumberParameterValue,
  FactorizedNumberParameterValue,
  TextParameterValue,
} from '../../../contract/index.js';
import {
  DOSING_DEFINITION,
  getIsHiddenDosingPumpGroup,
  getIsHiddenDosingPumpParameter,
  getIsHiddenMachineSettingsDosingGroup,
  getMachineSettingDefinition,
  getSettingBySettingID,
  getSettingCategoriesByType,
  getSettingOptionsBySettingID,
  getSettingsByCategoryID,
  SETTINGS_DEFINITION,
  type SettingsDefinitionTable,
} from './index.js';

const TOP = true;
const MIDDLE = false;
/**
 * Both ends are included: range(33, 36) has length 36 - 33 + 1 = 4 and gives 33, 34, 35, 36.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const LANGUAGES = [...range(7, 25), 29, ...range(33, 36), 38, 48, 49, ...range(55, 57), 60];

const groupIds = (category: number, topClass: boolean) => getSettingsByCategoryID(category, topClass).map((g) => g.id);
/**
 * Gives undefined, not an empty list, when the class does not have the group.
 */
const paramIds = (category: number, group: number, topClass: boolean) =>
  getSettingsByCategoryID(category, topClass)
    .find((g) => g.id === group)
    ?.parameters.map((p) => p.id);
/**
 * A setting missing for the class makes this throw, so it cannot be mistaken for one with an empty
 * option list.
 */
const options = (category: number, id: string, topClass: boolean) => {
  const setting = getSettingsByCategoryID(category, topClass)
    .flatMap((g) => g.parameters)
    .find((p) => p.id === id);
  return (setting?.value as EnumNumberParameterValue).options.map((o) => o.value);
};

/**
 * Counts a table as it stands, with no class filter and no clock parameters merged in.
 */
function sizes(table: SettingsDefinitionTable, kind: 'washer' | 'dryer') {
  const categories = table[kind].groups;
  const groups = categories.flatMap((c) => c.parameterGroups);
  const parameters = groups.flatMap((g) => g.parameters);
  const types: Record<string, number> = {};
  for (const p of parameters) types[p.type] = (types[p.type] ?? 0) + 1;
  return { categories: categories.map((c) => c.id), groups: groups.length, parameters: parameters.length, types };
}

describe('settings definitions', () => {
  it('holds the tables in their sizes', () => {
    assert.deepEqual(sizes(SETTINGS_DEFINITION, 'washer'), {
      categories: [11, 12, 13, 14, 15],
      groups: 13,
      parameters: 58,
      types: { 'enum-number': 58 },
    });
    // The four plain numbers are 16045, 16132, 16083 and 16098, and the factorized one is 16130,
    // which leaves 50 of 55 as enumerations.
    assert.deepEqual(sizes(SETTINGS_DEFINITION, 'dryer'), {
      categories: [21, 22, 23, 24, 25],
      groups: 11,
      parameters: 55,
      types: { 'enum-number': 50, number: 4, 'factorized-number': 1 },
    });
    // Twelve pumps with ten fields each make 120.
    assert.deepEqual(sizes(DOSING_DEFINITION, 'washer').parameters, 120);
    assert.deepEqual(sizes(DOSING_DEFINITION, 'dryer').parameters, 0);
    assert.ok(Object.isFrozen(SETTINGS_DEFINITION.washer.groups[0].parameterGroups[0].parameters[0].options[0]));
  });

  it('offers the categories and groups of each kind and class', () => {
    assert.deepEqual(getSettingCategoriesByType(true, TOP), [11, 12, 13, 14, 15]);
    assert.deepEqual(getSettingCategoriesByType(true, MIDDLE), [11, 12, 13, 14, 15]);
    assert.deepEqual(getSettingCategoriesByType(false, TOP), [21, 22, 23, 24, 25]);
    // Category 24 is gone for the middle class: its three settings have top-class options only,
    // and an enumerated setting left without options is dropped, then its empty group and
    // category.
    assert.deepEqual(getSettingCategoriesByType(false, MIDDLE), [21, 22, 23, 25]);
    assert.deepEqual(groupIds(11, TOP), [41, 42, 43, 44, 45, 46]);
    assert.deepEqual(groupIds(21, TOP), [41, 42, 43, 44, 45, 46]);
    // Group 45 stays because 16028 and 16026 have options for both classes. Group 42 goes
    // entirely, as the dryer clock is top class only as well.
    assert.deepEqual(groupIds(21, MIDDLE), [43, 45]);
    assert.deepEqual(groupIds(15, MIDDLE), [54, ...range(56, 67)]);
    assert.deepEqual(groupIds(99, TOP), []);
    assert.deepEqual(groupIds(24, MIDDLE), []);
  });

  it('merges group 42 of the settings and the clock, and keeps table order', () => {
    assert.deepEqual(paramIds(11, 42, TOP), ['12011', '12162', '_ti_001', '_dt_001']);
    assert.deepEqual(paramIds(11, 42, MIDDLE), ['12011', '12162', '_ti_001', '_dt_001']);
    assert.deepEqual(paramIds(21, 42, TOP), ['16003', '16050', '_ti_001', '_dt_001']);
    assert.equal(paramIds(11, 43, TOP)?.length, 11);
    assert.deepEqual(paramIds(11, 45, TOP), ['12038', '12027', '18010', '18008']);
    assert.deepEqual(paramIds(11, 45, MIDDLE), ['12038', '12027']);
    assert.ok(!paramIds(11, 43, MIDDLE)?.includes('18003'));
    // 16009 is missing here because its options 1 to 7 are all top class.
    assert.deepEqual(paramIds(22, 49, MIDDLE), ['16007', '16008']);
    assert.deepEqual(paramIds(15, 56, TOP), [
      '_dp_1_pumpActivationState',
      '_dp_1_infoText',
      '_dp_1_detergentType',
      '_dp_1_containerSize',
      '_dp_1_pumpCapacity',
      '_dp_1_flowmeterActivationState',
      '_dp_1_flowmeterCapacity',
      '_dp_1_adjustmentFactor',
      '_dp_1_emptyLevelWarning',
      '_dp_1_emptyLevelSensing',
    ]);
    // Skips 12011 and 12162, which leaves the time and the date. Both have the value type
    // "date-time"; dateTimeType tells them apart.
    const clock = getSettingsByCategoryID(11, TOP)
      .find((g) => g.id === 42)!
      .parameters.slice(2);
    assert.deepEqual(
      clock.map((p) => [
        p.unitId,
        p.value instanceof DateTimeParameterValue,
        (p.value as DateTimeParameterValue).dateTimeType,
        p.value.type,
      ]),
      [
        [0, true, 'time', 'date-time'],
        [0, true, 'date', 'date-time'],
      ],
    );
  });

  it('filters options by class, in table order', () => {
    // Each case is category, setting id, class and expected options. For 16024 the table mixes
    // shared options with top-class 5 and 6, so the top class gets 0, 1, 5, 2, 3, 6, 4 and the
    // middle class the same row without 5 and 6. For 16013 the table holds 4 and 7 twice, once per
    // class, and neither class may see a duplicate.
    const cases: Array<[number, string, boolean, number[]]> = [
      [21, '16021', TOP, [10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
      [21, '16021', MIDDLE, range(1, 15)],
      [21, '16024', TOP, [0, 1, 5, 2, 3, 6, 4]],
      [21, '16024', MIDDLE, [0, 1, 2, 3, 4]],
      [21, '16013', TOP, range(0, 7)],
      [21, '16013', MIDDLE, [0, 4, 7]],
      [22, '16129', MIDDLE, [0, 1]],
      [22, '16129', TOP, [0, 1, 2]],
      [11, '12025', TOP, [0, 3, 7, 5, 4, 8, 6]],
      [11, '12160', MIDDLE, [2, 0, 1]],
      [11, '10000', TOP, LANGUAGES],
      [11, '10044', MIDDLE, [0, ...LANGUAGES]],
      [11, '12026', TOP, [3, 0, 1, 2]],
      [15, '_dp_1_emptyLevelWarning', TOP, [0, 75, 50, 25]],
    ];
    for (const [category, id, topClass, expected] of cases)
      assert.deepEqual(options(category, id, topClass), expected, `${id} ${topClass}`);
  });

  it('answers option lists and single records by id', () => {
    // The lookup by id takes no machine kind. For dryers 10035 has top-class options only, so this
    // middle-class answer comes from the washer table.
    assert.deepEqual(getSettingOptionsBySettingID('10035', MIDDLE), [1, 2]);
    assert.deepEqual(getSettingOptionsBySettingID('10039', MIDDLE), [0, ...LANGUAGES]);
    assert.deepEqual(getSettingOptionsBySettingID('16021', MIDDLE), range(1, 15));
    // A plain number has no options and answers like the unknown id below: an empty list does not
    // tell whether the setting exists.
    assert.deepEqual(getSettingOptionsBySettingID('16045', TOP), []);
    assert.deepEqual(getSettingOptionsBySettingID('4711', TOP), []);
    assert.deepEqual(getSettingOptionsBySettingID('_dp_4_detergentType', TOP), [0, 1, 2, 4]);
    assert.deepEqual(getSettingOptionsBySettingID('_ti_001', TOP), []);

    // The record comes from the definition alone, so it has its factor but no current value yet.
    const factor = getSettingBySettingID('_dp_3_adjustmentFactor', MIDDLE);
    assert.ok(factor?.value instanceof FactorizedNumberParameterValue);
    assert.deepEqual(
      [factor.id, factor.value.factor, factor.value.factorized, factor.value.current],
      ['_dp_3_adjustmentFactor', 0.01, false, undefined],
    );
    assert.equal((getSettingBySettingID('16130', TOP)?.value as FactorizedNumberParameterValue).factor, 30);
    assert.ok(getSettingBySettingID('_dp_3_infoText', TOP)?.value instanceof TextParameterValue);
    // The pumps end at 12, so a thirteenth has no record.
    assert.equal(getSettingBySettingID('_dp_13_infoText', TOP), undefined);
    assert.equal(getSettingBySettingID('_dt_001', MIDDLE)?.id, '_dt_001');

    // Every lookup builds new records.
    const a = getSettingBySettingID('12011', TOP)!;
    // Shortens the first record's own option list; the second lookup must still give all three, or
    // callers would change each other's data.
    (a.value as EnumNumberParameterValue).options.pop();
    assert.equal((getSettingBySettingID('12011', TOP)!.value as EnumNumberParameterValue).options.length, 3);
  });

  it('knows which settings a machine of a kind and class has', () => {
    // Each case is id, washer, top class and whether the setting exists. Kind and class both
    // count: 16021 is a dryer setting and missing on a washer, while 10035 exists on a dryer only
    // in the top class. 16045 has no options, yet the middle class keeps it.
    const cases: Array<[string, boolean, boolean, boolean]> = [
      ['10035', false, MIDDLE, false],
      ['10035', false, TOP, true],
      ['10035', true, MIDDLE, true],
      ['16021', true, TOP, false],
      ['16045', false, MIDDLE, true],
      ['18003', true, MIDDLE, false],
      ['_dp_12_infoText', true, MIDDLE, true],
      ['_dp_1_infoText', false, TOP, false],
      ['_dp_1_dosageMeterType', true, TOP, false],
      ['_ti_001', false, MIDDLE, false],
      ['_ti_001', false, TOP, true],
      ['_dt_001', true, MIDDLE, true],
      ['4711', true, TOP, false],
    ];
    for (const [id, washer, topClass, expected] of cases) {
      assert.equal(getMachineSettingDefinition(id, washer, topClass) !== undefined, expected, `${id} washer=${washer} top=${topClass}`);
    }
  });

  it('hides the upper dosing pumps on four models', () => {
    // Group 62 is pump 7 (55 + 7) and 67 is pump 12. Group 61 is pump 6, which stays visible, and
    // 68 belongs to no pump.
    assert.deepEqual(
      [62, 67, 61, 68].map((g) => getIsHiddenMachineSettingsDosingGroup('LWX709', g)),
      [true, true, false, false],
    );
    assert.equal(getIsHiddenMachineSettingsDosingGroup('LWX712', 62), false);
    assert.equal(getIsHiddenDosingPumpGroup('dosing_pumpe07', 'LWX311'), true);
    // Group keys must end in the two-digit form, so "pumpe7" does not match "pumpe07".
    assert.equal(getIsHiddenDosingPumpGroup('dosing_pumpe7', 'LWX311'), false);
    assert.equal(getIsHiddenDosingPumpGroup('dosing_pumpe06', 'LWX311'), false);
    assert.equal(getIsHiddenDosingPumpGroup('dosing_pumpe07', 'LWX712'), false);
    assert.equal(getIsHiddenDosingPumpParameter({ a: 1, ref: 'dp_pump_10' }, 'LWD709'), true);
    // Ends in 7 but not in "pump_7", since the underscore is part of the suffix; pump 17 is
    // therefore not taken for pump 7.
    assert.equal(getIsHiddenDosingPumpParameter({ ref: 'dp_pump_17' }, 'LWD709'), false);
    assert.equal(getIsHiddenDosingPumpParameter({ ref: 'dp_pump_6' }, 'LWD709'), false);
    // Values are turned into strings before the comparison, so an object counts by its toString().
    assert.equal(getIsHiddenDosingPumpParameter({ ref: { toString: () => 'pump_9' } }, 'LWX309'), true);
    assert.equal(getIsHiddenDosingPumpParameter({ ref: 'pump_9' }, 'LWX735'), false);
  });
});
