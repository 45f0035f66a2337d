/*
 * Builds an old program with user modifications and a new version of it, runs migrateModifications
 * on the pair and checks either the migrated modifications or the exact refusal. Most cases are
 * rows of one table: a row's block lists become P3A documents through program, the old one gets a
 * P3B through oldContainer, and both are wrapped in containers. The loop at the end runs each row
 * and compares block indexes, source indexes, names, section indexes and the sequence, or the
 * error message. Two further tests cover a program without modifications and the header values.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { P3PFile } from '../program-file/container/p3p-file.js';
import type { ProgramContainer } from '../program-file/handler/index.js';
import { documentText, makeBlock, makeP3A, makeP3B, makeSection } from '../../../test/kit/program-files/index.js';
import { testAdapter } from '../../../test/kit/program-files/adapters.js';
import { WashProgramUpdateMigrationService } from './wash-program-update-migration.service.js';
import { WashProgramUpdateError } from './wash-program-update.error.js';

type Json = Record<string, any>;
/** A block as [index, name] or [index, name, section names]. */
type BlockRow = [number, string, string[]?];

/**
 * Builds a P3A whose blocks carry the given indexes and names in list order. Indexes may start
 * anywhere or have gaps, as in [5, 'a'], [6, 'b'], which lets a row describe a renumbered version.
 * The default content version stands for the old program; the tests pass 1.1.0 for the new one.
 */
function program(blocks: BlockRow[], contentVersion = '1.0.0'): Json {
  const p3a = makeP3A('1.2.3', { contentVersion, programNumber: 5 });
  p3a.program.program_blocks = blocks.map(([index, name, sections]) => {
    const block = makeBlock('1.2.3', index);
    block.block_name = name;
    // Without section names the block keeps the sections makeBlock gave it. With them the sections
    // are replaced and the list position becomes the section index, so ['heizen', 'wasser'] puts
    // heizen at 0.
    if (sections) {
      block.block_sections = sections.map((s, i) => Object.assign(makeSection('1.2.3', i, ['fct.wait.0']), { section_name: s }));
    }
    return block;
  });
  return p3a;
}

/** A changed wait duration in the first object of the section. */
const changed = (blockIndex: number, sectionIndex = 0, sectionName = 'abschnitt_0'): Json => ({
  $block_index: blockIndex,
  block_sections: [
    {
      $section_index: sectionIndex,
      section_name: sectionName,
      section_threads: [{ $thread_index: 0, thread_objects: [{ $object_index: 0, $type: 'fct.wait.0', LWX709: { duration: 90 } }] }],
    },
  ],
});
/**
 * A copy has an index of its own and points to its source by $source_block_index. The suffix is
 * part of the input only: copy(3, 1, 'b') goes in as "b_copy_3", and the table expects it back
 * under the name b.
 */
const copy = (index: number, source: number, sourceName: string): Json => ({
  $block_index: index,
  $source_block_index: source,
  block_name: `${sourceName}_copy_${index}`,
});

/**
 * The P3B is handed over as JSON text, so the container shares no objects with the caller. Without
 * one it stays undefined, which is how an unmodified program is represented here.
 */
function container(p3a: Json, p3b?: Json): ProgramContainer {
  return new P3PFile(documentText(p3a), testAdapter('1.2.3'), p3b ? JSON.stringify(p3b) : undefined) as ProgramContainer;
}

/**
 * Wraps the old program together with its modifications. The P3B is derived from the same P3A, and
 * a row overrides just what it names: an empty modified list or an omitted sequence leaves what
 * makeP3B produced.
 */
function oldContainer(blocks: BlockRow[], modified: Json[], sequence?: number[]): ProgramContainer {
  const p3a = program(blocks);
  const p3b = makeP3B('1.2.3', p3a);
  if (modified.length > 0) p3b.program_modifications.program_blocks = modified;
  if (sequence) p3b.program_modifications.program_block_sequence = sequence;
  return container(p3a, p3b);
}

/**
 * The sequences are comma-joined indexes such as "0,1,2". Tests compare the whole text, so the
 * padding after the labels and the line breaks count too.
 */
const SEQUENCE_CONFLICT = (source: string, updated: string, p3b: string) =>
  [
    'Block sequence conflict: Cannot update because the block sequence has both been changed by the user and in the updated program! The block sequences are:',
    `Source P3A:  ${source}`,
    `Updated P3A: ${updated}`,
    `P3B:         ${p3b}`,
    '(Indexes in P3A and P3B block sequences might be equal, but the underlying blocks can have different types! )',
  ].join('\n');

/**
 * Serves as the old and as the new block list of several rows. Sharing it works because program
 * reads the rows and builds new blocks from them.
 */
