// Lookups on the unit texts: which locale serves a language, which pattern a number takes, and which
// unit the tool settings choose for a quantity.
import type { MeasurementSystemName, NonCustomMeasurementSystemName, ToolSettings } from '../tool-settings/tool-settings.js';
import { CLDR_UNIT_LOCALES, CldrUnits } from './cldr-units.js';
import type {
  CldrCountedUnitKey,
  CldrLocaleUnits,
  CldrPluralCategory,
  CldrUnitKey,
  CldrUnitLocale,
  CldrUnitRecord,
} from './cldr-unit-types.js';

export const DEFAULT_UNIT_LOCALE: CldrUnitLocale = 'en-GB';

// Languages whose first locale in the table is not the one to use.
const PREFERRED: Readonly<Record<string, CldrUnitLocale>> = { en: 'en-GB', fr: 'fr-FR', nb: 'no-NO', nn: 'no-NO' };

/** The locale whose unit texts serve a language tag: the same tag, else the language's locale, else "en-GB". */
export function unitTextLocale(language: string | null | undefined): CldrUnitLocale {
  if (!language) return DEFAULT_UNIT_LOCALE;
  const tag = language.replace('_', '-');
  const exact = CLDR_UNIT_LOCALES.find((l) => l.toLowerCase() === tag.toLowerCase());
  if (exact) return exact;
  const lang = tag.split('-')[0].toLowerCase();
  return PREFERRED[lang] ?? CLDR_UNIT_LOCALES.find((l) => l.startsWith(`${lang}-`)) ?? DEFAULT_UNIT_LOCALE;
}

export function unitTexts(language: string | null | undefined): CldrLocaleUnits {
  return CldrUnits[unitTextLocale(language)];
}

/** Plural rules of the locale; "no-NO" is written as Norwegian Bokmål by the number formatter. */
function intlLocale(locale: CldrUnitLocale): string {
  return locale === 'no-NO' ? 'nb-NO' : locale;
}

/** The member of a unit record that a number takes: its plural category's pattern, else the "other" pattern. */
export function unitPatternMember(record: CldrUnitRecord, value: number, locale: CldrUnitLocale): keyof CldrUnitRecord {
  const category = new Intl.PluralRules(intlLocale(locale)).select(value) as CldrPluralCategory;
  const member = `unitPattern-count-${category}` as const;
  return record[member] !== undefined ? member : 'unitPattern-count-other';
}

/** A quantity with its unit text, the number written as the locale writes it (or as given). */
export function formatUnitValue(value: number, unit: CldrCountedUnitKey, language: string | null | undefined, numberText?: string): string {
  const locale = unitTextLocale(language);
  const record = CldrUnits[locale][unit];
  const pattern = record[unitPatternMember(record, value, locale)] as string;
  return pattern.replace('{0}', numberText ?? new Intl.NumberFormat(intlLocale(locale), { maximumFractionDigits: 3 }).format(value));
}

/** The unit's name alone, for labels and column heads. */
export function unitDisplayName(unit: CldrUnitKey, language: string | null | undefined): string {
  return unitTexts(language)[unit].displayName;
}

/** A rate: the first quantity's text per one of `unit`, by the unit's own pattern or the compound pattern. */
export function perUnitText(quantityText: string, unit: CldrUnitKey, language: string | null | undefined): string {
  const texts = unitTexts(language);
  const record = texts[unit] as Partial<CldrUnitRecord>;
  if (record.perUnitPattern) return record.perUnitPattern.replace('{0}', quantityText);
  return texts.per.compoundUnitPattern.replace('{0}', quantityText).replace('{1}', record.displayName ?? '');
}

export type MeasuredDimension = 'length' | 'mass' | 'temperature' | 'volume';

/** Metric or imperial for one dimension under the tool settings. */
export function measurementSystemFor(
  dimension: MeasuredDimension,
  settings:
    | Pick<ToolSettings, 'measurementSystem' | 'customMeasurementSystem'>
    | { measurementSystem?: MeasurementSystemName; customMeasurementSystem?: Partial<ToolSettings['customMeasurementSystem']> },
): NonCustomMeasurementSystemName {
  if (settings.measurementSystem === 'imperial') return 'imperial';
  if (settings.measurementSystem === 'custom') return settings.customMeasurementSystem?.[dimension] === 'imperial' ? 'imperial' : 'metric';
  return 'metric';
}

const UNIT_BY_SYSTEM: Readonly<Record<MeasuredDimension, Record<NonCustomMeasurementSystemName, CldrCountedUnitKey>>> = {
  length: { metric: 'length-millimeter', imperial: 'length-inch' },
  mass: { metric: 'mass-kilogram', imperial: 'mass-pound' },
  temperature: { metric: 'temperature-celsius', imperial: 'temperature-fahrenheit' },
  volume: { metric: 'volume-liter', imperial: 'volume-gallon' },
};

/** The unit in which the tool settings show a dimension. */
export function unitForDimension(dimension: MeasuredDimension, settings: Parameters<typeof measurementSystemFor>[1]): CldrCountedUnitKey {
  return UNIT_BY_SYSTEM[dimension][measurementSystemFor(dimension, settings)];
}

// Unit type codes of machine values that have unit texts (the rest keep their plain label).
const UNIT_BY_INT_TYPE: ReadonlyMap<number, CldrCountedUnitKey> = new Map([
  [2, 'temperature-celsius'],
  [5, 'duration-second'],
  [6, 'duration-minute'],
  [44, 'volume-liter'],
  [48, 'temperature-fahrenheit'],
  [108, 'volume-milliliter'],
]);

/** The unit-text key of a machine unit type code, if it has one. */
export function unitKeyForIntType(intType: number | null | undefined): CldrCountedUnitKey | undefined {
  return intType === null || intType === undefined ? undefined : UNIT_BY_INT_TYPE.get(intType);
}
