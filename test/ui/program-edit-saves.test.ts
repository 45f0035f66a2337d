// Edits that stick, on the full stack: one program saved three times in one editor session (a value set back
// to what it was included), and block copies made after a delete, beside a block the editor cannot show and
// after another copy. After every save the program as the emulated washer holds it is read back and compared
// with the screen, and a program update of the result is tried. Screenshots go to test-output/program-edit-saves.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { WashProgramDetailsDto } from '../../contract/index.js';
import { P3PFileHandlerService } from '../../app/programs/program-file/handler/index.js';
import { WashProgramUpdateMigrationService } from '../../app/programs/wash-program-update/wash-program-update-migration.service.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { editorWasherProgram, type EditorProgramOptions } from '../kit/program-files/editor-program.js';
import { makeP3B } from '../kit/program-files/index.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const CODE = 'LWX709';
/**
 * The same path is used to put a program on the emulator and to read it back, so the non-null
 * lookups in state.files rely on both sides going through this function.
 */
const file = (n: number) => `programs/prog_${n}.p3p`;
/**
 * Program 21 needs block 2 deletable and block 0 copyable, and program 23 copies blocks 0 and 1,
 * so all three blocks get both permissions.
 */
const bothManagement: EditorProgramOptions = { blockCount: 3, blockManagement: ['is_copyable', 'is_deletable'] };

// Block 5 copies block 2, which may not be copied: the editor cannot show it, and it holds the top index.
const withUnplacedTopBlock = (p3a: Record<string, any>) => {
  const p3b = makeP3B('1.2.4', p3a);
  // Index 5 leaves 3 and 4 free below it. A copy numbered by counting blocks would land on 3 and
  // fail the check that it lies above every used index; the first acceptable number here is 6.
  p3b.program_modifications.program_block_sequence = [0, 1, 2, 5];
  p3b.program_modifications.program_blocks = [{ $block_index: 5, $source_block_index: 2, block_name: 'block_2_copy_5' }];
  return p3b;
};
/**
 * The argument is the block's position: block 2, the source of the unplaced block 5, is the one
 * that may not be copied, while block 0 stays copyable for the test.
 */
const lastNotCopyable: EditorProgramOptions['blockManagement'] = (i) => (i === 2 ? ['is_deletable'] : ['is_copyable', 'is_deletable']);

/**
 * Each number names the file on the washer and also the row's data-number in the program list,
 * which is how openProgram finds it.
 */
const PROGRAMS: [number, string, EditorProgramOptions][] = [
  [20, 'Three saves', {}],
  [21, 'Copy after delete', bothManagement],
  [22, 'Copy beside a hidden block', { blockCount: 3, blockManagement: lastNotCopyable, modifications: withUnplacedTopBlock }],
  [23, 'Copy after copy', bothManagement],
];

