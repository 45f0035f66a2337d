/*
 * Checks the text measurement and the validation built on it against the real font files. Boundary
 * texts are grown with getTextLength itself, so the tests fix the sizes 22 and 14 and the maxima
 * 122 and 102 but no glyph widths. The last suite works the other way round: it takes literal
 * names in several languages and expects them to fit or not, which would reveal a font or unit
 * change that shifts all lengths together.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHINESE_FONT_FILE, DEFAULT_FONT_FILE, TextLengthService } from './text-length.service.js';
import { getTextLength, InvalidCharacterError } from './textlength/index.js';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const assetDir = fileURLToPath(new URL('../../../../assets', import.meta.url));
const fonts = path.join(assetDir, 'fonts');
/**
 * Built without the Nest container; the constructor already sets fontPath, and the bootstrap hook
 * only logs it.
 */
const service = new TextLengthService(assetDir);

/** The longest run of `unit` whose rendered length stays within `max`. */
function longestFitting(font: string, size: number, max: number, unit: string): string {
  let text = '';
  // Measures the longer text before appending, so the result still fits and one more unit does
  // not. The unit must have a positive width, or the loop would not end.
  while (getTextLength(font, size, text + unit) <= max) text += unit;
  return text;
}

describe('getTextLength', () => {
  it('scales with the font size, applies layout, and raises InvalidCharacterError for a missing glyph', () => {
    const font = path.join(fonts, DEFAULT_FONT_FILE);
    const at22 = getTextLength(font, 22, 'Kochwäsche 60°C');
    assert.ok(at22 > 0);
    // Length is proportional to font size, so size 14 gives 14/22 of the length at 22; the
    // tolerance absorbs floating-point rounding.
    assert.ok(Math.abs(getTextLength(font, 14, 'Kochwäsche 60°C') - (at22 * 14) / 22) < 1e-9);
    assert.equal(getTextLength(font, 22, ''), 0);
    assert.throws(
      () => getTextLength(font, 22, 'ok\u{FDFA}'),
      (e: unknown) => e instanceof InvalidCharacterError && e.codePoint === 0xfdfa,
    );
    // A missing file must raise some other error type, because the service tells code 141 from
    // code 140 by that type alone.
    assert.throws(
      () => getTextLength(path.join(fonts, 'missing.ttf'), 22, 'x'),
      (e: unknown) => !(e instanceof InvalidCharacterError),
    );
  });
});

describe('TextLengthService.validate', () => {
  it('a program name at its maximum is valid, one glyph more is not', async () => {
    const font = path.join(fonts, DEFAULT_FONT_FILE);
    const fits = longestFitting(font, 22, 122, 'W');
    const ok = await service.validate('program', fits, 'de-DE');
    assert.deepEqual(ok, { length: getTextLength(font, 22, fits), maxLength: 122, valid: true });
    const over = await service.validate('program', `${fits}W`, 'de-DE');
    assert.deepEqual(over, { length: getTextLength(font, 22, `${fits}W`), maxLength: 122, valid: false });
  });

  it('process blocks are measured at 14 against 102; an unknown type never fits', async () => {
    const font = path.join(fonts, DEFAULT_FONT_FILE);
    const fits = longestFitting(font, 14, 102, 'e');
    // No language is passed, so the default "de-DE" applies and selects the same font as the
    // expected value.
    assert.deepEqual(await service.validate('process-block', fits), { length: getTextLength(font, 14, fits), maxLength: 102, valid: true });
    assert.equal((await service.validate('process-block', `${fits}e`)).valid, false);
    assert.deepEqual(await service.validate('program', 'Mix'), { length: getTextLength(font, 22, 'Mix'), maxLength: 122, valid: true });
    // An unknown type is still measured, at the fallback size 22, but its maximum of 0 makes even
    // a short text invalid.
    assert.deepEqual(await service.validate('other', 'Mix'), { length: getTextLength(font, 22, 'Mix'), maxLength: 0, valid: false });
  });

  it('languages starting with "zh" use the Chinese font, every other the default one', async () => {
    const text = 'Baumwolle 60°C';
    const chinese = getTextLength(path.join(fonts, CHINESE_FONT_FILE), 22, text);
    const other = getTextLength(path.join(fonts, DEFAULT_FONT_FILE), 22, text);
    assert.notEqual(chinese, other);
    // The prefix test is case-sensitive, which is why "ZH-tw" is expected to get the default font.
    for (const [language, expected] of [
      ['zh-TW', chinese],
      ['zh-CN', chinese],
      ['de-DE', other],
      ['ZH-tw', other],
      ['ja-JP', other],
    ] as const) {
      assert.equal(((await service.validate('program', text, language)) as { length: number }).length, expected, language);
    }
    assert.equal(((await service.validate('program', text)) as { length: number }).length, other);
    // "ł" is in the default font only.
    assert.equal((await service.validate('program', 'Wełna', 'pl-PL')).valid, true);
    // The name that just passed fails here: a glyph missing from the chosen font is not looked up
    // in the other one.
    assert.deepEqual(await service.validate('program', 'Wełna', 'zh-TW'), {
      valid: false,
      error: { code: 141, message: 'CharacterNotFound' },
    });
  });

  it('a character neither font holds answers 141; a folder without fonts answers 140', async () => {
    // One language for each font, so both are shown to lack the character.
    for (const language of ['de-DE', 'zh-TW']) {
      assert.deepEqual(await service.validate('program', 'A\u{FDFA}', language), {
        valid: false,
        error: { code: 141, message: 'CharacterNotFound' },
      });
    }
    const empty = await fs.mkdtemp(path.join(os.tmpdir(), 'no-fonts-'));
    try {
      // The folder exists but has no fonts folder inside, so opening the font fails and validate
      // has to answer 140 instead of rejecting.
      const bare = new TextLengthService(empty);
      assert.equal(bare.fontPath, path.join(empty, 'fonts'));
      assert.deepEqual(await bare.validate('program', 'A'), { valid: false, error: { code: 140, message: 'FontNotFound' } });
    } finally {
      await fs.rm(empty, { recursive: true, force: true });
    }
  });
});

