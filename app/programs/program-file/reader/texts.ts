import { assignOwn, isJsonObject } from './documents.js';

/** A text with line feeds becomes its first two lines joined by backslash and "n"; further lines are lost. */
export function escapeNewLineChars(text: string): string {
  if (typeof text !== 'string' || !text.includes('\n')) return text;
  const [first, second] = text.split('\n');
  return `${first}\\n${second}`;
}

/**
 * Texts by language, the later objects overlaying the earlier language by language; a language is kept
 * when its code and text are non-empty and the filter (when given) names it.
 */
export function getTranslation(texts: unknown, languages?: readonly string[], ...overlays: unknown[]): Record<string, string> {
  const merged: Record<string, unknown> = {};
  for (const source of [texts, ...overlays]) if (isJsonObject(source)) assignOwn(merged, source);
  const out: Record<string, string> = {};
  for (const [lang, text] of Object.entries(merged)) {
    if (!lang || typeof text !== 'string' || !text) continue;
    if (languages && !languages.includes(lang)) continue;
    out[lang] = escapeNewLineChars(text);
  }
  return out;
}

/** Label texts of a parameter or an option: like the text rule, but line feeds are left alone. */
export function mapCustomerLabelTextToTranslation(labels: unknown, languages?: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonObject(labels)) return out;
  for (const [lang, text] of Object.entries(labels)) {
    if (!lang || typeof text !== 'string' || !text) continue;
    if (languages && !languages.includes(lang)) continue;
    out[lang] = text;
  }
  return out;
}
