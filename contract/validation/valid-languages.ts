/** Accepted language keys, compared exactly (case included). */
export const VALID_LANGUAGES: readonly string[] = Object.freeze([
  'ar-AE',
  'cs-CZ',
  'da-DK',
  'de-DE',
  'el-GR',
  'en-AU',
  'en-CA',
  'en-GB',
  'en-US',
  'es-ES',
  'fi-FI',
  'fr-CA',
  'fr-FR',
  'hr-HR',
  'hu-HU',
  'it-IT',
  'ja-JP',
  'ko-KR',
  'nl-NL',
  'no-NO',
  'pl-PL',
  'pt-PT',
  'ro-RO',
  'ru-RU',
  'sk-SK',
  'sl-SI',
  'sr-RS',
  'sv-SE',
  'tr-TR',
  'uk-UA',
  'zh-CN',
  'zh-TW',
]);

/**
 * The language key nearest to a language tag as a browser or the `lang` address parameter gives it ("de",
 * "en-IE", "fr"): the key itself, else the key of the language's home region ("de-DE", "fr-FR"), else for
 * English "en-GB", the programs' own language, else the language's first key, else "en-GB".
 */
export function languageKey(tag: string | null | undefined): string {
  const text = (tag ?? '').trim().replace(/_/g, '-');
  const exact = VALID_LANGUAGES.find((k) => k.toLowerCase() === text.toLowerCase());
  if (exact) return exact;
  const language = text.split('-')[0]!.toLowerCase();
  const same = VALID_LANGUAGES.filter((k) => k.split('-')[0] === language);
  return same.find((k) => k === `${language}-${language.toUpperCase()}`) ?? (language === 'en' ? 'en-GB' : same[0]) ?? 'en-GB';
}