describe("program names against the machine's maximum", () => {
  // The sample templates' names (the longest of each kind), ordinary names up to about 20 characters, and
  // names clearly too long for the display.
  const fitting: [string, string][] = [
    ['de-DE', 'Kochwäsche 60°C'],
    ['de-DE', 'Chemothermische Desinfektion 60 °C'],
    ['ru-RU', 'Химико-термическая дезинфекция 60 °C'],
    ['tr-TR', 'Kimyasal termal dezenfeksiyon 60 °C'],
    ['fr-FR', 'Désinfection chimiothermique 60 °C'],
    ['el-GR', 'Χημειοθερμική απολύμανση 60 °C'],
    ['pl-PL', 'Dezynfekcja chemotermiczna 60 °C'],
    ['zh-TW', '化學熱消毒 60 °C'],
    ['zh-CN', '精细衣物 30 °C'],
    ['ko-KR', '면 90 °C'],
    ['ja-JP', 'ワイシャツ 40 °C'],
    ['de-DE', 'Feinwäsche 30°C Kurz'],
    ['de-DE', 'Bettwäsche 60 °C Eco'],
    ['en-GB', 'Workwear heavy soil'],
    ['de-DE', 'Arbeitskleidung stark'],
  ];
  // These must fail by width alone, so their characters have to exist in the font that their
  // language selects.
  const tooLong: [string, string][] = [
    ['de-DE', 'Kochwäsche 60°C mit Vorwäsche und Spülen plus'],
    ['en-GB', 'Chemothermal disinfection 60 °C with extra rinse'],
    ['ru-RU', 'Химико-термическая дезинфекция 60 °C с полосканием'],
    ['zh-TW', '化學熱消毒六十度加強漂洗與預洗程序長名稱測試一二三四五六七八九十'],
  ];

  it("fits the sample templates' names and ordinary names, and not clearly over-long ones", async () => {
    for (const [language, name] of fitting) {
      const answer = await service.validate('program', name, language);
      assert.equal(answer.valid, true, `${name} (${language}): ${JSON.stringify(answer)}`);
    }
    for (const [language, name] of tooLong) {
      const answer = await service.validate('program', name, language);
      assert.equal(answer.valid, false, `${name} (${language}): ${JSON.stringify(answer)}`);
      // A missing glyph or font also gives valid false; without an error the text was really
      // measured and found too long.
      assert.equal(answer.error, undefined);
    }
  });

  it('fits block names of up to 40 characters of ordinary text', async () => {
    for (const name of ['Hauptwäsche', 'Zwischenschleudern', 'Letztes Spülen mit Weichspüler und Stärke']) {
      assert.equal((await service.validate('process-block', name, 'de-DE')).valid, true, name);
    }
    // Width decides, not the number of characters: forty wide glyphs overrun the 102 that ordinary
    // block names keep to.
    assert.equal((await service.validate('process-block', 'W'.repeat(40), 'de-DE')).valid, false);
  });
});
