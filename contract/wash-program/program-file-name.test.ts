/*
 * Checks the program file name helpers alone and against each other: names are recognised, read
 * for their number and built from one, and built names are fed back through the other two. Valid
 * and refused names stand in tables whose rows also serve as assertion messages. Waiting programs
 * are tested apart, since that check looks at the folder and not at the full form of the name.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  P3P_FILENAME_REGEX,
  generateProgramName,
  getProgramIdFromProgramName,
  isPriqueueProgram,
  isValidProgramFileName,
} from './program-file-name.js';

describe('program file names', () => {
  it('recognises valid names and reads their numbers', () => {
    // Leading zeros are accepted and lost on reading: "0042" gives 42.
    const valid: [string, number][] = [
      ['programs/prog_12.p3p', 12],
      ['priqueue/prog_0042.p3p', 42],
      ['programs/prog_0.p3p', 0],
      ['priqueue/prog_7.p3p', 7],
    ];
    for (const [name, number] of valid) {
      assert.equal(isValidProgramFileName(name), true, name);
      assert.equal(getProgramIdFromProgramName(name), number, name);
    }
  });

  it('refuses every other form and yields no number', () => {
    // The row ending in a line break holds because $ without the m flag matches only at the very
    // end, and the Arabic digit fails because the pattern takes ASCII digits only.
    const invalid = [
      'programs/prog_.p3p',
      'programs/prog_x1.p3p',
      'programs/prog_-1.p3p',
      'Programs/prog_1.p3p',
      'PRIQUEUE/prog_1.p3p',
      'programs/prog_1.P3P',
      '/programs/prog_1.p3p',
      'programs/sub/prog_1.p3p',
      'programs\\prog_1.p3p',
      'programs/prog_1.p3p.bak',
      'programs/prog_1.p3p\n',
      'programs/prog_١.p3p',
      '',
    ];
    for (const name of invalid) {
      assert.equal(isValidProgramFileName(name), false, JSON.stringify(name));
      assert.equal(getProgramIdFromProgramName(name), undefined, JSON.stringify(name));
    }
  });

  it('keeps no state between uses', () => {
    // With a g or y flag the shared expression would remember lastIndex, and the second test of
    // the same name would fail.
    for (let i = 0; i < 3; i++) assert.equal(P3P_FILENAME_REGEX.test('programs/prog_1.p3p'), true);
  });

  it('reads an over-long digit run as a number outside the ordinary range', () => {
    // Number turns 400 nines into Infinity, which is no safe integer, so the reader returns
    // Number.MAX_SAFE_INTEGER instead.
    const id = getProgramIdFromProgramName(`programs/prog_${'9'.repeat(400)}.p3p`);
    assert.ok(id !== undefined && Number.isFinite(id) && id >= 65000);
  });

  it('tells waiting programs by their folder', () => {
    // The folder needs something after its slash, but that need not be a program name, hence
    // readme.txt counts.
    const cases: [string, boolean][] = [
      ['priqueue/', false],
      ['programs/prog_1.p3p', false],
      ['Priqueue/prog_1.p3p', false],
      ['priqueue/prog_1.p3p', true],
      ['priqueue/readme.txt', true],
    ];
    for (const [name, expected] of cases) assert.equal(isPriqueueProgram(name), expected, name);
  });

  it('builds names that read back to their number', () => {
    assert.equal(generateProgramName(7, 'priqueue'), 'priqueue/prog_7.p3p');
    assert.equal(generateProgramName(12, 'programs'), 'programs/prog_12.p3p');
    for (const n of [0, 1, 9, 10, 99, 100, 64999, 65000, 123456]) {
      for (const folder of ['programs', 'priqueue']) {
        const name = generateProgramName(n, folder);
        assert.equal(isValidProgramFileName(name), true, name);
        assert.equal(getProgramIdFromProgramName(name), n, name);
      }
    }
  });

  it('inserts a program number held as text unchanged, so a padded name stays its own file', () => {
    assert.equal(generateProgramName('012', 'programs'), 'programs/prog_012.p3p');
    assert.equal(generateProgramName('0', 'priqueue'), 'priqueue/prog_0.p3p');
    const padded = generateProgramName('012', 'programs');
    assert.equal(isValidProgramFileName(padded), true);
    assert.equal(getProgramIdFromProgramName(padded), 12);
    // Two names can read back to the same number, so the number alone does not identify a file.
    assert.notEqual(padded, generateProgramName(12, 'programs'));
  });
});
