/*
 * Checks how a parameter permission becomes a typed value, from the choice of kind to units,
 * hidden pumps, refused formulas and ids. perm builds a permission around one variable x, and read
 * evaluates it through a test adapter with 40 as the stored program value. Each test overrides
 * only the members it is about, so an expected 40 comes from these defaults.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { plainToInstance } from 'class-transformer';
import { validate } from 'class-validator';
import { FormulaError } from '../../../../contract/index.js';
import { testAdapter } from '../../../../test/kit/program-files/adapters.js';
import { P3PBasicAdapterUtils } from './p3p-basic-adapter-utils.js';

/**
 * The basic adapter is the default of read; the 1.2.4 one is used where conditions are expected to
 * travel with the value.
 */
const basic = testAdapter('basic');
const v124 = testAdapter('1.2.4');

/**
 * The overrides are spread last and replace whole members, so a test that passes local variables
 * loses x unless it names it again. With permitted undefined the member is absent, not merely
 * undefined.
 */
function perm(permitted: unknown, o: Record<string, unknown> = {}) {
  return {
    'customer.local_variables': { x: 'sec/thread_0/object_1/temperature_1' },
    'customer.read_operation': 'x.currentValue',
    'customer.write_operations': { 'sec/thread_0/object_1/temperature_1': 'x.adjustedValue' },
    ...(permitted === undefined ? {} : { 'customer.permitted_values': permitted }),
    ...o,
  };
}

/**
 * Without a block number the permission is read as a head parameter, which switches off the unit
 * references.
 */
function read(
  permission: Record<string, unknown>,
  opts: {
    p3a?: Record<string, unknown>;
    p3b?: Record<string, unknown>;
    block?: number;
    languages?: string[];
    code?: string;
    refMap?: Record<string, unknown>;
    adapter?: typeof basic;
  } = {},
) {
  // Passing p3a replaces the whole default map, including the 40.
  const p3a = new Map(Object.entries(opts.p3a ?? { 'sec/thread_0/object_1/temperature_1': 40 }));
  // Empty by default, so the current and original values agree unless a test supplies a
  // modification.
  const p3b = new Map(Object.entries(opts.p3b ?? {}));
  return (opts.adapter ?? basic).readParameterValue(
    permission,
    p3a,
    p3b,
    opts.code ?? 'LWX709',
    opts.languages,
    opts.block,
    opts.refMap ?? {},
  ) as any;
}

test('permitted values choose the kind of value', () => {
  // A null kind means that the read yields no value. The first row gives both a range and an enum
  // to pin down that the range wins.
  const table: [string, unknown, string | null][] = [
    ['range and enum', { range: { minimum: 0, maximum: 90, multiple_of: 5 }, enum: [1, 2] }, 'number'],
    ['texts with labels', { enum: ['a', 'b'], enum_label_texts: [{ 'de-DE': 'A' }, { 'de-DE': 'B' }] }, 'enum-text'],
    ['texts without labels', { enum: ['a', 'b'] }, null],
    ['numbers', { enum: [30, 40] }, 'enum-number'],
    ['booleans', { enum: [true, false] }, 'boolean'],
    ['nothing permitted', undefined, 'boolean'],
    ['mixed entries', { enum: [1, 'a'] }, null],
  ];
  for (const [name, permitted, kind] of table) {
    const value = read(perm(permitted));
    assert.equal(value === null ? null : value.type, kind, name);
    if (value) {
      // The stored 40 comes back even for the boolean and text kinds: the permitted values choose
      // the kind but do not convert the value.
      assert.deepEqual([value.current, value.original, value.previous], [40, 40, 40], name);
      assert.equal(value.sourcePermissions.readOperation, 'x.currentValue', name);
    }
  }
  // The minimum of 0 must survive, which a truthiness test on the limits would break.
  const number = read(perm({ range: { minimum: 0, maximum: 90, multiple_of: 5 } }));
  assert.deepEqual([number.min, number.max, number.multipleOf], [0, 90, 5]);
});

test('option texts of numeric choices come from label texts, else from the unit for the listed languages', () => {
  const withUnit = perm({ enum: [40, 60] }, { 'customer.unit': '°C' });
  assert.deepEqual(
    read(withUnit, { languages: ['de-DE', 'en-GB'] }).options.map((o: any) => o.translation),
    [
      { 'de-DE': '40 °C', 'en-GB': '40 °C' },
      { 'de-DE': '60 °C', 'en-GB': '60 °C' },
    ],
  );
  // Without languages there is no key to store a unit text under, so the options stay
  // untranslated.
  assert.deepEqual(
    read(withUnit).options.map((o: any) => o.translation),
    [undefined, undefined],
  );
  // One label for two options: the first uses its label, reduced to the requested languages and
  // without the empty English text, and the second falls back to the unit.
  const labelled = perm(
    { enum: [40, 60], enum_label_texts: [{ 'de-DE': 'warm', 'fr-FR': 'chaud', 'en-GB': '' }] },
    { 'customer.unit': '°C' },
  );
  assert.deepEqual(
    read(labelled, { languages: ['de-DE', 'en-GB'] }).options.map((o: any) => o.translation),
    [{ 'de-DE': 'warm' }, { 'de-DE': '60 °C', 'en-GB': '60 °C' }],
  );
  const multiLine = perm({ enum: ['a'], enum_label_texts: [{ 'de-DE': 'eins\nzwei' }] });
  assert.equal(read(multiLine).options[0].translation['de-DE'], 'eins\nzwei', 'label texts keep their line feeds');
});

