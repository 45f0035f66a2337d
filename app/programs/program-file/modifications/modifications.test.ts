/*
 * Drives the modifications writer from end to end against editable fixture programs. The save
 * helper opens a container, reads the details, lets the test change a plain copy, generates the
 * modifications document and reads it back through a second container. Tests then check both
 * sides: the stored document, for its layout, and the reread details, for what the editor would
 * show next. Every test opens its own containers, so no result of one test feeds another.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError, type WashProgramDetailsDto } from '../../../../contract/index.js';
import { documentText, makeP3B } from '../../../../test/kit/program-files/index.js';
import { P3PFile } from '../container/p3p-file.js';
import { GENERATION_IDS, generationFacts, type GenerationId } from '../schemas/index.js';
import {
  CODE,
  DURATION,
  editableProgram,
  EXTRA_RINSE,
  openEditable,
  SPIN_DURATION,
  type EditableProgram,
} from '../../../../test/kit/program-files/edit-fixture.js';

/**
 * The JSON round trip gives a deep copy without prototypes or undefined properties. Edits
 * therefore cannot reach objects the adapter holds, and the strict deepEqual, which compares
 * prototypes too, can match object literals.
 */
const plain = (d: unknown): any => JSON.parse(JSON.stringify(d));

/** Reads the program, applies the edit as the window does, writes the modifications and reads them back. */
async function save(generation: GenerationId, edit: (d: any) => void, o: { program?: EditableProgram; p3bText?: string } = {}) {
  const file = openEditable(generation, o.program, o.p3bText);
  // Taken before the edit, because generateP3B has to return a new document and leave the
  // container's own modifications alone.
  const before = file.p3bAsString;
  const details = plain(file.adapter.getDetails(CODE, 'id', file, {}));
  edit(details);
  const p3b = await file.adapter.generateP3B(CODE, 'id', details as WashProgramDetailsDto, file);
  assert.equal(file.p3bAsString, before, 'the container handed in stays as it was');
  // No document means there is nothing to store. The return has to come before the copying below,
  // since JSON.parse throws on the undefined that stringify yields here.
  if (!p3b) return { p3b, file };
  const saved = P3PFile.from(file);
  saved.setModifications(p3b); // the generation's schema
  return { p3b: plain(p3b), file, saved, reread: plain(saved.adapter.getDetails(CODE, 'id', saved, {})) };
}

/** Sets a block parameter's value as the window does: the value record and the written path in the value map. */
function setBlockValue(block: any, path: string, value: unknown) {
  // A parameter sits either directly on the block or inside one of its parameter groups, so both
  // places are searched.
  const all = [...block.parameters, ...block.parameterGroups.flatMap((g: any) => g.parameters)];
  // A parameter is identified by the path it writes, not by its name. When no parameter writes the
  // path, the next line throws, so a mistyped path fails the test instead of passing as an edit
  // without effect.
  const parameter = all.find((p: any) => Object.keys(p.value.sourcePermissions?.writeOperations ?? {}).includes(path));
  parameter.value.current = value;
  // Record and map must agree. A key put into the map alone is a different case, used further down
  // to provoke a rejection.
  block.valueMap[path] = value;
}

const pm = (p3b: any) => p3b.program_modifications;
const UID = '6b1e2d3c-4f5a-4b6c-8d7e-9f0a1b2c3d4e';