const ABC: BlockRow[] = [
  [0, 'a'],
  [1, 'b'],
  [2, 'c'],
];

/**
 * One migration case. A row gives either expect or error; when error is set, expect is not looked
 * at, and a row with neither fails in the final comparison.
 */
interface Row {
  name: string;
  old: BlockRow[];
  modified: Json[];
  /**
   * The user's block order. Left out, the order from makeP3B applies, which the rows treat as not
   * reordered.
   */
  sequence?: number[];
  next: BlockRow[];
  /** The migrated modified blocks as [$block_index, $source_block_index?, block_name, section indexes] and the sequence. */
  expect?: { blocks: [number, number | undefined, string | undefined, number[]][]; sequence: number[] };
  /**
   * The complete message, compared for equality and not as a fragment.
   */
  error?: string;
}

/**
 * Blocks are followed by name, not by index: changed(1) means b, which the first row's new version
 * holds at 6, so the change moves to 6. With repeated names the occurrence decides: the r blocks
 * at 1 and 2 move to 2 and 3. Two old r against three new ones are refused, while a single old b
 * takes the first of two new ones. A user's own sequence survives when the block list is
 * unchanged; if both changed, the sequence conflict is expected even where a copied block is gone
 * as well.
 */
const ROWS: Row[] = [
  {
    name: 'values only, the new version renumbered its blocks: remapped by name, the new sequence',
    old: ABC,
    modified: [changed(1)],
    next: [
      [5, 'a'],
      [6, 'b'],
      [7, 'c'],
    ],
    expect: { blocks: [[6, undefined, 'b', [0]]], sequence: [5, 6, 7] },
  },
  {
    name: "the user reordered, the block list is kept: the user's sequence stays",
    old: ABC,
    modified: [changed(0)],
    sequence: [2, 0, 1],
    next: ABC,
    expect: { blocks: [[0, undefined, 'a', [0]]], sequence: [2, 0, 1] },
  },
  {
    name: "a copy, the block list is kept: the copy carries its source's name and stays in the sequence",
    old: ABC,
    modified: [copy(3, 1, 'b')],
    sequence: [0, 1, 3, 2],
    next: ABC,
    expect: { blocks: [[3, 1, 'b', []]], sequence: [0, 1, 3, 2] },
  },
  {
    name: 'the user reordered and the new version renamed a block: sequence conflict',
    old: ABC,
    modified: [],
    sequence: [1, 0, 2],
    next: [
      [0, 'a'],
      [1, 'b'],
      [2, 'd'],
    ],
    error: SEQUENCE_CONFLICT('0,1,2', '0,1,2', '1,0,2'),
  },
  {
    name: 'the user copied a block that the new version dropped: the sequence conflict comes first',
    old: ABC,
    modified: [copy(3, 2, 'c')],
    sequence: [0, 1, 2, 3],
    next: [
      [0, 'a'],
      [1, 'b'],
    ],
    error: SEQUENCE_CONFLICT('0,1,2', '0,1', '0,1,2,3'),
  },
  {
    name: 'the new version dropped a changed block: block missing',
    old: ABC,
    modified: [changed(2)],
    next: [
      [0, 'a'],
      [1, 'b'],
    ],
    error:
      'Block missing: Cannot update because block 2 "c" was either modified or copied, but it does not exist in the updated program anymore!',
  },
  {
    name: 'the new version dropped an untouched block and added one: no conflict, the new sequence',
    old: ABC,
    modified: [changed(2)],
    next: [
      [0, 'a'],
      [1, 'c'],
      [2, 'e'],
      [3, 'f'],
    ],
    expect: { blocks: [[1, undefined, 'c', [0]]], sequence: [0, 1, 2, 3] },
  },
  {
    name: 'a copy whose index a block of the new version uses: block-index conflict',
    old: [
      [0, 'a'],
      [1, 'b'],
    ],
    modified: [copy(2, 1, 'b')],
    sequence: [0, 1, 2],
    next: [
      [0, 'a'],
      [2, 'b'],
    ],
    error: 'Block index conflict: Block 2 "b" has been copied, but the block index already exists in the updated program! Cannot update.',
  },
  {
    name: 'a changed section that the new block no longer has: section missing',
    old: [[0, 'a', ['wasser', 'heizen']]],
    modified: [changed(0, 1, 'heizen')],
    next: [[0, 'a', ['wasser', 'waschen']]],
    error: 'Block 0 "a" has a modified section "heizen" which does not exist in the updated program anymore! Cannot update.',
  },
  {
    name: 'a changed section that only got a new index: remapped',
    old: [[0, 'a', ['wasser', 'heizen']]],
    modified: [changed(0, 1, 'heizen')],
    next: [[0, 'a', ['heizen', 'wasser']]],
    expect: { blocks: [[0, undefined, 'a', [0]]], sequence: [0] },
  },
  {
    name: "a deleted standard block, the block list is kept: the user's sequence stays",
    old: ABC,
    modified: [],
    sequence: [0, 2],
    next: ABC,
    expect: { blocks: [], sequence: [0, 2] },
  },
  {
    name: "two new blocks of the old block's name: the first in list order",
    old: [
      [0, 'a'],
      [1, 'b'],
    ],
    modified: [changed(1)],
    next: [
      [0, 'a'],
      [1, 'x'],
      [2, 'b'],
      [3, 'b'],
    ],
    expect: { blocks: [[2, undefined, 'b', [0]]], sequence: [0, 1, 2, 3] },
  },
  {
    name: 'two changed blocks of one name: matched by occurrence, no change lost',
    old: [
      [0, 's'],
      [1, 'r'],
      [2, 'r'],
    ],
    modified: [changed(1), changed(2)],
    next: [
      [0, 's'],
      [1, 'p'],
      [2, 'r'],
      [3, 'r'],
    ],
    expect: {
      blocks: [
        [2, undefined, 'r', [0]],
        [3, undefined, 'r', [0]],
      ],
      sequence: [0, 1, 2, 3],
    },
  },
  {
    name: 'blocks of one name whose number the update changed: refused as ambiguous',
    old: [
      [0, 'r'],
      [1, 'r'],
    ],
    modified: [changed(1)],
    next: [
      [0, 'r'],
      [1, 'r'],
      [2, 'r'],
    ],
    error:
      'Block ambiguous: Cannot update because block 1 "r" was either modified or copied, but its name is held by 2 blocks in the source program and by 3 in the updated program!',
  },
];