test('units: a hysteresis in degrees Celsius is shown in kelvin', () => {
  // The word is looked for in the local variables, so the reference path alone triggers the change
  // of unit.
  const hysteresis = (unit: string) =>
    perm(
      { range: {} },
      {
        'customer.unit': unit,
        'customer.local_variables': { h: 'heizen/thread_0/object_0/upper_hysteresis' },
        'customer.read_operation': 'h.currentValue',
      },
    );
  assert.equal(read(hysteresis('°C')).unit, 'K');
  // Only degrees Celsius are replaced; Fahrenheit stays even for a hysteresis.
  assert.equal(read(hysteresis('°F')).unit, '°F');
  assert.equal(read(perm({ range: {} }, { 'customer.unit': '°C' })).unit, '°C');
  // Checks for the member itself, since a unit set to undefined would also read as undefined.
  assert.equal('unit' in read(perm({ range: {} })), false);
});

test('current and original values: a stored null wins, a missing reference binds absent values', () => {
  // The formula yields true only if the stored null reaches it. Falling back to the program's 40
  // would make both results false.
  const p = perm({ enum: [true, false] }, { 'customer.read_operation': 'x.currentValue == null' });
  assert.deepEqual([read(p, { p3b: { 'sec/thread_0/object_1/temperature_1': null } }).current, read(p).current], [true, false]);
  const missing = perm(
    { range: {} },
    { 'customer.local_variables': { x: 'sec/thread_0/object_9/nothing' }, 'customer.read_operation': 'x.defaultValue' },
  );
  assert.equal(read(missing).current, undefined);
  // The modification moves current and previous to 60, while original is still computed from the
  // program's 40.
  const changed = read(perm({ range: {} }), { p3b: { 'sec/thread_0/object_1/temperature_1': 60 } });
  assert.deepEqual([changed.current, changed.original, changed.previous], [60, 40, 60]);
  // An unknown variable and a broken formula both fail the whole read, unlike the refused formulas
  // of the next test.
  assert.throws(() => read(perm({ range: {} }, { 'customer.read_operation': 'missing.currentValue + 1' })), FormulaError);
  assert.throws(() => read(perm({ range: {} }, { 'customer.read_operation': 'x.currentValue +' })), FormulaError);
});

test('a read formula outside what the tool evaluates marks only its parameter: read-only, no value, the reason', async () => {
  // One formula reaches for a member of a value and the other calls a function that is refused;
  // two kinds are used because the outcome must not depend on the kind.
  for (const [formula, kind] of [
    ['x.currentValue.constructor', { range: { minimum: 0, maximum: 90 } }],
    ['random() > 2', { enum: [true, false] }],
  ] as const) {
    const value: any = read(perm(kind, { 'customer.read_operation': formula }));
    // The three members must be gone, not just undefined, hence the tests with "in".
    assert.deepEqual(['current' in value, 'original' in value, 'previous' in value, value.readonly], [false, false, false, true], formula);
    assert.match(value.formulaFault, /refused/, formula);
    // Such a value passes the record's checks, so the program stays valid and can be saved.
    const errors = await validate(plainToInstance(value.constructor, JSON.parse(JSON.stringify(value))) as object);
    assert.deepEqual(errors, [], formula);
  }
  // The engine's other numeric functions and a trailing line break are read as any formula.
  assert.equal(read(perm({ range: {} }, { 'customer.read_operation': 'fix(x.currentValue / 7)\n' })).current, 5);
});