describe('modifications writer', () => {
  it('writes an edit for every generation and reads it back; the program text stays as read', async () => {
    for (const generation of GENERATION_IDS) {
      const { p3b, saved, reread, file } = await save(generation, (d) => setBlockValue(d.processBlocks[1], DURATION, 120));
      assert.ok(p3b, generation);
      assert.equal(saved!.p3aAsString, file.p3aAsString);
      // The sequence is stored whole although no block moved, while block elements are stored just
      // for the block that changed.
      assert.deepEqual(pm(p3b).program_block_sequence, [0, 1, 2], generation);
      assert.deepEqual(
        pm(p3b).program_blocks.map((b: any) => b.$block_index),
        [1],
        generation,
      );
      // The value has to come back in both places that the edit set: the parameter record and the
      // value map.
      assert.equal(reread.processBlocks[1].parameters[0].value.current, 120, generation);
      assert.equal(reread.processBlocks[1].valueMap[DURATION], 120, generation);
      assert.equal(reread.hasModifications, true);
    }
  });

  it('writes nothing for a program without modifications and without an edit', async () => {
    for (const generation of GENERATION_IDS) assert.equal((await save(generation, () => undefined)).p3b, undefined, generation);
    // Header values that no head parameter carries are not an edit either.
    assert.equal((await save('1.3.1', (d) => (d.head.valueMap.ui_nominal_load = 5000))).p3b, undefined);
  });

  it('rewrites a program with modifications and no edit, keeping its block elements as they are', async () => {
    const program = editableProgram('1.3.1');
    const p3b = makeP3B('1.3.1', program.p3a, { changedDuration: 40 });
    // Only an element is added here, no sequence entry. That is why it is expected to vanish,
    // unlike the unplaced blocks further down, which stand in the stored sequence and are kept.
    p3b.program_modifications.program_blocks.push({ $block_index: 7, block_name: 'gone' });
    const { p3b: written } = await save('1.3.1', () => undefined, { program, p3bText: JSON.stringify(p3b) });
    assert.deepEqual(pm(written).program_blocks, [p3b.program_modifications.program_blocks[0]]);
    // The ids it held equal the program's: the rebuilt header leaves them out.
    assert.equal(pm(written).program_header, undefined);
  });

  describe('blocks the editor cannot show', () => {
    // Sequence 0, 9, 1, 2, 4: block 9 copies a block the program lacks, block 4 copies block 2, which may not be copied.
    function programWithUnplacedBlocks(generation: GenerationId) {
      const program = editableProgram(generation);
      // The block's edit permissions are taken from the p3e document when the program has one,
      // otherwise from the p3a itself, so the restriction has to be set in whichever of the two
      // applies.
      const editing = (program.p3e ?? program.p3a).program.program_blocks[2]['customer.block_edit'];
      // Every permission level is narrowed to deleting. One level that still allowed copying could
      // make block 4 a valid copy of block 2, and the case would be gone.
      for (const level of Object.values<any>(editing)) level['customer.block_management'] = ['is_deletable'];
      // The text is a field of its own beside the object, so it has to be rebuilt after the object
      // was changed.
      program.p3aText = documentText(program.p3a);
      const p3b = makeP3B(generation, program.p3a);
      const lost = { $block_index: 9, $source_block_index: 7, block_name: 'gone_copy_9', block_ui_text: { 'en-GB': 'Gone' } };
      const copy = { $block_index: 4, $source_block_index: 2, block_name: 'block_2_copy_4', block_ui_text: { 'en-GB': 'Second' } };
      pm(p3b).program_block_sequence = [0, 9, 1, 2, 4];
      pm(p3b).program_blocks = [lost, copy];
      return { program, p3bText: JSON.stringify(p3b), lost, copy };
    }
    // Position is the place in the stored sequence 0, 9, 1, 2, 4: block 9 stands at 1 and block 4
    // at 4. The reasons differ because source 7 does not exist, whereas source 2 exists but
    // permits no copy.
    const unplaced = [
      { index: 9, sourceBlockIndex: 7, position: 1, reason: 'missing-in-program' },
      { index: 4, sourceBlockIndex: 2, position: 4, reason: 'copy-not-allowed' },
    ];

    it('keeps their sequence entries and elements when another block is edited, whatever the window sends', async () => {
      for (const generation of ['1.2.3', '1.3.1'] as GenerationId[]) {
        const { program, p3bText, lost, copy } = programWithUnplacedBlocks(generation);
        const { p3b: written, reread } = await save(
          generation,
          (d) => {
            assert.deepEqual(d.unplacedBlocks, unplaced, generation);
            // Emptying the list in the record must have no effect, because the writer takes these
            // blocks from its own reading of the container.
            d.unplacedBlocks = [];
            setBlockValue(d.processBlocks[1], DURATION, 120);
          },
          { program, p3bText },
        );
        // The edited record holds 0, 1, 2. Block 9 looks back from position 1, finds block 0 and
        // goes in behind it. Block 4 looks back from position 4, finds block 2 and goes to the
        // end.
        assert.deepEqual(pm(written).program_block_sequence, [0, 9, 1, 2, 4], generation);
        // Elements follow the sequence, not the order of editing: the new element for block 1
        // lands between the two kept ones.
        assert.deepEqual(
          pm(written).program_blocks.map((b: any) => b.$block_index),
          [9, 1, 4],
        );
        assert.deepEqual([pm(written).program_blocks[0], pm(written).program_blocks[2]], [lost, copy]);
        assert.deepEqual(reread.unplacedBlocks, unplaced);
        assert.equal(reread.processBlocks[1].valueMap[DURATION], 120);
      }
    });

    it('keeps them when nothing is edited and when a block before them is deleted', async () => {
      const { program, p3bText, lost, copy } = programWithUnplacedBlocks('1.3.1');
      const { p3b: unedited } = await save('1.3.1', () => undefined, { program, p3bText });
      assert.deepEqual(pm(unedited).program_block_sequence, [0, 9, 1, 2, 4]);
      assert.deepEqual(pm(unedited).program_blocks, [lost, copy]);
      // With block 0 gone, the edited sequence is 1, 2. Block 9 finds no earlier neighbour and
      // goes to the start, while block 4 still finds block 2 before it, which gives 9, 1, 2, 4.
      const { p3b: shorter } = await save('1.3.1', (d) => d.processBlocks.splice(0, 1), { program, p3bText });
      assert.deepEqual(pm(shorter).program_block_sequence, [9, 1, 2, 4]);
      assert.deepEqual(pm(shorter).program_blocks, [lost, copy]);
    });

    it('refuses an edited block that takes the index of one of them (109), writing nothing', async () => {
      const { program, p3bText } = programWithUnplacedBlocks('1.3.1');
      await assert.rejects(
        save(
          '1.3.1',
          (d) => {
            // The new copy of block 0 claims index 9, which the kept-aside block already holds.
            // Two blocks under one index could not be told apart, so the save is refused rather
            // than one of them being renumbered.
            d.processBlocks.push({ ...structuredClone(d.processBlocks[0]), index: 9, sourceBlockIndex: 0, isCopy: true, wasCopied: true });
          },
          { program, p3bText },
        ),
        (e: unknown) =>
          e instanceof InternalBackendError && e.code === BackendErrorCodes.InvalidP3pWrite && /index 9/.test(String(e.description)),
      );
    });
  });

  describe('block copies', () => {
    // Looks up the source by its block index, since list position and index part ways once blocks
    // are deleted or copied. The clone keeps the source's values; the fields after it mark it as a
    // copy made in this edit.
    const copyOf = (d: any, source: number, index: number) => ({
      ...structuredClone(d.processBlocks.find((b: any) => b.index === source)),
      index,
      sourceBlockIndex: source,
      isCopy: true,
      wasCopied: true,
    });
    // Block 2 deleted earlier: the program document still holds it.
    const afterDelete = () => {
      const program = editableProgram('1.3.1');
      const p3b = makeP3B('1.3.1', program.p3a);
      // Deleting a block just takes its index out of the sequence.
      pm(p3b).program_block_sequence = [0, 1];
      return { program, p3bText: JSON.stringify(p3b) };
    };

    it('tells the window the highest index the program and its modifications use', async () => {
      const { program, p3bText } = afterDelete();
      const file = openEditable('1.3.1', program, p3bText);
      const details = file.adapter.getDetails(CODE, 'id', file, {});
      // Two blocks are shown, yet the highest index is 2 because the deleted block still occupies
      // it in the program document. The next free index for a copy is therefore 3.
      assert.deepEqual([details.processBlocks.map((b) => b.index), details.highestBlockIndex], [[0, 1], 2]);
    });

    it('refuses a copy under an index the program already uses (109), and writes one above it', async () => {
      const { program, p3bText } = afterDelete();
      // Index 2 looks free in the editor's list but belongs to the deleted block. The error data
      // carries both the refused index and the highest one in use.
      await assert.rejects(
        save('1.3.1', (d) => d.processBlocks.push(copyOf(d, 0, 2)), { program, p3bText }),
        (e: unknown) =>
          e instanceof InternalBackendError &&
          e.code === BackendErrorCodes.InvalidP3pWrite &&
          (e.data as any).blockIndex === 2 &&
          (e.data as any).highestBlockIndex === 2,
      );
      const { p3b, saved, reread } = await save('1.3.1', (d) => d.processBlocks.push(copyOf(d, 0, 3)), { program, p3bText });
      assert.deepEqual(pm(p3b).program_block_sequence, [0, 1, 3]);
      assert.equal(reread.highestBlockIndex, 3);
      // The same record sent again after the save (its copy still marked as made now) is the same copy.
      const again = plain(saved!.adapter.getDetails(CODE, 'id', saved!, {}));
      again.processBlocks[2].wasCopied = true;
      // Index 3 is now itself the highest index in use, so a bare check for a greater index would
      // refuse this record. A copy the container already holds has to pass.
      assert.ok(await saved!.adapter.generateP3B(CODE, 'id', again, saved!));
    });

    it('leaves the blocks as they are for a record without a block list', async () => {
      const program = editableProgram('1.3.1');
      const p3b = makeP3B('1.3.1', program.p3a, { changedDuration: 40, copyOfBlock: 0 });
      const { p3b: written, reread } = await save(
        '1.3.1',
        (d) => {
          // A missing list means that the blocks were not sent, not that they were all deleted.
          // The changed program text makes sure there is still an edit to write.
          delete d.processBlocks;
          d.translation['en-GB'] = 'Renamed';
        },
        { program, p3bText: JSON.stringify(p3b) },
      );
      assert.deepEqual(pm(written).program_block_sequence, pm(p3b).program_block_sequence);
      assert.deepEqual(pm(written).program_blocks, pm(p3b).program_blocks);
      assert.equal(reread.translation['en-GB'], 'Renamed');
    });
  });

  it('places program number, group and uid where the generation keeps them', () => {
    // In 1.3.1 all three values go under $common. In basic, number and group go under the model
    // code, and the uid is written in both places.
    for (const [generation, expected] of [
      ['1.3.1', { $common: { uid: UID, ui_program_number: 17, ui_program_group: 32767 } }],
      ['basic', { [CODE]: { ui_program_number: 17, ui_program_group: 32767, uid: UID }, $common: { uid: UID } }],
    ] as const) {
      const file = openEditable(generation);
      const p3b = file.adapter.updateP3bProgramHeader({
        programLogicType: CODE,
        p3pFile: file,
        programNumber: 17,
        programGroupId: 32767,
        uid: UID,
      });
      assert.deepEqual(pm(p3b).program_header, expected, generation);
      assert.equal(p3b.file_version, file.p3a.file_version);
      // A document that carries header values but no block changes still counts as minimal.
      assert.equal(file.adapter.p3bIsMinimal(p3b), true);
      // Nothing is asserted afterwards: the step passes when the container accepts the document
      // without throwing.
      file.setModifications(p3b);
    }
  });

  it('moves the program number only when it differs from the factory number', async () => {
    const moved = await save('1.3.1', (d) => {
      Object.assign(d.head.valueMap, { ui_program_number: 17, ui_program_group: 32767, uid: UID });
      setBlockValue(d.processBlocks[0], DURATION, 10);
    });
    assert.deepEqual(pm(moved.p3b).program_header, { $common: { uid: UID, ui_program_number: 17, ui_program_group: 32767 } });
    assert.equal(moved.reread.programNumber, 17);
    // Sending number 7, the factory number, is no move, so the header receives the temperature and
    // nothing about the number. The temperature is set in the head parameter as well as in the
    // map, because a map value that no head parameter carries is not taken as an edit.
    const same = await save('1.3.1', (d) => {
      d.head.valueMap.ui_program_number = 7;
      d.head.headParameterGroups[0].headParameters[0].value.current = 60;
      d.head.valueMap.ui_max_temperature = 60;
    });
    assert.deepEqual(pm(same.p3b).program_header, { [CODE]: { ui_max_temperature: 60 } });
    assert.equal(same.reread.head.headParameterGroups[0].headParameters[0].value.current, 60);
  });

  it('writes the icon as a lower-case hexadecimal symbol', async () => {
    const { p3b } = await save('1.3.1', (d) => (d.icon = 'E21A'));
    // The record holds the bare digits; the writer adds the 0x prefix and stores the symbol under
    // the model code, not under $common.
    assert.equal(pm(p3b).program_header[CODE].ui_program_symbol, '0xe21a');
  });

  it('applies the label and UI text rules to program and block texts', async () => {
    const { p3b } = await save('1.3.1', (d) => {
      d.translation['en-GB'] = 'Two\\nlines\\nhere';
      d.translation['de-DE'] = 'Ende\\n';
      d.processBlocks[0].translation['en-GB'] = 'Block\\nzero';
    });
    // Only the first break is handled: it becomes a space, while the second stays as backslash and
    // n. In the German text the first break is also the end of the text, so it is cut off.
    assert.deepEqual(pm(p3b).program_label_text, { 'en-GB': 'Two lines\\nhere', 'de-DE': 'Ende' });
    // Here the first break becomes a real line feed even at the end of the text, and the second
    // again stays as two characters.
    assert.deepEqual(pm(p3b).program_ui_text, { 'en-GB': 'Two\nlines\\nhere', 'de-DE': 'Ende\n' });
    const [block] = pm(p3b).program_blocks;
    assert.deepEqual([block.block_label_text, block.block_ui_text], [{ 'en-GB': 'Block zero' }, { 'en-GB': 'Block\nzero' }]);
  });

  it('names a copy after its source, cut to 40 characters, and drops the element of a deleted block', async () => {
    const program = editableProgram('1.3.1');
    const longName = 'a'.repeat(40);
    program.p3a.program.program_blocks[0].block_name = longName;
    program.p3aText = documentText(program.p3a);
    const p3b = makeP3B('1.3.1', program.p3a);
    // A stored element for block 2, which the edit below removes. It must not outlive its block.
    p3b.program_modifications.program_blocks = [{ $block_index: 2, block_name: 'block_2', block_ui_text: { 'en-GB': 'x' } }];
    const { p3b: written, reread } = await save(
      '1.3.1',
      (d) => {
        const copy = { ...structuredClone(d.processBlocks[0]), index: 12, sourceBlockIndex: 0, isCopy: true, wasCopied: true };
        // One splice deletes block 2 and puts the copy in its place. The value is set afterwards
        // through the same object, so it reaches the record.
        d.processBlocks.splice(2, 1, copy);
        setBlockValue(copy, DURATION, 90);
      },
      { program, p3bText: JSON.stringify(p3b) },
    );
    assert.deepEqual(pm(written).program_block_sequence, [0, 1, 12]);
    const [copy] = pm(written).program_blocks;
    // The suffix _copy_12 takes 8 characters, so 32 of the 40 characters of the source name remain
    // and the total is 40 again.
    assert.equal(copy.block_name, `${'a'.repeat(32)}_copy_12`);
    assert.equal(copy.$source_block_index, 0);
    // Just the copy has an element: blocks 0 and 1 are unchanged and the one for block 2 went with
    // its block.
    assert.equal(pm(written).program_blocks.length, 1);
    assert.equal(reread.processBlocks[2].isCopy, true);
    assert.equal(reread.processBlocks[2].valueMap[DURATION], 90);
  });

  it('writes block activations and the four block head parameters under the model code', async () => {
    const { p3b, reread } = await save('1.3.1', (d) => {
      const block = d.processBlocks[0];
      block.activation.mode.current = 'conditional';
      block.activation.conditions.current = [{ type: 'prewash', value: 'if_not_selected' }];
      for (const [name, value] of [
        ['rpm_adjustable', 'upwards'],
        ['block_end_signal_enabled', true],
      ] as const) {
        block.headParameters.find((h: any) => h.name === name).value.current = value;
      }
    });
    // The record's terms are translated on the way out: conditional becomes by_extra_selection,
    // and the list of conditions becomes a map from type to value. The $common object is written
    // even though it stays empty.
    assert.deepEqual(pm(p3b).program_blocks[0].block_metadata, {
      $common: {},
      [CODE]: {
        activation_conditions: { minimum_load_quantity: 0, mode: 'by_extra_selection', extras: { prewash: 'if_not_selected' } },
        rpm_adjustable: 'no',
        block_end_signal_enabled: true,
      },
    });
    assert.equal(reread.processBlocks[0].activation.mode.current, 'conditional');
  });

  it('writes a section activation into its section, found by index, with an empty $common', async () => {
    const program = editableProgram('1.3.1');
    // The "schleudern" section (index 1) first in the list: the writer must not take the list position.
    program.p3a.program.program_blocks[0].block_sections.reverse();
    program.p3aText = documentText(program.p3a);
    const { p3b, reread } = await save('1.3.1', (d) => (d.processBlocks[0].parameterGroups[0].activation.mode.current = 'inactive'), {
      program,
    });
    // After the reversal section 1 stands at list position 0, so an index taken from the position
    // would come out as 0. The element holds metadata only, as no parameter value of the section
    // changed.
    assert.deepEqual(pm(p3b).program_blocks[0].block_sections, [
      {
        $section_index: 1,
        section_name: 'schleudern',
        section_metadata: { $common: {}, [CODE]: { activation_conditions: { minimum_load_quantity: 0, mode: 'inactive' } } },
      },
    ]);
    assert.equal(reread.processBlocks[0].parameterGroups[0].activation.mode.current, 'inactive');
  });

  it('keeps a section activation saved earlier when the block is edited again', async () => {
    const program = editableProgram('1.3.1');
    const section = program.p3a.program.program_blocks[0].block_sections[1];
    // The factory condition sits under $common, while the edit is stored under the model code and
    // has to win over it when read back.
    section.section_metadata.$common.activation_conditions = {
      mode: 'by_extra_selection',
      minimum_load_quantity: 0,
      extras: { prewash: 'if_selected' },
    };
    program.p3aText = documentText(program.p3a);
    const first = await save(
      '1.3.1',
      (d) => (d.processBlocks[0].parameterGroups[0].activation.conditions.current = [{ type: 'prewash', value: 'if_not_selected' }]),
      { program },
    );
    const saved = pm(first.p3b).program_blocks[0].block_sections[0].section_metadata;
    assert.deepEqual(saved[CODE].activation_conditions.extras, { prewash: 'if_not_selected' });
    // The second save starts from the same program with the first save's modifications, so the
    // changed condition exists only in those. The edit touches a duration in the same section.
    const second = await save('1.3.1', (d) => setBlockValue(d.processBlocks[0], SPIN_DURATION, 50), {
      program,
      p3bText: first.saved!.p3bAsString,
    });
    const [kept] = pm(second.p3b).program_blocks[0].block_sections;
    assert.deepEqual(kept.section_metadata, saved);
    // The new duration joins the kept metadata in one section element. If the element were rebuilt
    // from this edit alone, the condition would fall back to the factory's if_selected.
    assert.equal(kept.section_threads[0].thread_objects[0][CODE].duration, 50);
    assert.deepEqual(second.reread.processBlocks[0].parameterGroups[0].activation.conditions.current, [
      { type: 'prewash', value: 'if_not_selected' },
    ]);
  });

  it('writes block variables from 1.2.4 on', async () => {
    // The generations are picked by whether they have editor information, so the test needs no
    // list of version names.
    for (const generation of GENERATION_IDS.filter((g) => generationFacts(g).editorInformation)) {
      const { p3b, reread } = await save(generation, (d) => setBlockValue(d.processBlocks[2], EXTRA_RINSE, true));
      // Variables are grouped by their type under the model code, apart from the section threads
      // that hold durations.
      assert.deepEqual(pm(p3b).program_blocks[0].block_variables, { [CODE]: { boolean: { extra_rinse: true } } }, generation);
      assert.equal(reread.processBlocks[2].valueMap[EXTRA_RINSE], true);
    }
  });

  it('fails with InvalidP3pWrite (109) and leaves no document behind', async () => {
    // The mode has no stored counterpart, so the translation itself fails and names the value.
    await assert.rejects(
      save('1.3.1', (d) => (d.processBlocks[0].activation.mode.current = 'sometimes')),
      (e: unknown) =>
        e instanceof InternalBackendError &&
        e.code === BackendErrorCodes.InvalidP3pWrite &&
        e.description === 'Could not map sometimes to a valid mode to write to p3b file!',
    );
    await assert.rejects(
      save('1.3.1', (d) => {
        setBlockValue(d.processBlocks[0], DURATION, 10);
        // This key is in the map but belongs to no parameter. Unlike an unknown head value, which
        // is ignored, it makes the save fail, and the cause is found in the error list of the
        // data.
        d.processBlocks[0].valueMap['not a path'] = 1;
      }),
      (e: unknown) =>
        e instanceof InternalBackendError &&
        e.code === BackendErrorCodes.InvalidP3pWrite &&
        /does not match expected pattern/.test(String((e.data as any).errors[0].message)),
    );
  });
});
