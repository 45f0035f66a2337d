/** The locales that have unit texts, in table order. */
export type CldrUnitLocale =
  | 'cs-CZ'
  | 'da-DK'
  | 'de-DE'
  | 'el-GR'
  | 'en-CA'
  | 'en-GB'
  | 'en-US'
  | 'es-ES'
  | 'fi-FI'
  | 'fr-CA'
  | 'fr-FR'
  | 'it-IT'
  | 'nl-NL'
  | 'no-NO'
  | 'pt-PT'
  | 'ru-RU'
  | 'sv-SE';

/** The units with texts, in record order; every one but `custom-impulse` is a CLDR unit. */
export const CLDR_UNIT_KEYS = [
  'custom-impulse',
  'duration-minute',
  'duration-second',
  'duration-millisecond',
  'length-millimeter',
  'length-inch',
  'mass-kilogram',
  'mass-pound',
  'temperature-celsius',
  'temperature-fahrenheit',
  'temperature-kelvin',
  'volume-milliliter',
  'volume-liter',
  'volume-fluid-ounce',
  'volume-gallon',
] as const;

export type CldrUnitKey = (typeof CLDR_UNIT_KEYS)[number];
/** The CLDR units, which carry count patterns. */
export type CldrCountedUnitKey = Exclude<CldrUnitKey, 'custom-impulse'>;

export type CldrPluralCategory = 'one' | 'few' | 'many' | 'other';

/** One unit's texts, with the CLDR member names; "{0}" stands for the formatted number. */
export interface CldrUnitRecord {
  displayName: string;
  'unitPattern-count-one'?: string;
  'unitPattern-count-few'?: string;
  'unitPattern-count-many'?: string;
  'unitPattern-count-other': string;
  /** A quantity per one of this unit. */
  perUnitPattern?: string;
}

export type CldrLocaleUnits = {
  per: { compoundUnitPattern: string };
  'custom-impulse': { displayName: string };
} & Record<CldrCountedUnitKey, CldrUnitRecord>;

export type CldrUnitTable = Record<CldrUnitLocale, CldrLocaleUnits>;
