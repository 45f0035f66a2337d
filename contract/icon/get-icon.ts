import { programIconMap } from './program-icon-map.js';

/** The glyph code of a program symbol name (exact, case-sensitive lookup), else the fallback as passed. */
export function getIcon(iconName: string, fallbackIconHexCode?: string): string | undefined {
  if (typeof iconName === 'string' && Object.hasOwn(programIconMap, iconName)) return programIconMap[iconName];
  return fallbackIconHexCode;
}

/**
 * A glyph code in its upper-case form. Program files, templates and this table write the hexadecimal
 * digits in either case; compare codes only in this form.
 */
export function normalizeIconHexCode(code: string): string {
  return code.toUpperCase();
}

/** True when two glyph codes name the same symbol, whatever the case of their digits. */
export function isSameIconHexCode(a: string | undefined | null, b: string | undefined | null): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  return normalizeIconHexCode(a) === normalizeIconHexCode(b);
}
