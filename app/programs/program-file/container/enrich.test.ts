/*
 * These tests check that merging editor information into a program document combines objects by
 * key and lists by position, leaves both inputs alone, and drops keys that could alter a
 * prototype.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeEditorInformation } from './enrich.js';

test('editor information lands on the program by member and by list position', () => {
  const p3a = {
    file_version: '1.2.4',
    createdAt: 'a',
    program: {
      program_name: 'x',
      program_blocks: [
        { $block_index: 0, block_name: 'a' },
        { $block_index: 1, block_name: 'b' },
      ],
    },
  };
  // The three list entries cover three cases: the first adds a member to block 0, the empty object
  // leaves block 1 as it is, and the third has no counterpart and is appended.
  const p3e = {
    createdAt: 'e',
    program: {
      'customer.program_edit': { 'customer.level.8': { 'customer.program_parameter_config': [] } },
      program_blocks: [{ 'customer.block_edit': { k: 1 } }, {}, { 'customer.block_update': [] }],
    },
  };
  const merged = mergeEditorInformation(p3a, p3e) as any;
  assert.equal(merged.createdAt, 'e');
  assert.equal(merged.program.program_name, 'x');
  assert.deepEqual(merged.program['customer.program_edit'], p3e.program['customer.program_edit']);
  assert.deepEqual(merged.program.program_blocks, [
    { $block_index: 0, block_name: 'a', 'customer.block_edit': { k: 1 } },
    { $block_index: 1, block_name: 'b' },
    { 'customer.block_update': [] },
  ]);
  // Inputs untouched, result independent of both.
  assert.equal(p3a.createdAt, 'a');
  assert.equal(p3a.program.program_blocks.length, 2);
  // Writing into the merged result must not show up in the editor information, which proves that
  // nested objects were copied and not shared.
  (merged.program['customer.program_edit'] as any)['customer.level.8'].x = 1;
  assert.equal((p3e as any).program['customer.program_edit']['customer.level.8'].x, undefined);
});

test('keys that reach a prototype are never copied, at any depth', () => {
  // The text goes through JSON.parse because that creates "__proto__" as an ordinary own key; in
  // an object literal it would set the prototype, and the merge would never see the key.
  const p3e = JSON.parse(
    '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 2}},' +
      ' "program": {"__proto__": {"polluted": 3}, "new": {"prototype": 4, "__proto__": {"polluted": 5}, "ok": 6},' +
      ' "program_blocks": [{"__proto__": {"polluted": 7}}]}}',
  );
  const merged = mergeEditorInformation({ program: { program_blocks: [{ $block_index: 0 }] } }, p3e) as any;
  assert.equal(({} as any).polluted, undefined);
  assert.equal(Object.getPrototypeOf(merged), Object.prototype);
  assert.equal(Object.getPrototypeOf(merged.program), Object.prototype);
  assert.equal(merged.polluted, undefined);
  assert.equal(merged.program.polluted, undefined);
  assert.deepEqual(Object.keys(merged), ['program']);
  // The program has no "new" member, so this value goes through the copying step, not the
  // member-by-member merge; both paths have to filter keys.
  assert.deepEqual(Object.keys(merged.program.new), ['ok']);
  assert.equal(merged.program.program_blocks[0].polluted, undefined);
  assert.equal(Object.getPrototypeOf(merged.program.program_blocks[0]), Object.prototype);
});
