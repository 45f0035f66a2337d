/*
 * Exercises the typed parameter values from scaling to validation. Two small holder classes stand
 * in for records with a typed field, one for settings and one for program parameters, and most
 * conversion tests send plain data through `checkRecord` with one of them. That call yields both
 * the built record and its violations, so class choice, tag handling and content checks are seen
 * together. The scaling and guard tests mostly work on records directly.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import { IsObject, ValidateNested, validateSync } from 'class-validator';
import {
  BaseParameterValue,
  BooleanParameterValue,
  checkRecord,
  DateTimeParameterValue,
  EnumNumberParameterValue,
  EnumNumberParameterValueOption,
  EnumTextParameterValue,
  FactorizedNumberParameterValue,
  flattenValidationErrors,
  InternalBackendError,
  isBooleanParameterValue,
  isDateTimeParameterValue,
  isEnumNumberParameterValue,
  isEnumTextParameterValue,
  isFactorizedNumberParameterValue,
  isNumberParameterValue,
  isTextParameterValue,
  NumberParameterValue,
  ParameterValueType,
  ParamTypes,
  PROGRAM_PARAMETER_VALUE_TYPES,
  SETTING_PARAMETER_VALUE_TYPES,
  TextParameterValue,
} from '../index.js';

/**
 * With `keepTag` false, a value whose tag is outside the table loses its `type`, which the
 * required string check on `type` then reports.
 */
class SettingHolder {
  @IsObject()
  @ValidateNested()
  @ParameterValueType(SETTING_PARAMETER_VALUE_TYPES, { keepTag: false })
  value: BaseParameterValue;
}

/**
 * With `keepTag` true the fallback record keeps its foreign tag, so the check on `type` passes.
 */
class ProgramHolder {
  @ValidateNested()
  @ParameterValueType(PROGRAM_PARAMETER_VALUE_TYPES, { keepTag: true })
  value: BaseParameterValue;
}

/**
 * Members are assigned after the constructor ran, so `factor` 1 and `factorized` false hold unless
 * given; a member given as undefined overwrites its default.
 */
function factorized(members: Partial<FactorizedNumberParameterValue>): FactorizedNumberParameterValue {
  return Object.assign(new FactorizedNumberParameterValue(), members);
}

/**
 * Renders each violation as its path, a colon and the failed constraint names joined by a plus
 * sign, for example `value.current:isDate`.
 */
const paths = (holder: new () => object, plain: unknown) =>
  checkRecord(holder, plain).violations.map((v) => `${v.path}:${Object.keys(v.constraints).join('+')}`);

