// Screen texts by language: German for German tags, English for every other.
import { de } from './texts-de.js';
import { en, type TextKey, type Texts } from './texts-en.js';

export type { TextKey, Texts };
export type TextLanguage = 'en' | 'de';

const TEXTS: Record<TextLanguage, Texts> = { en, de };

/** Conventions of each text language when the window's tag names another language. */
const TEXT_LOCALES: Record<TextLanguage, string> = { en: 'en-GB', de: 'de-DE' };

export function textLanguage(tag: string | null | undefined): TextLanguage {
  return tag?.toLowerCase().startsWith('de') ? 'de' : 'en';
}

/** The tool's language for a language tag (a browser's "en-US", "de"): the one whose texts it shows. */
export function toolLanguage(tag: string | null | undefined): string {
  return TEXT_LOCALES[textLanguage(tag)];
}

/**
 * The locale whose conventions (dates, times, numbers, plural forms) go with the texts: the window's own tag when
 * the texts are in its language ("de-AT", "en-US"), else the texts' language, so an English text never carries a
 * French date.
 */
export function formatLocale(tag: string | null | undefined): string {
  const language = textLanguage(tag);
  if (tag && tag.toLowerCase().split('-')[0] === language) {
    try {
      return Intl.getCanonicalLocales(tag)[0] ?? TEXT_LOCALES[language];
    } catch {
      // not a well-formed tag
    }
  }
  return TEXT_LOCALES[language];
}

export type TextValues = Record<string, string | number>;
export type Translate = (key: TextKey, values?: TextValues) => string;

/** The end of the brace group that opens at `start`, or -1. */
function closingBrace(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/**
 * A plural choice "{count, plural, =0 {none} one {# item} other {# items}}": the exact match first, then the
 * language's plural category of the count, else "other"; "#" is the count in the language's number form.
 */
function pluralChoice(body: string, values: TextValues, locale: string): string | undefined {
  const head = /^\s*(\w+)\s*,\s*plural\s*,/.exec(body);
  if (!head) return undefined;
  const count = Number(values[head[1]!]);
  const branches = new Map<string, string>();
  let rest = body.slice(head[0].length);
  for (;;) {
    const selector = /^\s*(=\d+|\w+)\s*\{/.exec(rest);
    if (!selector) break;
    const open = selector[0].length - 1;
    const close = closingBrace(rest, open);
    if (close < 0) break;
    branches.set(selector[1]!, rest.slice(open + 1, close));
    rest = rest.slice(close + 1);
  }
  const category = Number.isFinite(count) ? new Intl.PluralRules(locale).select(count) : 'other';
  const chosen = branches.get(`=${count}`) ?? branches.get(category) ?? branches.get('other');
  if (chosen === undefined) return undefined;
  const shown = Number.isFinite(count) ? new Intl.NumberFormat(locale).format(count) : String(values[head[1]!] ?? '');
  return interpolate(chosen.replace(/#/g, shown), values, locale);
}

/** "{name}" replaced by its value, plural choices made; a name without a value stays as it stands. */
export function interpolate(text: string, values: TextValues, locale: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    const close = closingBrace(text, open);
    if (close < 0) break;
    out += text.slice(i, open);
    const body = text.slice(open + 1, close);
    const name = /^(\w+|-?\d+)$/.exec(body)?.[1];
    if (name !== undefined) out += name in values ? String(values[name]) : `{${body}}`;
    else out += pluralChoice(body, values, locale) ?? `{${body}}`;
    i = close + 1;
  }
  return out + text.slice(i);
}

/** The text of a key in a language, with its values put in. */
export function translator(tag: string | null | undefined): Translate {
  const texts = TEXTS[textLanguage(tag)];
  const locale = formatLocale(tag);
  return (key, values) => {
    const text = texts[key] ?? en[key] ?? key;
    return values ? interpolate(text, values, locale) : text;
  };
}

/** Whether a key exists (keys built from codes). */
export function hasText(key: string): key is TextKey {
  return key in en;
}
