/*
 * Checks the fallback order of languageKey with a table of tags and expected keys, then feeds each
 * accepted key back in to show that it maps to itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { languageKey, VALID_LANGUAGES } from './valid-languages.js';

describe('languageKey', () => {
  it('gives a key of VALID_LANGUAGES for any tag a browser or the address may name', () => {
    const cases: [string | null | undefined, string][] = [
      ['de-DE', 'de-DE'],
      ['en-US', 'en-US'],
      ['fr-CA', 'fr-CA'],
      ['de', 'de-DE'],
      ['en', 'en-GB'],
      ['fr', 'fr-FR'],
      ['zh', 'zh-CN'],
      ['de-AT', 'de-DE'],
      ['en-IE', 'en-GB'],
      ['pt-BR', 'pt-PT'],
      ['sv', 'sv-SE'],
      ['de-de', 'de-DE'],
      ['de_DE', 'de-DE'],
      ['xx', 'en-GB'],
      ['', 'en-GB'],
      [null, 'en-GB'],
      [undefined, 'en-GB'],
    ];
    // String makes a null or undefined tag usable as the assertion message, so a failing row names
    // itself.
    for (const [tag, key] of cases) assert.equal(languageKey(tag), key, String(tag));
    for (const key of VALID_LANGUAGES) assert.equal(languageKey(key), key);
  });
});