describe('factorized numbers', () => {
  it('scales exactly with factor 0.01', () => {
    const v = factorized({ factor: 0.01, current: 35 });
    v.factorize();
    assert.equal(v.current, 0.35);
    // Shows that the case is a real one: the same product in binary floating point misses 0.35, so
    // plain multiplication would fail the assertion above.
    assert.notEqual(35 * 0.01, 0.35);
    for (const [shown, machine] of [
      [0.07, 7],
      [0.57, 57],
    ]) {
      // `factorized` must be true here, or `normalize` would return at once and leave the shown
      // number in place.
      const n = factorized({ factor: 0.01, current: shown, factorized: true });
      n.normalize();
      assert.equal(n.current, machine);
      assert.equal(n.factorized, false);
    }
    assert.notEqual(0.07 / 0.01, 7);
  });

  it('round-trips with factor 30 and a second call changes nothing', () => {
    const v = factorized({ factor: 30, current: 4, min: 1, max: 10, multipleOf: 1, original: 2, previous: 4 });
    v.factorize();
    assert.deepEqual([v.current, v.min, v.max, v.multipleOf, v.original, v.previous, v.factorized], [120, 30, 300, 30, 60, 120, true]);
    // The flag is already true, so `current` stays 120 instead of becoming 3600.
    v.factorize();
    assert.equal(v.current, 120);
    v.normalize();
    assert.deepEqual([v.current, v.min, v.max, v.multipleOf, v.original, v.previous, v.factorized], [4, 1, 10, 1, 2, 4, false]);
    v.normalize();
    assert.equal(v.current, 4);
  });

  it('leaves zero and absent members alone', () => {
    const v = factorized({ factor: 0.01, current: 0, min: 0, previous: 0 });
    v.factorize();
    // Strict comparison distinguishes an absent key from one holding undefined. Skipped members
    // such as `max` must therefore not appear on the record at all.
    assert.deepEqual({ ...v }, { type: 'factorized-number', factor: 0.01, factorized: true, current: 0, min: 0, previous: 0 });
  });

  it('scales the step with the content, and clamps nothing', () => {
    // The step has to scale along with the content: 123 with step 1 becomes 1.23 with step 0.01,
    // whereas a step left at 1 would make 1.23 invalid.
    const v = factorized({ factor: 0.01, current: 123, multipleOf: 1 });
    v.factorize();
    assert.equal(v.multipleOf, 0.01);
    assert.equal(v.current, 1.23);
    assert.deepEqual(paths(SettingHolder, { value: { ...v } }), []);
    // The content starts above its maximum on purpose. Both are divided by 0.01, giving 200 and
    // 100, and the excess is left for validation to report.
    const over = factorized({ factor: 0.01, current: 2, max: 1, factorized: true });
    over.normalize();
    assert.deepEqual([over.current, over.max], [200, 100]);
    assert.deepEqual(checkRecord(SettingHolder, { value: { ...over } }).violations, [
      { path: 'value.current', constraints: { IsLessOrEqualMax: '200 is NOT less or equal 100' } },
    ]);
  });

  it('refuses a factor of 0 or not finite and a missing content, changing nothing', () => {
    // Undefined replaces the constructor's default of 1, and '2' is refused because the factor
    // must be a number, not numeric text.
    for (const factor of [0, Number.NaN, Number.POSITIVE_INFINITY, undefined, '2'] as unknown[]) {
      const v = factorized({ factor: factor as number, current: 5, max: 10 });
      assert.throws(() => v.factorize(), InternalBackendError, String(factor));
      assert.deepEqual([v.current, v.max, v.factorized], [5, 10, false]);
    }
    // Starts as factorized so that `normalize` reaches the check on `current` rather than
    // returning early.
    const noCurrent = factorized({ factor: 2, max: 10, factorized: true });
    assert.throws(() => noCurrent.normalize(), InternalBackendError);
    assert.deepEqual([noCurrent.max, noCurrent.factorized], [10, true]);
    // The new `current` of 2 is already computed when decimal.js rejects 'abc', yet it is not
    // written, because writing starts only after every result exists. The error comes from the
    // library, so no error class is asserted.
    const badMember = factorized({ factor: 2, current: 1, min: 'abc' as unknown as number });
    assert.throws(() => badMember.factorize());
    assert.deepEqual([badMember.current, badMember.factorized], [1, false]);
  });

  it('mult and divide round to 20 significant digits', () => {
    const v = new FactorizedNumberParameterValue();
    // The quotient is cut to 20 significant digits and then becomes the nearest double, hence the
    // comparison with a 20-digit literal. For 2/3 the last digit rounds up to 7.
    assert.equal(v.divide(1, 3), Number('0.33333333333333333333'));
    assert.equal(v.divide(2, 3), Number('0.66666666666666666667'));
    assert.equal(v.mult(0.1, 0.2), 0.02);
  });
});

describe('type guards', () => {
  const guards = [
    [isBooleanParameterValue, BooleanParameterValue, 'boolean'],
    [isNumberParameterValue, NumberParameterValue, 'number'],
    [isFactorizedNumberParameterValue, FactorizedNumberParameterValue, 'factorized-number'],
    [isEnumNumberParameterValue, EnumNumberParameterValue, 'enum-number'],
    [isEnumTextParameterValue, EnumTextParameterValue, 'enum-text'],
    [isDateTimeParameterValue, DateTimeParameterValue, 'date-time'],
    [isTextParameterValue, TextParameterValue, 'text'],
  ] as const;

  it('accept their record whatever its tag, and plain data with their tag', () => {
    for (const [guard, cls, tag] of guards) {
      const record = new cls();
      assert.equal(guard(record), true, tag);
      // From here only the exact class can satisfy the guard, since the tag no longer matches.
      record.type = 'something else';
      assert.equal(guard(record), true, `${tag} retagged`);
      assert.equal(guard({ type: tag }), true, `${tag} plain`);
      for (const other of [null, undefined, 'text', 5, {}, { type: 'nope' }]) assert.equal(guard(other), false, `${tag} ${String(other)}`);
    }
  });

  it('do not count a derived record as its parent', () => {
    // Fails the number guard on both counts: its prototype is the subclass's own and its tag is
    // 'factorized-number'. An `instanceof` test would have accepted it.
    const f = new FactorizedNumberParameterValue();
    assert.equal(isNumberParameterValue(f), false);
    assert.equal(isFactorizedNumberParameterValue(f), true);
    assert.equal(isNumberParameterValue({ type: ParamTypes.NUMBER }), true);
    assert.equal(isFactorizedNumberParameterValue({ type: 'factorized-number' }), true);
  });
});

