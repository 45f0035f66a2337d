/*
 * Runs the validator on small modifications against one fixed new program and checks that it
 * passes or throws the exact message. The builders at the top produce the P3A and a valid change;
 * a table then breaks one thing per row, from the block sequence down to single properties.
 * Validation stops at its first conflict, so a row must be valid in all that is checked before the
 * point it aims at. Two separate tests cover the unmodified program and malformed metadata.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { WashProgramUpdateValidatorService } from './wash-program-update-validator.service.js';
import { WashProgramUpdateError } from './wash-program-update.error.js';

type Json = Record<string, any>;

/**
 * For LWX709 this object offers duration and rpm, one from $common and one from the machine's own
 * group, so changes to either name fit.
 */
const object = (index: number, type = 'fct.wait.0') => ({
  $object_index: index,
  $type: type,
  $common: { duration: 60 },
  LWX709: { rpm: 40 },
});
const block = (index: number, name: string): Json => ({
  $block_index: index,
  block_name: name,
  block_metadata: { $common: { rpm_adjustable: 'no' } },
  block_sections: [
    {
      $section_index: 0,
      section_name: 'waschen',
      section_metadata: { $common: { rpm_adjustable: 'no' } },
      section_threads: [{ $thread_index: 0, thread_objects: [object(0)] }],
    },
  ],
});
/**
 * Two blocks, a at index 0 and b at index 1, each with one section, thread and object. The
 * messages in the table name these indexes and names.
 */
const NEW_P3A = {
  program: {
    program_header: { $common: { ui_program_number: 5, ui_max_temperature: 40 } },
    program_blocks: [block(0, 'a'), block(1, 'b')],
  },
};

/**
 * A valid change to the object in block 1. The argument is spread last and replaces whole members:
 * passing { LWX709: { speed: 3 } } drops duration instead of adding to it.
 */
const changedObject = (at: Json = {}): Json => ({
  $block_index: 1,
  block_name: 'b',
  block_sections: [
    {
      $section_index: 0,
      section_name: 'waschen',
      section_threads: [{ $thread_index: 0, thread_objects: [{ $object_index: 0, $type: 'fct.wait.0', LWX709: { duration: 90 }, ...at }] }],
    },
  ],
});

/** Modifications: sequence [0, 1] unless given. */
const p3b = (mods: Json): Json => ({ program_modifications: { program_block_sequence: [0, 1], ...mods } });

/**
 * Each row holds the test name, the P3B and the expected message, where null means the update
 * passes. A row that adds a block index must extend the sequence as well: the block moved to index
 * 3 comes with [0, 1, 3], so that the missing source block is the point that fails. In the row
 * with a copy at index 1 the default [0, 1] contains both standard blocks, and the clash between
 * copy and standard block remains. The header rows show that names under LWX709 count and those
 * under LWX311 do not.
 */
