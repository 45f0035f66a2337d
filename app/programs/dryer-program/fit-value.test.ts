/*
 * Checks that a dryer value is brought inside its limits: numbers are clamped and rounded, a
 * choice falls back to an offered option, and another kind passes through. The number table runs
 * through both fitNumber and fitValue, so the bare arithmetic and its use on a parameter object
 * must agree. Values are built afresh for each case because fitValue changes the object it is
 * given.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  EnumNumberParameterValue,
  EnumTextParameterValue,
  NumberParameterValue,
  type BaseParameterValue,
} from '../../../contract/index.js';
import { fitNumber, fitValue } from './fit-value.js';

const currentOf = (value: BaseParameterValue): unknown => (value as { current?: unknown }).current;
const number = (current: number, min?: number, max?: number, multipleOf?: number): NumberParameterValue =>
  Object.assign(new NumberParameterValue(), { current, min, max, multipleOf });

describe('fitting a dryer value into its limits', () => {
  it('clamps and rounds numbers to the step, one step inwards where a bound is off the step', () => {
    // For example, 97 is clamped to 95, which rounds up to 100; that is above the maximum, so one
    // step back gives 90. From below, 3 is clamped to 7, which rounds to 10 and is inside the
    // range.
    const cases: [current: number, min: number | undefined, max: number | undefined, step: number | undefined, fitted: number][] = [
      [83, 20, 80, 5, 80],
      [42, 20, 80, 5, 40],
      [42.5, 20, 80, 5, 45],
      [-42.5, -80, -20, 5, -40],
      [97, 0, 95, 10, 90],
      [3, 7, 95, 10, 10],
      [12, 20, undefined, 5, 20],
      [130, undefined, 120, 15, 120],
      [42.5, 20, 80, 0, 42.5],
      [42.5, 20, 80, -5, 42.5],
      [42.5, 20, 80, undefined, 42.5],
      [0.35, 0, 1, 0.1, 0.4],
      [0.3, 0, 1, 0.1, 0.3],
      // no multiple of the step inside the range: the clamped value stays
      [9, 3, 4, 5, 4],
      [50, 60, 60, 5, 60],
    ];
    for (const [current, min, max, step, fitted] of cases) {
      assert.equal(fitNumber(current, min, max, step), fitted, JSON.stringify({ current, min, max, step }));
      assert.equal(currentOf(fitValue(number(current, min, max, step))), fitted);
    }
  });

  it('takes the machine limits in place of the value own, and marks a single-value range read-only', () => {
    // The value's own range of 0 to 100 with step 1 would keep 83; the machine's maximum brings it
    // to 80.
    const value = fitValue(number(83, 0, 100, 1), { Min: 20, Max: 80, StepSize: 5 }) as NumberParameterValue;
    assert.deepEqual([value.current, value.min, value.max, value.multipleOf, value.readonly], [80, 20, 80, 5, false]);
    const fixed = fitValue(number(42, 0, 100, 1), { Min: 60, Max: 60, StepSize: 0 }) as NumberParameterValue;
    assert.deepEqual([fixed.current, fixed.readonly], [60, true]);
    // Only the step is replaced here, so the value's own maximum of 40 still clamps 42.5.
    const partial = fitValue(number(42.5, 0, 40, 5), { StepSize: 0 }) as NumberParameterValue;
    assert.deepEqual([partial.current, partial.max], [40, 40]);
  });

  it('puts a choice outside its options onto its first option and leaves other kinds alone', () => {
    const level = Object.assign(new EnumNumberParameterValue(), { current: 7, options: [{ value: 1 }, { value: 2 }] });
    assert.equal(currentOf(fitValue(level)), 1);
    const kept = Object.assign(new EnumNumberParameterValue(), { current: 2, options: [{ value: 1 }, { value: 2 }] });
    assert.equal(currentOf(fitValue(kept)), 2);
    const plain = { type: 'enum-text', current: 'x', options: [{ value: 'a' }, { value: 'b' }] } as unknown as EnumTextParameterValue;
    assert.equal(currentOf(fitValue(plain)), 'a');
    // With no option to fall back on, the current 7 stays instead of becoming undefined.
    const empty = Object.assign(new EnumNumberParameterValue(), { current: 7, options: [] });
    assert.equal(currentOf(fitValue(empty)), 7);
    // Limits apply to number values only, so even a range of 0 to 0 adds no min, max or readonly
    // here.
    const other = { type: 'boolean', current: true } as unknown as BaseParameterValue;
    assert.deepEqual(fitValue(other, { Min: 0, Max: 0 }), { type: 'boolean', current: true });
  });
});