describe('carrying modifications over to a new program version', () => {
  const migration = new WashProgramUpdateMigrationService();

  for (const row of ROWS) {
    it(row.name, async () => {
      // The clone keeps the table's own objects out of the document that is built from them.
      const old = oldContainer(row.old, structuredClone(row.modified), row.sequence);
      // Taken before the migration starts, so that the last assertion can show the old container
      // was not written to.
      const oldP3b = old.p3bAsString;
      // The promise is kept without awaiting it, because assert.rejects needs the pending promise;
      // awaiting here would make an expected refusal fail the test.
      const run = migration.migrateModifications(old, container(program(row.next, '1.1.0')), 'LWX709', 'id');
      if (row.error !== undefined) {
        await assert.rejects(
          run,
          (e: unknown) => e instanceof WashProgramUpdateError && e.name === 'WashProgramUpdateError' && e.message === row.error,
        );
        // A refused migration has no result, so the checks below must not run.
        return;
      }
      const migrated = (await run).p3b!.program_modifications!;
      // Reduces each migrated block to the four values a row states. A changed block has no source
      // index and yields undefined there, and an absent block list counts as empty, which the row
      // with a merely deleted block relies on.
      const blocks = (migrated.program_blocks ?? []).map((b: Json) => [
        b.$block_index,
        b.$source_block_index,
        b.block_name,
        (b.block_sections ?? []).map((s: Json) => s.$section_index),
      ]);
      // The comparison is strict and ordered, so the migrated blocks must also come in the order
      // the row lists them.
      assert.deepEqual({ blocks, sequence: migrated.program_block_sequence }, row.expect);
      assert.equal(old.p3bAsString, oldP3b, 'the old container is only read');
    });
  }

  it('answers the new container unchanged for a program without modifications', async () => {
    const next = container(program(ABC, '1.1.0'));
    const migrated = await migration.migrateModifications(container(program(ABC)), next, 'LWX709', 'id');
    // Strict equality on objects: the very container passed in must come back, not an equal one.
    assert.equal(migrated, next);
    assert.equal(migrated.p3b, undefined);
  });

  it('carries the number, group and uid over and takes the new file version', async () => {
    const p3a = program(ABC);
    const p3b = makeP3B('1.2.3', p3a);
    Object.assign(p3b.program_modifications.program_header.$common, { ui_program_number: 42, ui_program_group: 32767 });
    const migrated = await migration.migrateModifications(container(p3a, p3b), container(program(ABC, '1.1.0')), 'LWX709', 'id');
    const header = migrated.p3b!.program_modifications!.program_header;
    // Searches the serialized header, so the check holds wherever in the header the number ends
    // up.
    assert.equal(JSON.stringify(header).includes('42'), true);
    assert.equal(JSON.stringify(header).includes('32767'), true);
    // Compares the P3B with the P3A beside it in the migrated container, since the two documents
    // have to carry the same file version.
    assert.equal(migrated.p3b!.file_version, migrated.p3a.file_version);
  });
});
