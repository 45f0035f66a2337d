/*
 * Pins the identifiers derived from program file names and the number read out of them. The hash
 * library is first compared with the digest of node:crypto, which later cases also use to compute
 * expected identifiers. Fixed name and identifier pairs guard the exact text form.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { createProgramIdentifierFromName, getProgramNumberFromName } from './index.js';
import { ripemd160 } from '@noble/hashes/legacy.js';

describe('ripemd160 of @noble/hashes', () => {
  it('matches the reference digest for empty, block-boundary and long inputs', () => {
    // The padding adds at least nine bytes, so 55 still fits one 64-byte block while 56 needs a
    // second; 119 and 120 straddle the next such edge.
    const lengths = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 1000];
    for (const length of lengths) {
      const bytes = new Uint8Array(randomBytes(length));
      const expected = createHash('ripemd160').update(bytes).digest('hex');
      assert.equal(Buffer.from(ripemd160(bytes)).toString('hex'), expected, `length ${length}`);
    }
  });
});

describe('createProgramIdentifierFromName', () => {
  // The first two rows differ only in the separator and share an identifier, because backslashes
  // become "/" before hashing. A "+" stays in the result; only "/" is replaced.
  const cases: [string, string][] = [
    ['programs/prog_1.p3p', 'YMsQM1WGBinCeD4okvOriJTVlFU='],
    ['programs\\prog_1.p3p', 'YMsQM1WGBinCeD4okvOriJTVlFU='],
    ['priqueue/prog_105.p3p', 'Pg4q4xm-CbiElPhxlgyafunJrF4='],
    ['programs/prog_12.p3p', 'WYcPiO+n+0Yh66uoa7N-x3SgEMg='],
  ];
  for (const [name, id] of cases) {
    it(`${name} -> ${id}`, () => assert.equal(createProgramIdentifierFromName(name), id));
  }

  // The whole name is hashed, not the number parsed from it, so leading zeros count.
  it('tells a number written with leading zeros from the plain number: two files, two identifiers', () => {
    assert.notEqual(createProgramIdentifierFromName('priqueue/prog_0042.p3p'), createProgramIdentifierFromName('priqueue/prog_42.p3p'));
    assert.notEqual(createProgramIdentifierFromName('programs/prog_012.p3p'), createProgramIdentifierFromName('programs/prog_12.p3p'));
    const expected = createHash('ripemd160').update('programs/prog_0042.p3p').digest('base64').replace(/\//g, '-');
    assert.equal(createProgramIdentifierFromName('programs\\prog_0042.p3p'), expected);
    // A missing number is not taken as zero.
    assert.notEqual(createProgramIdentifierFromName('programs/prog_0.p3p'), createProgramIdentifierFromName('programs/prog_.p3p'));
  });

  it('keys one number differently per folder and hashes the UTF-8 bytes of other names', () => {
    assert.notEqual(createProgramIdentifierFromName('priqueue/prog_1.p3p'), createProgramIdentifierFromName('programs/prog_1.p3p'));
    const name = 'Programme/Wäsche_1.p3p';
    const expected = createHash('ripemd160').update(Buffer.from(name, 'utf8')).digest('base64').replace(/\//g, '-');
    assert.equal(createProgramIdentifierFromName(name), expected);
    // A 20-byte digest gives seven base64 groups of four characters, the last one padded: 28 in
    // all.
    assert.equal(createProgramIdentifierFromName(name).length, 28);
  });
});

describe('getProgramNumberFromName', () => {
  it('reads the first digit run', () => {
    assert.equal(getProgramNumberFromName('programs/prog_12.p3p'), 12);
    assert.equal(getProgramNumberFromName('priqueue/prog_007.p3p'), 7);
  });
  // The name ends in `.txt` on purpose: with `.p3p` the 3 of the extension would be the first
  // digit run, and the function would return 3 instead of throwing.
  it('raises a plain error for a name without digits', () => {
    assert.throws(
      () => getProgramNumberFromName('programs/prog_x.txt'),
      (e: unknown) =>
        e instanceof Error && e.message === 'Trying to extract program number from file name programs/prog_x.txt failed' && !('code' in e),
    );
  });
});
