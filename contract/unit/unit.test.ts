import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { getUnitfromIntType } from './index.js';
import * as unitIndex from './index.js';

describe('getUnitfromIntType', () => {
  it('follows the unit table', () => {
    const cases: [unknown, string | undefined][] = [
      [1, '%'],
      [2, '°C'],
      [4, '0.01 F'],
      [11, 'W'],
      [46, 'W'],
      [48, '°F'],
      [49, 'rpm/10'],
      [103, '0.1g'],
      [131, '0.1 s'],
      [7, undefined],
      [0, undefined],
      [-1, undefined],
      [200, undefined],
      ['2', undefined],
    ];
    for (const [code, label] of cases) assert.equal(getUnitfromIntType(code as number), label, String(code));
  });
  it('exposes only the lookup', () => {
    assert.deepEqual(Object.keys(unitIndex), ['getUnitfromIntType']);
  });
});
