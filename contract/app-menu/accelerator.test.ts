/*
 * Exercises parsing, event matching and menu labels of accelerator texts by calling the three
 * functions directly. The platform goes in as a boolean, so the macOS and the other results are
 * compared in one run on any host. Matching is driven by a table, while parsing and labels are
 * spelled out as single assertions.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { acceleratorLabel, matchesAccelerator, parseAccelerator, type KeyEventLike } from './accelerator.js';

/**
 * `mods` is spread last, so it overrides the released modifiers. Without `code`, a match can come
 * only from the character in `key`.
 */
const key = (k: string, mods: Partial<KeyEventLike> = {}, code?: string): KeyEventLike => ({
  key: k,
  code,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('menu accelerators', () => {
  it('parses modifiers and keys, CommandOrControl by platform', () => {
    assert.deepEqual(parseAccelerator('Shift+CommandOrControl+Z', false), { ctrl: true, meta: false, shift: true, alt: false, key: 'Z' });
    assert.deepEqual(parseAccelerator('Shift+CommandOrControl+Z', true), { ctrl: false, meta: true, shift: true, alt: false, key: 'Z' });
    assert.deepEqual(parseAccelerator('Ctrl+Command+F', true), { ctrl: true, meta: true, shift: false, alt: false, key: 'F' });
    assert.equal(parseAccelerator('CommandOrControl+Plus', true)?.key, '+');
    // Splitting at "+" gives "Ctrl" and two empty parts; the parser folds those two into one "+"
    // key.
    assert.equal(parseAccelerator('Ctrl++', false)?.key, '+');
    assert.equal(parseAccelerator('CommandOrControl', false), undefined);
  });

  // Each row holds the accelerator, the event, the mac flag and the expected answer. For "Plus",
  // Shift is not compared, so both "+" with Shift and "=" without it match through the `Equal`
  // code.
  const cases: [string, KeyEventLike, boolean, boolean][] = [
    ['CommandOrControl+Z', key('z', { ctrlKey: true }), false, true],
    ['CommandOrControl+Z', key('Z', { ctrlKey: true, shiftKey: true }), false, false],
    ['Shift+CommandOrControl+Z', key('Z', { ctrlKey: true, shiftKey: true }), false, true],
    ['CommandOrControl+Z', key('z', { metaKey: true }), true, true],
    ['CommandOrControl+Z', key('z', { metaKey: true }), false, false],
    // A Cyrillic layout: the physical key decides.
    ['CommandOrControl+C', key('с', { ctrlKey: true }, 'KeyC'), false, true],
    // The letter O, not the digit zero.
    ['CommandOrControl+O', key('0', { ctrlKey: true }, 'Digit0'), false, false],
    ['CommandOrControl+O', key('o', { ctrlKey: true }, 'KeyO'), false, true],
    ['CommandOrControl+=', key('=', { ctrlKey: true }, 'Equal'), false, true],
    ['CommandOrControl+-', key('-', { ctrlKey: true }, 'Minus'), false, true],
    ['CommandOrControl+Plus', key('+', { metaKey: true, shiftKey: true }, 'Equal'), true, true],
    ['CommandOrControl+Plus', key('=', { metaKey: true }, 'Equal'), true, true],
    ['F11', key('F11'), false, true],
    ['F11', key('F11', { ctrlKey: true }), false, false],
    ['CommandOrControl+R', key('r', { ctrlKey: true, altKey: true }), false, false],
  ];
  it('matches keyboard events exactly on their modifiers', () => {
    // The message names the row, because the first mismatch ends the whole loop.
    for (const [acc, e, mac, want] of cases) assert.equal(matchesAccelerator(acc, e, mac), want, `${acc} ${JSON.stringify(e)} mac=${mac}`);
  });

  it('gives the short form shown in the menu', () => {
    // Modifiers come out in a fixed order, whatever their order in the text.
    assert.equal(acceleratorLabel('Shift+CommandOrControl+Z', false), 'Ctrl+Shift+Z');
    assert.equal(acceleratorLabel('Shift+CommandOrControl+Z', true), '⇧⌘Z');
    assert.equal(acceleratorLabel('CommandOrControl+=', false), 'Ctrl+=');
    assert.equal(acceleratorLabel('F11', false), 'F11');
  });
});
