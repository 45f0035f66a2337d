/*
 * Fixes how tech type codes are parsed and classified and how software IDs are matched against two
 * lists. The first two suites are tables whose rows hold a function, its input and the exact
 * result. The comparison is strict, so undefined and false are different answers.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  isBlockCopyBlacklistedVersion,
  isMiddleClassDryer,
  isSupervisorLevelRequiredForWriting,
  isTopClass,
  isTopClassDryer,
  isTopClassWasher,
  isWasherTechType,
  parseToDryerTechType,
  parseToWasherTechType,
} from '../index.js';

describe('tech-type classification', () => {
  it('parses washer and dryer codes', () => {
    // A variant suffix such as "RH" is cut off, while a code that is too short, in lower case or
    // of the other kind of machine gives undefined.
    const cases: Array<[(t?: string) => unknown, string | undefined, unknown]> = [
      [parseToWasherTechType, 'LWX709RH', 'LWX709'],
      [parseToWasherTechType, 'LWX727RH', 'LWX727'],
      [parseToWasherTechType, 'LWD709', 'LWD709'],
      [parseToWasherTechType, 'LWX70', undefined],
      [parseToWasherTechType, 'lwx709', undefined],
      [parseToWasherTechType, 'LDX310', undefined],
      [parseToWasherTechType, '', undefined],
      [parseToWasherTechType, undefined, undefined],
      [parseToDryerTechType, 'LDX310', 'LDX310'],
      [parseToDryerTechType, 'LDY728', undefined],
      [isWasherTechType, 'LDX310', false],
      [isWasherTechType, 'LWX309', true],
      [isWasherTechType, 'LWX7', false],
    ];
    // The function's name goes into the message because the rows mix several functions.
    for (const [fn, input, expected] of cases) assert.equal(fn(input), expected, `${fn.name}(${input})`);
  });

  it('classifies top and middle class', () => {
    // `isTopClass` has three answers: undefined means that the code is not recognised, false that
    // it is known but not top class. The narrower functions give plain booleans and differ on
    // "LWX7", which `isTopClassWasher` accepts and `isTopClass` cannot place.
    const cases: Array<[(t?: string) => unknown, string | undefined, unknown]> = [
      [isTopClass, 'LWX709', true],
      [isTopClass, 'LWX309', false],
      [isTopClass, 'LDX714', true],
      [isTopClass, 'LDX318', false],
      [isTopClass, 'LWX70', undefined],
      [isTopClass, 'LDY728', undefined],
      [isTopClass, '', undefined],
      [isTopClass, undefined, undefined],
      [isTopClass, 'LWX7', undefined],
      [isTopClassWasher, 'LWX7', true],
      [isTopClassWasher, 'LWX727RH', true],
      [isTopClassWasher, 'LDX714', false],
      [isTopClassWasher, undefined, false],
      [isTopClassDryer, 'LDX714', true],
      [isTopClassDryer, 'LWX709', false],
      [isMiddleClassDryer, 'LDX310', true],
      [isMiddleClassDryer, 'LDX710', false],
      [isMiddleClassDryer, 'LWX309', false],
    ];
    for (const [fn, input, expected] of cases) assert.equal(fn(input), expected, `${fn.name}(${input})`);
  });

  it('matches software IDs as decimal text against the blacklists', () => {
    // IDs may be numbers or text. The match is on the whole ID: 549 is the start of 5496 and is
    // still refused.
    assert.equal(isBlockCopyBlacklistedVersion([5496, 1021]), true);
    assert.equal(isBlockCopyBlacklistedVersion(['5603']), true);
    assert.equal(isBlockCopyBlacklistedVersion([549]), false);
    assert.equal(isBlockCopyBlacklistedVersion([]), false);
    assert.equal(isBlockCopyBlacklistedVersion(), false);
    assert.equal(isSupervisorLevelRequiredForWriting([5014]), true);
    // The two lists are separate: 5496 blocks copying but needs no supervisor level.
    assert.equal(isSupervisorLevelRequiredForWriting([5496]), false);
    assert.equal(isSupervisorLevelRequiredForWriting(undefined), false);
  });
});