describe('edits that stick on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  // A getter, because walk(page, ...) is called while the tests are being declared, before the
  // before hook has assigned w.
  const page = () => w.page;
  // The containers as they were built, before any save; updateSaved takes them as the version to
  // update to.
  const originals = new Map<number, Buffer>();

  const handler = () => w.backend().app.get(P3PFileHandlerService);
  /** The program as the washer holds it now, read as any load reads it. */
  const onWasher = async (n: number): Promise<WashProgramDetailsDto> => {
    // The bytes are fetched from the emulator on each call, so a result reflects the latest save
    // and not an earlier read.
    const container = await handler().unpack(washer.state.files.get(file(n))!.bytes);
    return handler().parse(CODE, true, `program-${n}`, container);
  };
  // Gives the raw modifications instead of the parsed program, because the copy checks need the
  // stored sequence and source indexes. Callers use it after a save; usedIndexes, which also runs
  // before one, allows for a program that has no p3b.
  const storedModifications = async (n: number): Promise<Record<string, any>> =>
    (await handler().unpack(washer.state.files.get(file(n))!.bytes)).p3b as Record<string, any>;

  const openProgram = async (n: number) => {
    const p = page();
    // An editor left open by an earlier step is closed first, since the row clicked next belongs
    // to the list. The reopening steps depend on this: they leave the editor and load the program
    // again.
    if (await p.evaluate('!!document.querySelector("[data-testid=program-editor]")')) await p.click('[data-testid=editor-back]');
    await p.waitForSelector(`[data-testid=program-row][data-number="${n}"][data-state=loaded]`, 60_000);
    // The row is found by program number, but its open button is keyed by identifier, so the
    // identifier is read from the row.
    const id = await p.evaluate<string>(`document.querySelector('[data-testid=program-row][data-number="${n}"]').dataset.identifier`);
    await p.click(`[data-testid="open-${id}"]`);
    await p.waitForSelector('[data-testid=head-panel]', 30_000);
  };
  const openBlock = async (index: number) => {
    await page().click(`[data-testid=tab-block-${index}]`);
    // Waiting for the block with this index keeps later lookups, which search whichever block is
    // on screen, from hitting the previous one.
    await page().waitForSelector(`[data-testid=block][data-block-index="${index}"]`);
  };
  const save = async () => {
    await page().click('[data-testid=program-save]');
    await page().waitForSelector('[data-testid=program-saved]', 60_000);
  };
  // Needs an open block. The returned selector is tied to the parameter id and to the block on
  // screen, not to a block index, so it can be used again after switching tabs and coming back.
  const temperatureInput = async () => {
    const id = await page().waitFor<string>(
      'document.querySelector(\'[data-testid=block] [data-testid=parameter][data-label="Temperature"]\')?.dataset.parameterId',
      'the temperature',
    );
    return `[data-testid=block] input[data-parameter-id="${id}"]`;
  };
  // Finds the parameter by its English name, the same word temperatureInput looks for in
  // data-label, so screen and washer are compared on the same parameter.
  const temperatureOf = (d: WashProgramDetailsDto, block: number) =>
    (
      d.processBlocks.find((b) => b.index === block)!.parameters.find((p) => p.translation['en-GB'] === 'Temperature')!.value as {
        current?: unknown;
      }
    ).current;

  before(async () => {
    const repository = path.join(tempHome.settingsDir, 'p3x');
    mkdirSync(repository, { recursive: true });
    // Promise.all keeps the order of PROGRAMS, which lets setup pair built[i] with the i-th entry.
    const built = await Promise.all(PROGRAMS.map(([n, name, o]) => editorWasherProgram(n, name, o)));
    for (const program of built) for (const f of program.editorInformation) writeFileSync(path.join(repository, f.name), f.data);
    washer = await startEmulator({
      kind: 'washer',
      class: 'top',
      techType: 'LWX709 EL',
      setup: (state) =>
        PROGRAMS.forEach(([n, name], i) => {
          state.addFile(file(n), built[i].container, name);
          originals.set(n, built[i].container);
        }),
    });
    w = await startWindowWalk({ shots: 'program-edit-saves', trustEmulator: true });
    await w.loginByAddress(washer);
    await page().click('[data-testid=nav-programs]');
  });

  // The optional calls let cleanup run when before failed halfway, so that the first error is not
  // hidden by a second one.
  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'saves one program three times in one session, a value set back included, each as the screen shows it',
    walk(page, 'three-saves', async () => {
      const p = page();
      await openProgram(20);
      await openBlock(0);
      const input = await temperatureInput();
      // The middle step matters most: 40 is the starting value, so an edit back to it must still
      // replace the 60 saved just before. A save that compared only with the original program
      // could leave 60 on the washer.
      for (const [step, value] of [
        ['changed', '60'],
        ['set-back', '40'],
        ['changed-again', '70'],
      ] as const) {
        await p.type(input, value);
        // The save bar is there from the first keystroke, below the fields, not over them.
        await p.waitForSelector('[data-testid=program-save]');
        // All edges are measured in one evaluation, so they belong to the same layout.
        const layout = await p.evaluate<{ scroll: number; bar: number; barBottom: number; height: number }>(`(() => {
          const scroll = document.querySelector('[data-testid=program-editor-scroll]').getBoundingClientRect();
          const bar = document.querySelector('[data-testid=program-save-bar]').getBoundingClientRect();
          return { scroll: scroll.bottom, bar: bar.top, barBottom: bar.bottom, height: window.innerHeight };
        })()`);
        // Half a pixel of tolerance absorbs fractional layout positions: a bottom edge at 700.4
        // against a bar at 700 passes, 701 does not.
        assert.ok(layout.scroll <= layout.bar + 0.5, `${step}: the fields end above the save bar (${JSON.stringify(layout)})`);
        assert.ok(layout.barBottom <= layout.height + 0.5, `${step}: the save bar is in view`);
        await p.screenshot(`01-${step}-typed`);
        await save();
        assert.equal(await p.value(input), value, step);
        assert.equal(temperatureOf(await onWasher(20), 0), Number(value), `${step}: the washer holds what the screen shows`);
      }
      // An edit discarded goes back to what the washer holds.
      await p.type(input, '85');
      // Leaving the block first shows that the unsaved edit outlives a tab change and can be
      // discarded from another block.
      await p.click('[data-testid=tab-block-1]');
      await p.waitForSelector('[data-testid=unsaved-mark]');
      await p.click('[data-testid=program-discard]');
      await p.waitFor('!document.querySelector("[data-testid=unsaved-mark]")', 'the edit discarded');
      await openBlock(0);
      // 70 is the last saved value; 40 here would mean that discarding went back to the program as
      // first loaded.
      assert.equal(await p.value(input), '70');
      // Opened again, the program shows the last save.
      await openProgram(20);
      await openBlock(0);
      assert.equal(await p.value(await temperatureInput()), '70');
      await p.screenshot('02-opened-again');
    }),
  );

  /** Every block index the program and its modifications used before a copy. */
  const usedIndexes = async (n: number): Promise<number[]> => {
    const container = await handler().unpack(washer.state.files.get(file(n))!.bytes);
    const pm = container.p3b?.program_modifications ?? {};
    // Duplicates do no harm, since the list is only searched and compared. Program 22 gives 0, 1,
    // 2, then 0, 1, 2, 5, then 5. A deleted block still counts, because it stays in the program
    // document even when the sequence drops it.
    return [
      ...container.p3a.program.program_blocks.map((b: any) => b.$block_index),
      ...(pm.program_block_sequence ?? []),
      ...(pm.program_blocks ?? []).map((b: any) => b.$block_index),
    ];
  };
  const copyBlock = async (index: number) => {
    await openBlock(index);
    const tabs = () => page().evaluate<number>('document.querySelectorAll("[data-testid^=tab-block-]").length');
    // Counted before the click, so that the wait can look for exactly one tab more.
    const before = await tabs();
    await page().click(`[data-testid=copy-block-${index}]`);
    await page().waitFor(`document.querySelectorAll("[data-testid^=tab-block-]").length === ${before + 1}`, 'the copy listed');
  };
  /** A program update of the saved program to a version with the same blocks: no index may collide. */
  const updateSaved = async (n: number) => {
    const saved = await handler().unpack(washer.state.files.get(file(n))!.bytes);
    const newer = await handler().unpack(originals.get(n)!);
    const migrated = await w.backend().app.get(WashProgramUpdateMigrationService).migrateModifications(saved, newer, CODE, `program-${n}`);
    return migrated.p3b!.program_modifications as Record<string, any>;
  };

  // The steps leave their last copies unsaved; the test body saves them. The copies field counts
  // those added since the program was first opened, including any saved midway.
  const COPY_CASES: { name: string; program: number; steps: () => Promise<void>; copies: number }[] = [
    {
      name: 'after a delete',
      program: 21,
      copies: 1,
      steps: async () => {
        await openBlock(2);
        await page().click('[data-testid=remove-block-2]');
        await save();
        assert.deepEqual((await storedModifications(21)).program_modifications.program_block_sequence, [0, 1]);
        // Reopening makes the copy start from the saved program, where block 2 is gone from the
        // sequence but still in the document, so index 2 must not be given out again.
        await openProgram(21);
        await copyBlock(0);
      },
    },
    {
      name: 'beside an unplaced block at the top index',
      program: 22,
      copies: 1,
      steps: () => copyBlock(0),
    },
    {
      name: 'after a copy, and a copy of that copy',
      program: 23,
      copies: 3,
      steps: async () => {
        await copyBlock(0);
        await save();
        await openProgram(23);
        await copyBlock(1);
        // Relies on the first copy having received index 3, the next after 0, 1 and 2. The copy of
        // block 1 then takes 4 and this one 5.
        await copyBlock(3);
      },
    },
  ];

  for (const c of COPY_CASES) {
    it(
      `numbers block copies above every used index: ${c.name}`,
      walk(page, `copy-${c.program}`, async () => {
        await openProgram(c.program);
        const usedBefore = await usedIndexes(c.program);
        await c.steps();
        // Taken after the steps but before the final save. For program 23 it already holds copy 3
        // from the save in between, which usedBefore does not.
        const usedBeforeLastSave = await usedIndexes(c.program);
        await page().screenshot(`03-${c.program}-copied`);
        await save();
        const pm = (await storedModifications(c.program)).program_modifications;
        // Entries without a source index are not copies, and program 22's block 5 was there from
        // the start, so neither is counted.
        const copies = pm.program_blocks.filter((b: any) => b.$source_block_index !== undefined && !usedBefore.includes(b.$block_index));
        assert.equal(copies.length, c.copies, JSON.stringify(pm.program_blocks));
        const sources = await onWasher(c.program);
        for (const copy of copies) {
          assert.ok(
            usedBefore.every((i) => copy.$block_index > i),
            `copy ${copy.$block_index} above ${usedBefore.join(', ')}`,
          );
          assert.ok(pm.program_block_sequence.includes(copy.$block_index));
          // A copy of a copy must name the original block as its source: in program 23, the copy
          // of block 3 may not record 3.
          assert.ok([0, 1, 2].includes(copy.$source_block_index), 'a copy copies a block of the program document');
          assert.equal(sources.processBlocks.find((b) => b.index === copy.$block_index)?.isCopy, true);
        }
        const newest = copies.filter((b: any) => !usedBeforeLastSave.includes(b.$block_index));
        // The length check is needed because every() is true for an empty list. For program 23 the
        // newest are 4 and 5, both above 3.
        assert.ok(newest.length > 0 && newest.every((b: any) => usedBeforeLastSave.every((i) => b.$block_index > i)));
        const updated = await updateSaved(c.program);
        // The arrays are compared in order and include copies that were there before the test,
        // such as block 5 of program 22.
        assert.deepEqual(
          updated.program_blocks.filter((b: any) => b.$source_block_index !== undefined).map((b: any) => b.$block_index),
          pm.program_blocks.filter((b: any) => b.$source_block_index !== undefined).map((b: any) => b.$block_index),
          'the update keeps every copy under its index',
        );
      }),
    );
  }
});
