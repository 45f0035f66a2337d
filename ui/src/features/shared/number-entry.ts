// Numbers as an operator types and reads them in the window's language: the language's decimal separator
// and thousands separator, never a guess between them. An entry that could stand for two numbers, as
// "1,000" (a thousand, or one with three decimals), is refused with both readings named.

export interface Separators {
  decimal: string;
  group: string;
}

const SPACES = /[\u0020\u00A0\u202F]/g;

/** The decimal and thousands separators of a language (of English when the language is unknown). */
export function separatorsOf(language: string): Separators {
  let parts: Intl.NumberFormatPart[];
  try {
    parts = new Intl.NumberFormat(language).formatToParts(1234567.5);
  } catch {
    parts = new Intl.NumberFormat('en').formatToParts(1234567.5);
  }
  return {
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
  };
}

export type EntryProblem =
  | { kind: 'empty' }
  /** Not a number as the language writes it. */
  | { kind: 'form'; separators: Separators }
  /** One separator before three digits, where the field would take both readings. */
  | { kind: 'ambiguous'; thousands: number; decimals: number };

export type ParsedEntry = { value: number; problem?: undefined } | { value?: undefined; problem: EntryProblem };

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The entry read with these separators, or undefined when it is not a number written that way. */
function readWith(body: string, { decimal, group }: Separators): number | undefined {
  const spaceGroup = /^\s$/.test(group.replace(SPACES, ' '));
  const text = spaceGroup ? body.replace(SPACES, ' ') : body;
  const g = spaceGroup ? ' ' : group;
  const at = text.indexOf(decimal);
  const whole = at < 0 ? text : text.slice(0, at);
  const fraction = at < 0 ? '' : text.slice(at + decimal.length);
  if (at >= 0 && !/^[0-9]+$/.test(fraction)) return undefined;
  let digits: string;
  if (/^[0-9]+$/.test(whole)) digits = whole;
  else if (whole === '' && fraction !== '') digits = '0';
  else if (new RegExp(`^[1-9][0-9]{0,2}(?:${escape(g)}[0-9]{3})+$`).test(whole)) digits = whole.split(g).join('');
  else return undefined;
  return Number(fraction ? `${digits}.${fraction}` : digits);
}

/**
 * Reads a typed number by the language's separators. `accepts` tells which numbers the field takes (its
 * range): one separator followed by exactly three digits is refused as ambiguous only when the field would
 * take both the thousands reading and the decimal reading.
 */
export function parseNumberEntry(text: string, language: string, accepts: (n: number) => boolean = () => true): ParsedEntry {
  const trimmed = text.trim().replace(/\u2212/g, '-');
  if (trimmed === '') return { problem: { kind: 'empty' } };
  const separators = separatorsOf(language);
  const sign = /^[+-]/.test(trimmed) ? trimmed[0] : '';
  const body = trimmed.slice(sign.length);
  const value = readWith(body, separators);
  if (value === undefined || !Number.isFinite(value)) return { problem: { kind: 'form', separators } };
  const signed = sign === '-' ? -value : value;
  const pair = /^([1-9][0-9]{0,2})[.,]([0-9]{3})$/.exec(body);
  if (pair) {
    const unit = sign === '-' ? -1 : 1;
    const thousands = unit * Number(pair[1] + pair[2]);
    const decimals = unit * Number(`${pair[1]}.${pair[2]}`);
    if (accepts(thousands) && accepts(decimals)) return { problem: { kind: 'ambiguous', thousands, decimals } };
  }
  return { value: signed };
}

/** A number as an entry field shows it: the language's decimal separator, no thousands separator (so the
 * text reads back unambiguously), at most `decimals` decimals. */
export function formatNumberEntry(value: number, language: string, decimals = 6): string {
  const rounded = Object.is(value, -0) ? 0 : value;
  try {
    return new Intl.NumberFormat(language, { useGrouping: false, maximumFractionDigits: decimals }).format(rounded);
  } catch {
    return new Intl.NumberFormat('en', { useGrouping: false, maximumFractionDigits: decimals }).format(rounded);
  }
}

/** An example of the language's form, for messages: 1234.5 with its separators. */
export function numberExample(language: string): string {
  const { decimal, group } = separatorsOf(language);
  return `1${group}234${decimal}5`;
}

/** A number value's limits as the machine gives them. */
export interface NumberLimits {
  min?: number;
  max?: number;
  multipleOf?: number;
}

/** Digits after the decimal point of a number's shortest text. */
function decimalsOf(n: number): number {
  const [mantissa, exponent] = String(Math.abs(n)).split('e');
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? 0 : mantissa.length - point - 1;
  return Math.max(0, digits - Number(exponent ?? 0));
}

const roundTo = (v: number, decimals: number) => Number(v.toFixed(Math.min(100, decimals)));

/**
 * A machine value within its limits and on its step: clamped into [min, max], then onto the nearest
 * multiple of the step counted from zero (as the machine checks it; halves go up). A bound that is no
 * multiple of the step takes the nearest multiple inside it; without any multiple inside, the clamped value.
 */
export function fitToLimits(v: number, limits: NumberLimits): number {
  const { min, max } = limits;
  let out = v;
  if (min !== undefined && out < min) out = min;
  if (max !== undefined && out > max) out = max;
  const step = limits.multipleOf && limits.multipleOf > 0 ? limits.multipleOf : undefined;
  if (!step) return out;
  const d = decimalsOf(step);
  let r = roundTo(Math.round(out / step) * step, d);
  if (max !== undefined && r > max) r = roundTo(r - step, d);
  if (min !== undefined && r < min) r = roundTo(r + step, d);
  return (min === undefined || r >= min) && (max === undefined || r <= max) ? r : out;
}
