/*
 * Converts parsed options into FeatureFlags and checks that foreign keys are dropped.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { plainToInstance } from 'class-transformer';
import { FEATURE_FLAG_NAMES, FeatureFlags } from '../index.js';

describe('FeatureFlags', () => {
  it('keeps only its eight members when converted with extraneous values excluded', () => {
    // Alternates true and false, starting with true, so that switches set to false must survive
    // the conversion too and a mix-up between neighbours shows.
    const plain = Object.fromEntries(FEATURE_FLAG_NAMES.map((n, i) => [n, i % 2 === 0]));
    const flags = plainToInstance(
      FeatureFlags,
      { ...plain, fff: 'x.json', featureFlagFile: 'x.json', other: true, $0: 'node' },
      {
        excludeExtraneousValues: true,
      },
    );
    assert.ok(flags instanceof FeatureFlags);
    assert.deepEqual(Object.keys(flags).sort(), [...FEATURE_FLAG_NAMES].sort());
    assert.deepEqual({ ...flags }, plain);
  });
});
