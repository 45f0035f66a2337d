/*
 * Checks the lookup of program symbols, the table behind it and the comparison of glyph codes. The
 * table is imported from its own module because the folder's index does not export it, while the
 * lookup is tested through that index.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { IconHexCodes, getIcon, isSameIconHexCode } from './index.js';
import * as iconIndex from './index.js';
import { programIconMap } from './program-icon-map.js';

describe('getIcon', () => {
  it('finds names exactly as passed and otherwise gives the fallback', () => {
    // Columns are name, fallback and expected result. "toString" and "__proto__" exist on ordinary
    // objects by inheritance, so they show that just the table's own keys count.
    const cases: [string, string | undefined, string | undefined][] = [
      ['icon_cotton', 'E20D', 'E2B7'],
      ['ICON_COTTON', 'E20D', 'E20D'],
      ['cotton', 'E20D', 'E20D'],
      [' icon_cotton', 'E20D', 'E20D'],
      ['E2B7', 'E20D', 'E20D'],
      ['icon_vat_max_agitation_20c', 'E20D', 'E20D'],
      ['icon_vat_max_agitation_20C', 'E20D', 'E268'],
      ['icon_unknown', undefined, undefined],
      ['toString', undefined, undefined],
      ['__proto__', 'x', 'x'],
      ['icon_special', IconHexCodes.DRYER_PROGRAM_FALLBACK, 'E2D9'],
      ['icon_nothing', IconHexCodes.DRYER_PROGRAM_FALLBACK, 'E2D9'],
      ['icon_harlequin', undefined, 'F333'],
      ['icon_woollens', undefined, 'EA14'],
    ];
    for (const [name, fallback, expected] of cases) assert.equal(getIcon(name, fallback), expected, name);
  });

  it('table: 181 unique names and codes within the symbol range, apart from the fixed glyphs', () => {
    const entries = Object.entries(programIconMap);
    assert.equal(entries.length, 181);
    const codes = entries.map(([, c]) => c);
    assert.equal(new Set(codes).size, 181);
    for (const [name, code] of entries) {
      assert.match(name, /^icon_[a-z0-9_]*[a-z0-9CF]$/);
      assert.match(code, /^[0-9A-F]{4}$/);
      // Its code F333 lies above the upper bound EE06 checked next.
      if (name === 'icon_harlequin') continue;
      // Comparing as text gives numeric order here because the codes have four upper-case
      // hexadecimal digits, as matched above.
      assert.ok(code >= 'E014' && code <= 'EE06', `${name} ${code}`);
    }
    // Ten fixed glyphs less the dryer fallback leave nine, and none of these may also stand for a
    // program symbol.
    const fixed = Object.values(IconHexCodes).filter((c) => c !== IconHexCodes.DRYER_PROGRAM_FALLBACK);
    assert.equal(fixed.length, 9);
    for (const c of fixed) assert.equal(codes.includes(c), false, c);
  });

  it('keeps the table private to the lookup', () => {
    // Exporting the table would let callers bypass getIcon and its fallback.
    assert.equal('programIconMap' in iconIndex, false);
  });

  it('compares glyph codes regardless of case', () => {
    assert.equal(isSameIconHexCode('e2b7', 'E2B7'), true);
    assert.equal(isSameIconHexCode('E2B7', 'E2B8'), false);
    assert.equal(isSameIconHexCode(undefined, 'E2B7'), false);
  });
});
