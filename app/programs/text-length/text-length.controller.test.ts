/*
 * Sends GET_TEXT_LENGTH calls through a backend assembled from the real text-length and IPC
 * modules, so that header and body handling are tested together with the measuring. Expected
 * lengths come from calling getTextLength directly with the font and size that the service should
 * pick. The backend, its registry and the log capture are shared by all tests of the suite.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Global, Module } from '@nestjs/common';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { IpcInvokeHeaders } from '../../../contract/index.js';
import { captureLog, IpcTestRegistry } from '../../../test/kit/ipc-kit.js';
import { createBackend, type BackendHandle } from '../../backend.js';
import { ASSET_DIR } from '../../platform/config/index.js';
import { IpcModule, ipcI18nModule } from '../../platform/ipc/index.js';
import { CHINESE_FONT_FILE, DEFAULT_FONT_FILE, TextLengthModule } from './index.js';
import { getTextLength } from './textlength/index.js';

const assetDir = fileURLToPath(new URL('../../../../assets', import.meta.url));
const font = (file: string) => path.join(assetDir, 'fonts', file);

/**
 * TextLengthService injects ASSET_DIR, but TextLengthModule imports nothing that provides it;
 * being global, this module makes the token visible there.
 */
@Global()
@Module({ providers: [{ provide: ASSET_DIR, useValue: assetDir }], exports: [ASSET_DIR] })
class TestAssets {}

@Module({ imports: [TestAssets, ipcI18nModule(), IpcModule, TextLengthModule] })
class TestRoot {}

const header = (language?: string) => ({ ...new IpcInvokeHeaders(language ? { language } : undefined) });

describe('GET_TEXT_LENGTH', () => {
  // Capturing begins while the suite is being defined, before the backend is created, because the
  // font path asserted in the first test is logged during application bootstrap.
  const log = captureLog();
  const registry = new IpcTestRegistry();
  let backend: BackendHandle;
  before(async () => {
    backend = await createBackend(TestRoot, registry);
  });
  after(async () => {
    await backend.close();
    log.restore();
  });

  it('a name at its maximum is valid, one glyph more is not', async () => {
    assert.ok(log.lines.some((l) => l.level === 'debug' && l.message === `Font path: ${path.join(assetDir, 'fonts')}`));
    let name = '';
    // Stops when one more M would exceed 122, so the test holds no fixed glyph count and name is
    // the longest run that still fits.
    while (getTextLength(font(DEFAULT_FONT_FILE), 22, `${name}M`) <= 122) name += 'M';
    const ok = await registry.invoke('GET_TEXT_LENGTH', header('de-DE'), { text: name, type: 'program' });
    assert.deepEqual(ok, {
      success: true,
      result: { length: getTextLength(font(DEFAULT_FONT_FILE), 22, name), maxLength: 122, valid: true },
    });
    const over = await registry.invoke('GET_TEXT_LENGTH', header('de-DE'), { text: `${name}M`, type: 'program' });
    assert.equal(over.result.valid, false);
    assert.equal(over.result.maxLength, 122);
  });

  it('"zh-TW" in the body beats the header, and a "zh" header language picks the Chinese font too', async () => {
    const text = 'Feinwäsche 40';
    const chinese = getTextLength(font(CHINESE_FONT_FILE), 14, text);
    const other = getTextLength(font(DEFAULT_FONT_FILE), 14, text);
    // With equal lengths the cases below could not tell which font was used.
    assert.notEqual(chinese, other);
    // Each row holds the header language, extra body fields and the expected length. A null body
    // language falls back to the header as a missing one does, while "de-DE" in the body overrides
    // a "zh-CN" header.
    const cases: [string | undefined, Record<string, unknown>, number][] = [
      ['de-DE', { language: 'zh-TW' }, chinese],
      ['zh-CN', {}, chinese],
      ['zh-CN', { language: null }, chinese],
      ['zh-CN', { language: 'de-DE' }, other],
      [undefined, {}, other],
    ];
    for (const [headerLanguage, extra, expected] of cases) {
      const reply = await registry.invoke('GET_TEXT_LENGTH', header(headerLanguage), { text, type: 'process-block', ...extra });
      assert.deepEqual(reply.result, { length: expected, maxLength: 102, valid: true }, `${headerLanguage} ${JSON.stringify(extra)}`);
    }
  });

  it('a character missing from the font answers code 141 as a successful reply', async () => {
    // Drops the lines of earlier calls, so the error found below belongs to this one.
    log.lines.length = 0;
    const reply = await registry.invoke('GET_TEXT_LENGTH', header(), { text: 'Programm \u{FDFA}', type: 'program' });
    assert.deepEqual(reply, { success: true, result: { valid: false, error: { code: 141, message: 'CharacterNotFound' } } });
    assert.ok(
      log.lines.some((l) => l.level === 'error' && l.context === 'TextLengthService' && l.message === 'Text-length validation failed.'),
    );
  });

  it('a body outside its constraints fails the call', async () => {
    // Each body breaks one rule: a type in the wrong case, a language of one letter, no text.
    // Unlike a missing glyph, these must not come back as a successful reply.
    for (const body of [{ text: 'x', type: 'PROCESS_BLOCK' }, { text: 'x', type: 'program', language: 'z' }, { type: 'program' }]) {
      assert.equal((await registry.invoke('GET_TEXT_LENGTH', header(), body)).success, false, JSON.stringify(body));
    }
  });
});