describe('conversion by tag table', () => {
  it('a setting picks its class by tag and drops unknown tags', () => {
    // `factorized` is missing from the plain data, so the constructor's false survives the
    // conversion.
    const f = checkRecord(SettingHolder, { value: { type: 'factorized-number', current: 5, factor: 0.01 } });
    assert.ok(f.record.value instanceof FactorizedNumberParameterValue);
    assert.deepEqual([f.record.value.factor, f.record.value.factorized, f.record.value.type], [0.01, false, 'factorized-number']);
    assert.deepEqual(f.violations, []);
    // 'enum-text' is a known tag but not in the settings table, so it falls back just like an
    // unknown or missing one. The base class has no rule for `current` or `options`, which leaves
    // `type` as the sole violation.
    for (const type of ['enum-text', 'whatever', undefined]) {
      const { record, violations } = checkRecord(SettingHolder, { value: { type, current: 'a', options: [{ value: 'a' }] } });
      assert.equal(Object.getPrototypeOf(record.value), BaseParameterValue.prototype, String(type));
      assert.equal('type' in record.value, false);
      assert.deepEqual(
        violations.map((v) => v.path),
        ['value.type'],
      );
    }
  });

  it('a program parameter keeps a tag outside its table and passes', () => {
    // The base record does not check `current`, so even text that is no date passes under this
    // tag.
    const { record, violations } = checkRecord(ProgramHolder, { value: { type: 'date-time', current: 'whatever' } });
    assert.equal(Object.getPrototypeOf(record.value), BaseParameterValue.prototype);
    assert.equal(record.value.type, 'date-time');
    assert.deepEqual(violations, []);
    // A disabled option still counts as a member of the list, so `current` may hold 'b'.
    const e = checkRecord(ProgramHolder, {
      value: { type: 'enum-text', current: 'b', options: [{ value: 'a' }, { value: 'b', disabled: true }] },
    });
    assert.ok(e.record.value instanceof EnumTextParameterValue);
    assert.deepEqual(e.violations, []);
  });

  it('keeps undeclared members both ways and leaves the plain input unchanged', () => {
    const plain = { value: { type: 'number', current: 3, sourcePermissions: { edit: ['customer.level.8'] } } };
    // Text snapshot taken before any conversion, so that a later change to the nested input would
    // show.
    const frozen = JSON.stringify(plain);
    for (const holder of [SettingHolder, ProgramHolder]) {
      const { record } = checkRecord(holder, plain);
      assert.deepEqual((record.value as unknown as { sourcePermissions: unknown }).sourcePermissions, { edit: ['customer.level.8'] });
      assert.deepEqual(instanceToPlain(record), plain);
    }
    // The dropped tag does not return on the way back, while the undeclared `extra` does.
    const fallback = checkRecord(SettingHolder, { value: { type: 'enum-text', current: 'x', extra: 1 } }).record;
    assert.deepEqual(instanceToPlain(fallback), { value: { current: 'x', extra: 1 } });
    assert.equal(JSON.stringify(plain), frozen);
  });

  it('writes the tag of the record class on the way to plain data', () => {
    const holder = new SettingHolder();
    holder.value = Object.assign(new NumberParameterValue(), { current: 1 });
    holder.value.type = 'stale';
    assert.deepEqual(instanceToPlain(holder), { value: { type: 'number', current: 1 } });
    // The correct tag was written to a copy, so converting leaves the live record as it was.
    assert.equal(holder.value.type, 'stale');
  });

  it('builds dates and option records, and reads back its own JSON', () => {
    const when = '2024-03-01T08:30:00.000Z';
    const { record, violations } = checkRecord(SettingHolder, {
      value: { type: 'date-time', current: when, previous: when, dateTimeType: 'anything' },
    });
    const value = record.value as DateTimeParameterValue;
    assert.ok(value.current instanceof Date);
    assert.deepEqual(violations, []);
    // Goes through real JSON text, where dates become ISO strings that the second conversion must
    // turn into `Date` again.
    const json = JSON.parse(JSON.stringify(instanceToPlain(record)));
    assert.equal(json.value.current, when);
    assert.equal((checkRecord(SettingHolder, json).record.value as DateTimeParameterValue).current.getTime(), value.current.getTime());
    // Equal values pass because each plain option becomes a separate record and uniqueness is
    // judged by identity.
    const en = checkRecord(SettingHolder, { value: { type: 'enum-number', current: 1, options: [{ value: 1 }, { value: 1 }] } });
    assert.ok((en.record.value as EnumNumberParameterValue).options[0] instanceof EnumNumberParameterValueOption);
    assert.deepEqual(en.violations, []);
  });

  it('normalizes a factorized value read back from a file exactly once', () => {
    // The stored flag says the number is in shown units: the first call gives 0.35 / 0.01 = 35 and
    // clears the flag, and the second does nothing.
    const stored = JSON.parse(JSON.stringify({ value: { type: 'factorized-number', current: 0.35, factor: 0.01, factorized: true } }));
    const v = checkRecord(SettingHolder, stored).record.value as FactorizedNumberParameterValue;
    v.normalize();
    v.normalize();
    assert.equal(v.current, 35);
    // Without the flag the number counts as already in machine units, so 35 is not divided.
    const old = checkRecord(SettingHolder, { value: { type: 'factorized-number', current: 35, factor: 0.01 } }).record
      .value as FactorizedNumberParameterValue;
    assert.equal(old.factorized, false);
    old.normalize();
    assert.equal(old.current, 35);
  });
});

