/*
 * Checks the HTML built around a local document: the title must come out HTML-escaped and the path
 * as a percent-encoded file address.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { documentPage } from './document-window.js';

describe('document page', () => {
  it('embeds the document by its file address and escapes the title', () => {
    const page = documentPage('/docs/a "b".pdf', '<Tool> & "x"');
    assert.match(page, /<title>&lt;Tool&gt; &amp; &quot;x&quot;<\/title>/);
    assert.match(page, /<embed src="file:\/\/\/docs\/a%20%22b%22\.pdf" type="application\/pdf">/);
  });
});
