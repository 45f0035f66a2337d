/*
 * Tests that the washer's slot counts stay consistent through construction, output as plain data
 * and conversion back. Only the limit, the installed and the queued programs are inputs; the other
 * two values must follow from them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import { ProgramSpaceDto, checkRecord } from '../index.js';

describe('ProgramSpaceDto', () => {
  it('derives occupied and free from the three counts', () => {
    // Columns are limit, installed, priqueue, occupied and free. An undefined count takes the
    // constructor's default of 0; 72 + 1 = 73 against 70 leaves -3.
    const cases: [number, number | undefined, number | undefined, number, number][] = [
      [70, undefined, undefined, 0, 70],
      [70, 60, 5, 65, 5],
      [70, 72, 1, 73, -3],
    ];
    for (const [limit, installed, priqueue, occupied, free] of cases) {
      const space = new ProgramSpaceDto(limit, installed, priqueue);
      assert.deepEqual([space.installed, space.priqueue, space.occupied, space.free], [installed ?? 0, priqueue ?? 0, occupied, free]);
    }
  });

  it('carries all five values in its plain form', () => {
    const expected = { limit: 70, installed: 60, priqueue: 5, occupied: 65, free: 5 };
    const space = new ProgramSpaceDto(70, 60, 5);
    assert.deepEqual(instanceToPlain(space), expected);
    assert.deepEqual(JSON.parse(JSON.stringify(space)), expected);
  });

  it('recomputes occupied and free when converted from plain data', () => {
    const { record, violations } = checkRecord(
      ProgramSpaceDto,
      { limit: 175, installed: 10, priqueue: 2, occupied: 0, free: 0 },
      { implicitConversion: true },
    );
    assert.deepEqual(violations, []);
    assert.ok(record instanceof ProgramSpaceDto);
    assert.equal(record.occupied, 12);
    assert.equal(record.free, 163);
  });

  it('refuses counts that are not finite numbers', () => {
    // Bad inputs spread to the getters, so three wrong counts give five paths.
    const { violations } = checkRecord(ProgramSpaceDto, { limit: Number.NaN, installed: 'x', priqueue: Infinity });
    assert.deepEqual(violations.map((v) => v.path).sort(), ['free', 'installed', 'limit', 'occupied', 'priqueue']);
  });
});