describe('content checks', () => {
  // Each entry holds a test name, the plain value and the expected output of `paths`. The list is
  // compared exactly, so a further violation fails the case as well. The 'ü' entries separate the
  // two text limits: it is one character but two bytes in UTF-8.
  const cases: Array<[string, unknown, string[]]> = [
    ['date-time without previous', { type: 'date-time', current: '2024-01-01T00:00:00Z', dateTimeType: 'x' }, ['value.previous:isDate']],
    ['invalid date', { type: 'date-time', current: 'not a date', previous: '2024-01-01', dateTimeType: 'date' }, ['value.current:isDate']],
    ['number below min', { type: 'number', current: 4.99, min: 5 }, ['value.current:isGreaterOrEqualMin']],
    ['number not finite', { type: 'number', current: null }, ['value.current:isNumber']],
    [
      'enum number not in options',
      { type: 'enum-number', current: 4, options: [{ value: 1 }, { value: 2 }, { value: 3 }] },
      ['value.current:isNumberValueInOptions'],
    ],
    [
      'enum number without options',
      { type: 'enum-number', current: 1, options: [] },
      ['value.current:isNumberValueInOptions', 'value.options:arrayNotEmpty'],
    ],
    ['text diaeresis', { type: 'text', current: 'ü', maxLength: 1, maxBytes: 2 }, []],
    ['text too many bytes', { type: 'text', current: 'ü', maxLength: 1, maxBytes: 1 }, ['value.current:isSmallerOrEqualBytes']],
    ['boolean', { type: 'boolean', current: 'yes' }, ['value.current:isBoolean']],
    ['factorized without factor', { type: 'factorized-number', current: 1, factor: null }, ['value.factor:isNumber']],
    ['not an object', 5, ['value:isObject+nestedValidation']],
  ];
  for (const [name, value, expected] of cases) {
    it(name, () => assert.deepEqual(paths(SettingHolder, { value }), expected));
  }

  it('rejects one option record listed twice, while converted options always pass', () => {
    // The same object sits in the array twice, which only a hand-built record can do; conversion
    // to plain data and back yields two distinct options.
    const option = Object.assign(new EnumNumberParameterValueOption(), { value: 1 });
    const holder = new SettingHolder();
    holder.value = Object.assign(new EnumNumberParameterValue(), { current: 1, options: [option, option] });
    assert.deepEqual(
      flattenValidationErrors(validateSync(holder)).map((v) => v.path),
      ['value.options'],
    );
    assert.deepEqual(paths(SettingHolder, instanceToPlain(holder)), []);
  });
});
