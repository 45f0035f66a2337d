import { Decimal } from 'decimal.js';
import {
  isEnumNumberParameterValue,
  isEnumTextParameterValue,
  isNumberParameterValue,
  type BaseParameterValue,
  type NumberParameterValue,
} from '../../../contract/index.js';

/** The limits of one value as the machine reports them (its context entry). */
export interface MachineLimits {
  Min?: number;
  Max?: number;
  StepSize?: number;
}

/**
 * Brings a value into its limits, in place: a number into [min, max] and onto the nearest multiple of its
 * step (halves go up), a choice onto its first option when its current one is not offered. With `limits`
 * the machine's own bounds and step replace those the value carries.
 */
export function fitValue(value: BaseParameterValue, limits?: MachineLimits): BaseParameterValue {
  if (isNumberParameterValue(value)) {
    if (limits) takeLimits(value, limits);
    value.current = fitNumber(value.current, value.min, value.max, value.multipleOf);
  } else if (isEnumNumberParameterValue(value) || isEnumTextParameterValue(value)) {
    const options = Array.isArray(value.options) ? value.options : [];
    if (options.length > 0 && !options.some((o) => o?.value === value.current)) {
      (value as { current: unknown }).current = options[0]?.value;
    }
  }
  return value;
}

function takeLimits(value: NumberParameterValue, limits: MachineLimits): void {
  if (isNumber(limits.Min)) value.min = limits.Min;
  if (isNumber(limits.Max)) value.max = limits.Max;
  if (isNumber(limits.StepSize)) value.multipleOf = limits.StepSize;
  if (isNumber(value.min) && isNumber(value.max)) value.readonly = value.min === value.max;
}

/**
 * Clamps, then rounds to the step counted from zero. When the rounded value leaves the range (a bound that
 * is no multiple of the step) it goes one step back inwards; when no multiple lies in the range at all the
 * clamped value stays. A step of 0 or less means no rounding.
 */
export function fitNumber(current: number, min?: number, max?: number, step?: number): number {
  if (!isNumber(current)) return current;
  let value = new Decimal(current);
  const low = isNumber(min) ? new Decimal(min) : undefined;
  const high = isNumber(max) ? new Decimal(max) : undefined;
  if (low && value.lessThan(low)) value = low;
  if (high && value.greaterThan(high)) value = high;
  if (!isNumber(step) || step <= 0) return value.toNumber();

  const size = new Decimal(step);
  let rounded = value.dividedBy(size).plus(0.5).floor().times(size);
  if (high && rounded.greaterThan(high)) rounded = rounded.minus(size);
  if (low && rounded.lessThan(low)) rounded = rounded.plus(size);
  const inside = (!low || rounded.greaterThanOrEqualTo(low)) && (!high || rounded.lessThanOrEqualTo(high));
  return (inside ? rounded : value).toNumber();
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
