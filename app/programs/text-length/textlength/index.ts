// Rendered length of a text in a TrueType/OpenType font, the measure behind the name-length check.
import fs from 'node:fs';
import * as fontkit from 'fontkit';

/** Raised when the text holds a character that the font has no glyph for. */
export class InvalidCharacterError extends Error {
  constructor(
    readonly character: string,
    readonly codePoint: number,
    readonly fontPath: string,
  ) {
    super(`Character "${character}" (U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}) is not in font ${fontPath}`);
    this.name = 'InvalidCharacterError';
  }
}

interface CachedFont {
  mtimeMs: number;
  size: number;
  font: fontkit.Font;
}
// Parsed fonts by path; a file that changed on disk is read again.
const cache = new Map<string, CachedFont>();

function loadFont(fontPath: string): fontkit.Font {
  const stat = fs.statSync(fontPath);
  const hit = cache.get(fontPath);
  if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.font;
  const opened = fontkit.create(fs.readFileSync(fontPath));
  if (!opened || !('layout' in opened)) throw new Error(`${fontPath} is a font collection, not a single font`);
  cache.set(fontPath, { mtimeMs: stat.mtimeMs, size: stat.size, font: opened });
  return opened;
}

/** Lengths are counted in units of this many pixels at the given size (see assets/fonts/README.md). */
export const LENGTH_UNIT_PX = 3;

/**
 * The length of `text`: its advance width laid out in the font at `fontPath` (kerning and ligatures applied), in
 * units of LENGTH_UNIT_PX pixels at `fontSize` pixels per em. Raises InvalidCharacterError for a character the font lacks; any
 * other failure (missing or unreadable font) is raised as it comes.
 */
export function getTextLength(fontPath: string, fontSize: number, text: string): number {
  const font = loadFont(fontPath);
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    if (!font.hasGlyphForCodePoint(codePoint)) throw new InvalidCharacterError(character, codePoint, fontPath);
  }
  if (text.length === 0) return 0;
  return (font.layout(text).advanceWidth * fontSize) / font.unitsPerEm / LENGTH_UNIT_PX;
}
