/** The machine's language numbers of the window's locales. */
export const LANGUAGE_INDEX: Readonly<Record<string, number>> = {
  'cs-CZ': 7,
  'de-DE': 8,
  'da-DK': 9,
  'es-ES': 10,
  'fi-FI': 11,
  'fr-FR': 12,
  'en-GB': 13,
  'el-GR': 14,
  'it-IT': 16,
  'nl-NL': 17,
  'no-NO': 18,
  'pt-PT': 20,
  'ru-RU': 21,
  'sv-SE': 22,
  'en-US': 25,
  'en-CA': 56,
  'fr-CA': 57,
};

/** Exact, case-sensitive lookup; any other locale gets the index of en-GB. */
export function getLanguageIndex(locale: string): number {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_INDEX, locale) ? LANGUAGE_INDEX[locale] : LANGUAGE_INDEX['en-GB'];
}
