/*
 * Checks a member against a limit held next to it in the same record, such as min beside current.
 * class-validator hands over the record as args.object; sibling picks the limit from it, and the
 * same lookup supplies the failure message. Number, length and byte checks compare directly,
 * multiples go through whole-number arithmetic on decimal digits, and dates are reduced to
 * milliseconds first. Option membership differs from the bounds: a missing list refuses the value
 * instead of lifting the limit.
 */
import { ValidatorConstraint, type ValidationArguments, type ValidatorConstraintInterface } from 'class-validator';
import { Decimal } from 'decimal.js';
import { messageOf } from './message-text.js';

// Bound constraints read their limit from a sibling member of the record under validation,
// so a typed value carries its own limits. An absent (undefined or null) bound means no limit.

function sibling(args: ValidationArguments | undefined, name: string): unknown {
  // Without args the result is undefined, which the bound checks treat as no limit.
  const owner = args?.object as Record<string, unknown> | undefined;
  return owner?.[name];
}

const absent = (v: unknown): boolean => v === undefined || v === null;
const isNumber = (v: unknown): v is number => typeof v === 'number';

/**
 * Number's own text turns to an exponent for small values: 1e-7 would have no "." to split at.
 * toFixed gives "0.0000001", the form scaledInteger needs.
 */
function plainDecimalText(n: number): string {
  return new Decimal(n).toFixed();
}

/**
 * Drops the decimal point after padding the fraction: "-2.25" with 2 decimals gives -225n, "0.5"
 * gives 50n. The caller must pass at least as many decimals as the text has, because padding does
 * not shorten a longer fraction and the scale would be wrong.
 */
function scaledInteger(text: string, decimals: number): bigint {
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const [whole, fraction = ''] = unsigned.split('.');
  const digits = BigInt(whole + fraction.padEnd(decimals, '0'));
  return negative ? -digits : digits;
}

/**
 * Remainder of value / step computed on their decimal digits, so that steps like 0.1 work exactly:
 * both are scaled to whole numbers by the larger count of decimal places. NaN for a step of 0.
 */
export function floatSafeRemainder(value: number, step: number): number {
  // BigInt throws on the texts "NaN" and "Infinity", so such input leaves before any scaling.
  if (!Number.isFinite(value) || !Number.isFinite(step)) return Number.NaN;
  const valueText = plainDecimalText(value);
  const stepText = plainDecimalText(step);
  const decimals = Math.max(valueText.split('.')[1]?.length ?? 0, stepText.split('.')[1]?.length ?? 0);
  const scaledStep = scaledInteger(stepText, decimals);
  // A bigint remainder by 0n throws a RangeError, so this test has to come before the division.
  if (scaledStep === 0n) return Number.NaN;
  // The sign follows the value, not the step: -2.25 and 0.5 become -225n % 50n = -25n, scaled back
  // to -0.25.
  const remainder = scaledInteger(valueText, decimals) % scaledStep;
  return new Decimal(remainder.toString()).div(new Decimal(10).pow(decimals)).toNumber();
}

@ValidatorConstraint({ name: 'isGreaterOrEqualMin', async: false })
export class IsGreaterOrEqualMin implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    const min = sibling(args, 'min');
    if (absent(min)) return true;
    // A bound that is present but not a number refuses the value rather than being ignored.
    return isNumber(value) && isNumber(min) && value >= min;
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is NOT greater or equal than', sibling(args, 'min'));
  }
}

@ValidatorConstraint({ name: 'IsLessOrEqualMax', async: false })
export class IsLessOrEqualMax implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    const max = sibling(args, 'max');
    if (absent(max)) return true;
    return isNumber(value) && isNumber(max) && value <= max;
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is NOT less or equal', sibling(args, 'max'));
  }
}

@ValidatorConstraint({ name: 'isMultipleOf', async: false })
export class IsMultipleOf implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    const step = sibling(args, 'multipleOf');
    if (absent(step)) return true;
    // A step of 0 gives NaN, which does not equal 0, so even the value 0 is refused then.
    return isNumber(value) && isNumber(step) && floatSafeRemainder(value, step) === 0;
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is not multiple of', sibling(args, 'multipleOf'));
  }
}

/**
 * NaN makes both >= and <= false. An invalid date, or a date given as text, therefore fails as
 * soon as a bound is present, whether it stands on the value's side or the bound's.
 */
const instant = (v: unknown): number => (v instanceof Date ? v.getTime() : Number.NaN);

@ValidatorConstraint({ name: 'isLaterOrEqualMin', async: false })
export class IsLaterOrEqualMin implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    const min = sibling(args, 'min');
    if (absent(min)) return true;
    return instant(value) >= instant(min);
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is NOT later or equal than', sibling(args, 'min'));
  }
}

@ValidatorConstraint({ name: 'isEarlierOrEqualMax', async: false })
export class IsEarlierOrEqualMax implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    const max = sibling(args, 'max');
    if (absent(max)) return true;
    return instant(value) <= instant(max);
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is NOT earlier or equal than', sibling(args, 'max'));
  }
}

/**
 * Serves the messages only. An entry that is not an object stays in the list as undefined, so the
 * positions shown match the options given.
 */
function optionValues(args: ValidationArguments | undefined): unknown[] {
  const options = sibling(args, 'options');
  if (!Array.isArray(options)) return [];
  return options.map((o) => (typeof o === 'object' && o !== null ? (o as { value?: unknown }).value : undefined));
}

/**
 * The kind test keeps the two option constraints apart on a list of mixed values, and strict
 * equality means that the number 4 does not match an option "4".
 */
function inOptions(value: unknown, args: ValidationArguments | undefined, kind: 'number' | 'string'): boolean {
  const options = sibling(args, 'options');
  if (typeof value !== kind || !Array.isArray(options)) return false;
  return options.some((o) => typeof o === 'object' && o !== null && (o as { value?: unknown }).value === value);
}

@ValidatorConstraint({ name: 'isNumberValueInOptions', async: false })
export class IsNumberValueInOptions implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    return inOptions(value, args, 'number');
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is not part of', optionValues(args));
  }
}

@ValidatorConstraint({ name: 'isTextValueInOptions', async: false })
export class IsTextValueInOptions implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    return inOptions(value, args, 'string');
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is not part of', optionValues(args));
  }
}

@ValidatorConstraint({ name: 'isShorterOrEqualLength', async: false })
export class IsShorterOrEqualLength implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    const maxLength = sibling(args, 'maxLength');
    if (absent(maxLength)) return true;
    // The length counts UTF-16 code units, so an emoji outside the basic plane takes two of the
    // allowed characters.
    return typeof value === 'string' && isNumber(maxLength) && value.length <= maxLength;
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is longer than', sibling(args, 'maxLength'), 'characters');
  }
}

/**
 * One encoder is shared by the calls, since encode keeps no state between them.
 */
const utf8 = new TextEncoder();

/** Bytes of a text in UTF-8. */
export function utf8ByteLength(text: string): number {
  return utf8.encode(text).length;
}

@ValidatorConstraint({ name: 'isSmallerOrEqualBytes', async: false })
export class IsSmallerOrEqualBytes implements ValidatorConstraintInterface {
  validate(value: unknown, args?: ValidationArguments): boolean {
    const maxBytes = sibling(args, 'maxBytes');
    if (absent(maxBytes)) return true;
    return typeof value === 'string' && isNumber(maxBytes) && utf8ByteLength(value) <= maxBytes;
  }

  defaultMessage(args?: ValidationArguments): string {
    return messageOf(args?.value, 'is greater than', sibling(args, 'maxBytes'), 'bytes');
  }
}