test('unit references tie dosing quantities and start values to their mode; head parameters get none', () => {
  // Replaces the write operations with a single target, because the first write key decides the
  // unit links.
  const writes = (key: string) => ({ 'customer.write_operations': { [key]: 'x.adjustedValue' } });
  // The quantity loses its pump number in the reference, while the start value below keeps its 4.
  const quantity = read(perm({ range: {} }, writes('sec/thread_0/object_1/quantity_pump_3')), { block: 2 });
  assert.equal(quantity.unitSourceRef, '2/sec/thread_0/object_1/dispense_mode');
  const start = read(perm({ range: {} }, writes('x/thread_0/object_2/start_value_pump_4')), { block: 5 });
  assert.equal(start.unitSourceRef, '5/x/thread_0/object_2/start_mode_pump_4');
  // Empty label objects are enough: the text kind needs label texts to be present, whatever they
  // contain.
  const modeChoices = { enum: ['ml_quantity', 'ml_per_kg_quantity'], enum_label_texts: [{}, {}] };
  const refMap: Record<string, unknown> = {};
  const mode = read(perm(modeChoices, writes('sec/thread_0/object_1/dispense_mode')), {
    block: 2,
    refMap,
    p3a: { 'sec/thread_0/object_1/temperature_1': 'ml_quantity' },
  });
  assert.deepEqual(
    [mode.unitSourceDef, mode.unitsInTranslations],
    ['2/sec/thread_0/object_1/dispense_mode', 'sec/thread_0/object_1/dispense_mode'],
  );
  // The mode is recorded under exactly the key that the quantity above refers to, and the stored
  // value is its current one.
  assert.deepEqual(refMap, { '2/sec/thread_0/object_1/dispense_mode': 'ml_quantity' });
  // A pump number of two digits must match as well.
  const startMode = read(perm(modeChoices, writes('sec/thread_0/object_1/start_mode_pump_11')), { block: 4, refMap: {} });
  assert.equal(startMode.unitSourceDef, '4/sec/thread_0/object_1/start_mode_pump_11');

  // With no block index nothing may be written to the map, yet unitsInTranslations is still set.
  const headRefs: Record<string, unknown> = {};
  const headMode = read(perm(modeChoices, writes('dispense_mode')), { refMap: headRefs });
  assert.deepEqual([headMode.unitSourceDef, headMode.unitsInTranslations, headRefs], [undefined, 'dispense_mode', {}]);
  assert.equal(read(perm(modeChoices, writes('heat_up_rate'))).unitsInTranslations, 'heat_up_rate');
  assert.equal(
    read(perm(modeChoices, writes('sec/thread_0/object_1/temperature_3'))).unitsInTranslations,
    'sec/thread_0/object_1/temperature_3',
  );
  assert.equal(read(perm({ range: {} }, writes('quantity_pump_3'))).unitSourceRef, undefined);
});

test('hidden dosing pumps 7 to 12 on the four small models', () => {
  // The pump is recognised by the reference path, since the variable is called q for each number.
  const pump = (n: number) =>
    perm(
      { range: {} },
      { 'customer.local_variables': { q: `dose/thread_0/object_1/quantity_pump_${n}` }, 'customer.read_operation': 'q.defaultValue' },
    );
  assert.equal(read(pump(7), { code: 'LWX311' }).hidden, true);
  assert.equal(read(pump(12), { code: 'LWD709' }).hidden, true);
  // Pump 6 lies just below the hidden range. Pump 17 guards against matching only the last digit,
  // which would take it for pump 7.
  assert.equal('hidden' in read(pump(6), { code: 'LWX311' }), false);
  assert.equal('hidden' in read(pump(17), { code: 'LWX311' }), false);
  // The same pump on another model stays visible, and the member is absent rather than false.
  assert.equal('hidden' in read(pump(7), { code: 'LWX712' }), false);
});

test('the permission hash joins references then formulas; equal permissions share an id', () => {
  const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
  const example = P3PBasicAdapterUtils.createPermissionHash(
    { t: 'sec/thread_0/object_1/temperature_1' },
    { 'sec/thread_0/object_1/temperature_1': 't.currentValue' },
  );
  // Reference and formula follow each other directly, with no separator between them.
  assert.equal(example, sha1('sec/thread_0/object_1/temperature_1t.currentValue'));
  assert.match(example, /^[0-9a-f]{40}$/);
  // Commas stand only inside each part: "p1,p2" is followed at once by
  // "a.adjustedValue,b.adjustedValue".
  assert.equal(
    P3PBasicAdapterUtils.createPermissionHash({ a: 'p1', b: 'p2' }, { p1: 'a.adjustedValue', p2: 'b.adjustedValue' }),
    sha1('p1,p2a.adjustedValue,b.adjustedValue'),
  );
  // Variable names and write targets do not count: equal references and formulas give one id.
  assert.equal(
    P3PBasicAdapterUtils.createPermissionHash({ other: 'sec/thread_0/object_1/temperature_1' }, { elsewhere: 't.currentValue' }),
    example,
  );
  assert.equal(P3PBasicAdapterUtils.createPermissionHash(undefined, undefined), sha1(''));
});

test('from 1.2.4 conditions and the selectability of choices travel with the value', () => {
  // One permission carries all three extras, so the two adapters differ only in what they pass on.
  const p = perm(
    { enum: [1, 2], enum_selectability: { 1: 'x.currentValue > 0' } },
    { 'customer.visibility_condition': 'x.currentValue > 10', 'customer.enabling_condition': 'true' },
  );
  const old = read(p).sourcePermissions;
  // Comparing the keys proves that the conditions are absent, not present with undefined.
  assert.deepEqual(Object.keys(old), ['localVariables', 'readOperation', 'writeOperations']);
  const now = read(p, { adapter: v124 }).sourcePermissions;
  assert.deepEqual(
    [now.visibilityCondition, now.enablingCondition, now.enumSelectability],
    ['x.currentValue > 10', 'true', { 1: 'x.currentValue > 0' }],
  );
});
