// Small builders for JSON-schema fragments and the constants every program-file schema shares.
import { VALID_LANGUAGES } from '../../../../contract/validation/valid-languages.js';
import { enumValues, type EnumValue } from './enum-catalogue.js';

export type Schema = Record<string, unknown>;

export const DRAFT_2019_09 = 'https://json-schema.org/draft/2019-09/schema';

/** The translation keys of a program document: the language keys the tool accepts. */
export const LANGUAGES = VALID_LANGUAGES;

export const VERSION_PATTERN = '^\\d+\\.\\d+\\.\\d+$';
export const UUID_PATTERN = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
export const NAME_PATTERN = '^[a-z0-9_]+$';

/** A whole number in [min, max]: only for values known to be whole (indexes, counts of bits, program numbers). */
export function int(minimum: number, maximum?: number): Schema {
  return maximum === undefined ? { type: 'number', minimum, multipleOf: 1 } : { type: 'number', minimum, maximum, multipleOf: 1 };
}

/**
 * A number, in [min, max] where its limits are known. Limits are given only where the maker's files are
 * known to keep to them: a bound of our own would refuse real programs.
 */
export function num(minimum?: number, maximum?: number): Schema {
  const s: Schema = { type: 'number' };
  if (minimum !== undefined) s.minimum = minimum;
  if (maximum !== undefined) s.maximum = maximum;
  return s;
}

/** A parameter whose kind of value is not known: any value passes. */
export const anyValue = (): Schema => ({});

export const bool = (): Schema => ({ type: 'boolean' });
export const str = (): Schema => ({ type: 'string' });

/** One of fixed values (texts, numbers or both). */
export function oneOfValues(values: readonly EnumValue[]): Schema {
  const types = [...new Set(values.map((v) => (typeof v === 'number' ? 'number' : 'string')))];
  return { type: types.length === 1 ? types[0] : types, enum: [...values] };
}

/** One of the values of a catalogue enumeration. */
export function fromEnum(name: string): Schema {
  return oneOfValues(enumValues(name));
}

export const ref = (path: string): Schema => ({ $ref: `#/$defs/${path}` });

/** Escapes a member name for use in a JSON pointer. */
export function pointerPart(name: string): string {
  return name.replace(/~/g, '~0').replace(/\//g, '~1');
}

/** The anchored alternation of model codes that keys the override objects. */
export function codesPattern(codes: readonly string[]): string {
  return `^(${codes.join('|')})$`;
}

/** A closed object with the given members. */
export function closed(properties: Record<string, Schema>, required: string[] = [], extra: Schema = {}): Schema {
  const s: Schema = { type: 'object', properties, ...extra, additionalProperties: false };
  if (required.length > 0) s.required = required;
  return s;
}

/** An open object: the given members are checked, others pass unchecked. */
export function open(properties: Record<string, Schema>, required: string[] = [], extra: Schema = {}): Schema {
  const s: Schema = { type: 'object', properties, ...extra };
  if (required.length > 0) s.required = required;
  return s;
}

/** A text object keyed by language code; "de-DE" required when `requireGerman`. */
export function textObject(maxLength: number, requireGerman: boolean): Schema {
  const properties = Object.fromEntries(LANGUAGES.map((l) => [l, { type: 'string', maxLength }]));
  return closed(properties, requireGerman ? ['de-DE'] : []);
}
