/*
 * Checks the comparison of condition lists and the validation and conversion of `BlockActivation`.
 * Plain objects run through `checkRecord`, and most cases compare the paths of its violations, so
 * an empty list means the input was accepted. The comparison cases call `areConditionsEqual`
 * directly.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  BlockActivation,
  BlockActivationConditionOption,
  BlockActivationModeDef,
  areConditionsEqual,
  checkRecord,
  type BlockActivationCondition,
} from '../index.js';

/**
 * The cast lets the cases pass plain strings where the type wants the fixed vocabulary.
 */
const c = (type: string, value: string) => ({ type, value }) as BlockActivationCondition;
/**
 * Keeps just the refused member paths; a number inside a path is a list position, as in
 * `conditions.current.0.type`.
 */
const paths = (plain: unknown) => checkRecord(BlockActivation, plain, { implicitConversion: true }).violations.map((v) => v.path);

describe('areConditionsEqual', () => {
  it('ignores order and repetition and treats a missing list as empty', () => {
    const A = c('intensive', 'if_selected');
    const B = c('soak', 'if_not_selected');
    const P = c('prewash', 'if_selected');
    const cases: [BlockActivationCondition[] | null | undefined, BlockActivationCondition[] | null | undefined, boolean][] = [
      [undefined, undefined, true],
      [undefined, [], true],
      [null, [], true],
      [undefined, [A], false],
      [[A, B], [B, A], true],
      [[P, P], [P], true],
      [[P], [c('prewash', 'if_not_selected')], false],
      [[P], [P, c('soak', 'if_selected')], false],
    ];
    // Each pair runs in both argument orders because equality needs containment both ways: [P]
    // lies within [P, soak], but soak is not found in [P], so the result is false.
    for (const [a, b, expected] of cases) {
      assert.equal(areConditionsEqual(a, b), expected, JSON.stringify([a, b]));
      assert.equal(areConditionsEqual(b, a), expected, JSON.stringify([b, a]));
    }
  });

  // A comparison that sorted its arguments in place would still return true, so the text of both
  // lists is taken before the call and compared afterwards.
  it('leaves both lists in their order', () => {
    const a = [c('soak', 'if_selected'), c('intensive', 'if_selected')];
    const b = [c('intensive', 'if_selected'), c('soak', 'if_selected')];
    const [a0, b0] = [JSON.stringify(a), JSON.stringify(b)];
    assert.equal(areConditionsEqual(a, b), true);
    assert.equal(JSON.stringify(a), a0);
    assert.equal(JSON.stringify(b), b0);
  });
});

describe('BlockActivation', () => {
  // Only `type` is outside the vocabulary here; `if_selected` is a permitted value, so one
  // violation at most can come from this condition.
  const foreignConditions = { current: [{ type: 'spin', value: 'if_selected' }] };

  it('validates the conditions only under the mode "conditional"', () => {
    // Under "active" the `ValidateIf` on `conditions` yields false, which skips its nested checks
    // too, so the foreign type goes unreported.
    assert.deepEqual(paths({ mode: { current: 'active' }, conditions: foreignConditions }), []);
    assert.deepEqual(paths({ mode: { current: 'conditional' }, conditions: foreignConditions }), ['conditions.current.0.type']);
    assert.deepEqual(paths({ mode: { current: 'conditional' }, conditions: { current: [{ type: 'soak', value: 'maybe' }] } }), [
      'conditions.current.0.value',
    ]);
    // Conditions may be absent or empty even in this mode: `ValidateIf` skips undefined, and an
    // empty list has no element to check.
    assert.deepEqual(paths({ mode: { current: 'conditional' } }), []);
    assert.deepEqual(paths({ mode: { current: 'conditional' }, conditions: { current: [] } }), []);
  });

  it('accepts only the three modes', () => {
    assert.deepEqual(paths({ mode: { current: 'permanent' } }), ['mode.current']);
    for (const mode of ['active', 'inactive', 'conditional']) assert.deepEqual(paths({ mode: { current: mode } }), []);
  });

  it('refuses an activation without a mode instead of failing on it', () => {
    // The predicate for `conditions` reads `mode.current`, so it must survive a mode that is
    // undefined, null or a bare string. It then counts as not conditional, leaving `mode` as the
    // sole path.
    for (const mode of [undefined, null, 'active']) {
      assert.doesNotThrow(() => paths({ mode, conditions: foreignConditions }));
      assert.deepEqual(paths({ mode, conditions: foreignConditions }), ['mode'], String(mode));
    }
  });

  it('converts with defaults and keeps the unchecked members', () => {
    // Leaves out `mode.current`, so the default "inactive" applies and the odd conditions are not
    // validated.
    const plain = {
      mode: { options: [{ value: 'active', disabled: true }, { value: 'bogus' }], original: 'active' },
      conditions: {
        original: [{ type: 'nope', value: 'x' }],
        options: [{ type: 'soak', options: ['sometimes'] }],
      },
    };
    const { record, violations } = checkRecord(BlockActivation, plain, { implicitConversion: true });
    assert.deepEqual(violations, []);
    assert.ok(record.mode instanceof BlockActivationModeDef);
    assert.equal(record.mode.current, 'inactive');
    assert.deepEqual(record.mode.options, plain.mode.options);
    assert.equal(record.mode.original, 'active');
    assert.deepEqual(record.conditions?.current, []);
    // Spreading drops the class prototype, which the strict `deepEqual` would otherwise count as a
    // difference from the plain literal.
    assert.deepEqual({ ...record.conditions?.original[0] }, { type: 'nope', value: 'x' });
    assert.ok(record.conditions?.options[0] instanceof BlockActivationConditionOption);
    assert.deepEqual(record.conditions?.options[0].options, ['sometimes']);
  });
});