const ROWS: [string, Json | undefined, string | null][] = [
  ['values of an existing object', p3b({ program_blocks: [changedObject()] }), null],
  [
    'a copy named after its source with "_copy_12"',
    p3b({ program_blocks: [{ $block_index: 12, $source_block_index: 1, block_name: 'b_copy_12' }], program_block_sequence: [0, 1, 12] }),
    null,
  ],
  [
    'a deleted standard block',
    p3b({ program_block_sequence: [0] }),
    'Block index 1 from new P3A is missing in block sequence, but deleting standard blocks is prohibited!',
  ],
  [
    "a copy under a standard block's index",
    p3b({ program_blocks: [{ $block_index: 1, $source_block_index: 0, block_name: 'a' }] }),
    'Block index 1 from new P3A is also the block index of a copied block!',
  ],
  [
    'an index without a block',
    p3b({ program_block_sequence: [0, 1, 7] }),
    'Block index 7 from modified block sequence missing in block definitions!',
  ],
  [
    'a header member the new version lacks',
    p3b({ program_header: { $common: { ui_max_temperature: 60 }, LWX709: { ui_nominal_load: 9 } } }),
    'Modified program head parameter "ui_nominal_load" is not available in new program version anymore!',
  ],
  [
    'a header member only under another model code',
    p3b({ program_header: { $common: { ui_program_number: 7 }, LWX311: { ui_nominal_load: 9 } } }),
    null,
  ],
  [
    'a block missing in the new version',
    p3b({ program_blocks: [{ ...changedObject(), $block_index: 3 }], program_block_sequence: [0, 1, 3] }),
    'Source block of block_3 (block index 3) is missing in new program',
  ],
  [
    'a block of another name',
    p3b({ program_blocks: [{ ...changedObject(), block_name: 'c' }] }),
    'Source block of block_1 (block index 1) has a different name in the new program: Expected c (before), but got b (new)',
  ],
  [
    'a section missing',
    p3b({ program_blocks: [{ $block_index: 1, block_name: 'b', block_sections: [{ $section_index: 4, section_name: 'waschen' }] }] }),
    "Section for block_1/section_4 is missing in new program version's P3A",
  ],
  [
    'a section of another name',
    p3b({ program_blocks: [{ $block_index: 1, block_name: 'b', block_sections: [{ $section_index: 0, section_name: 'heizen' }] }] }),
    'Section at block_1/section_0 has a different name in the new program: Expected heizen (before), but got waschen (new)',
  ],
  [
    'a thread missing',
    p3b({
      program_blocks: [
        {
          $block_index: 1,
          block_name: 'b',
          block_sections: [{ $section_index: 0, section_name: 'waschen', section_threads: [{ $thread_index: 2 }] }],
        },
      ],
    }),
    "Thread at block_1/section_0/thread_2 is missing in new program version's P3A",
  ],
  [
    'an object missing',
    p3b({ program_blocks: [changedObject({ $object_index: 3 })] }),
    "ThreadObject at block_1/section_0/thread_0/object_3 is missing in new program version's P3A",
  ],
  [
    'an object of another type',
    p3b({ program_blocks: [changedObject({ $type: 'fct.drain.0' })] }),
    'Object at block_1/section_0/thread_0/object_0 has a different type in the new program version: Expected fct.drain.0 (before), but got fct.wait.0 (new)',
  ],
  [
    'an object member the new version lacks',
    p3b({ program_blocks: [changedObject({ LWX709: { speed: 3 } })] }),
    'Modified property "speed" at block_1/section_0/thread_0/object_0 is not available in new program version anymore!',
  ],
  [
    'a block metadata member the new version lacks',
    p3b({ program_blocks: [{ $block_index: 1, block_name: 'b', block_metadata: { $common: { temperature_adjustable: 'no' } } }] }),
    'Modified property "temperature_adjustable" at block_1/block_metadata is not available in new program version anymore!',
  ],
];

describe('whether carried-over modifications fit the new program version', () => {
  const log = captureLog();
  const validator = new WashProgramUpdateValidatorService();
  // The P3A is cloned for each call, so no case can affect the next through the shared constant.
  const check = (mods: Json | undefined) => validator.checkIfUpdatePossible({ p3a: structuredClone(NEW_P3A), p3b: mods }, 'LWX709');

  for (const [name, mods, message] of ROWS) {
    it(name, () => {
      // The return ends passing rows here, before the assertion that expects an exception.
      if (message === null) return assert.doesNotThrow(() => check(mods));
      // Class and full text are both compared, so a plain Error with the same message would not
      // do.
      assert.throws(
        () => check(mods),
        (e: unknown) => e instanceof WashProgramUpdateError && e.message === message,
      );
    });
  }

  it('a program without modifications passes, and says so', () => {
    check(undefined);
    // Returning silently would look the same as a full check that passed; the log line proves the
    // early exit was taken.
    assert.ok(log.lines.some((l) => l.level === 'info' && l.message === 'Program is not modified, thus update is possible.'));
  });

  it('metadata that is not an object of objects is a plain failure, not a conflict', () => {
    // $common holds a text where an object is required. Sequence and block name are valid, so the
    // run gets as far as the metadata and fails there.
    const mods = p3b({ program_blocks: [{ $block_index: 1, block_name: 'b', block_metadata: { $common: 'no' } }] });
    assert.throws(
      () => check(mods),
      (e: unknown) =>
        !(e instanceof WashProgramUpdateError) &&
        (e as Error).message === 'Property value at block_metadata cannot be checked. It is not an object type!',
    );
    // The capture spans the whole suite and ends with its last test; a test added below would run
    // without it.
    log.restore();
  });
});
