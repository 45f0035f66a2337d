// Screen texts by language: German for German tags, English for every other.
import { de } from './texts-de.js';
import { en, type TextKey, type Texts } from './texts-en.js';

export type { TextKey, Texts };
export type TextLanguage = 'en' | 'de';

const TEXTS: Record<TextLanguage, Texts> = { en, de };

export function textLanguage(tag: string | null | undefined): TextLanguage {
  return tag?.toLowerCase().startsWith('de') ? 'de' : 'en';
}

export type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

/** The text of a key in a language, with "{name}" replaced by the given values. */
export function translator(tag: string | null | undefined): Translate {
  const texts = TEXTS[textLanguage(tag)];
  return (key, values) => {
    const text = texts[key] ?? en[key] ?? key;
    return values ? text.replace(/\{(\w+|-?\d+)\}/g, (m, name: string) => (name in values ? String(values[name]) : m)) : text;
  };
}

/** Whether a key exists (keys built from codes). */
export function hasText(key: string): key is TextKey {
  return key in en;
}
