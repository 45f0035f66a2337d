/*
 * These tests pin how the tracker turns an edited program record into the list of changes to save.
 * One unmodified record, read at load time, is shared by the tests. Each scenario edits a plain
 * copy of the old record, hands both to the tracker with a callback that supplies the base record,
 * and inspects the returned change set. The last test covers the structural comparison on its own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError, type WashProgramDetailsDto } from '../../../../contract/index.js';
import { makeP3B } from '../../../../test/kit/program-files/index.js';
import { CODE, editableProgram, openEditable } from '../../../../test/kit/program-files/edit-fixture.js';
import { structurallyEqual } from './structural-equal.js';
import { WashProgramDetailsTrackerService } from './wash-program-details-tracker.service.js';

const tracker = new WashProgramDetailsTrackerService();
const program = editableProgram('1.3.1');
const read = (p3bText?: string) => {
  const file = openEditable('1.3.1', program, p3bText);
  return file.adapter.getDetails(CODE, 'id', file, {});
};
/**
 * Shared by the tests below, so no test may write to it; edits go to the copy made by plain().
 */
const base = read();
/** The record as the window sends it back: plain data. */
const plain = (d: WashProgramDetailsDto): any => JSON.parse(JSON.stringify(d));

/**
 * Runs one edit through the tracker. The edit works on a copy, so the old record keeps its values,
 * and whatever the edit returns is ignored, which lets callers pass one-line arrows around push or
 * splice. An undefined result passes through as it is; any other is turned into plain JSON data,
 * so members set to undefined disappear before the strict comparisons. The counter shows how often
 * the tracker asked for the base record.
 */
async function changes(oldDetails: WashProgramDetailsDto, edit: (d: any) => void) {
  const next = plain(oldDetails);
  edit(next);
  let fetched = 0;
  const result = await tracker.getChanges(oldDetails, next, async () => {
    fetched++;
    return base;
  });
  return { result: result && plain(result as any), fetched };
}

describe('change tracker', () => {
  it('finds nothing when nothing that it compares was edited', async () => {
    assert.equal((await changes(base, () => undefined)).result, undefined);
    // Without a difference the base record isn't even requested.
    assert.equal((await changes(base, () => undefined)).fetched, 0);
    // The program name and the label texts are outside the comparison, so editing them alone
    // yields no change set.
    const { result } = await changes(base, (d) => {
      d.name = 'other';
      d.translationLabelText = { 'de-DE': 'x' };
    });
    assert.equal(result, undefined);
  });

  it('lists changed program texts; a language dropped maps to ""', async () => {
    const { result } = await changes(base, (d) => {
      delete d.translation['de-DE'];
      // The doubled backslash puts a backslash and the letter n into the text, not a line break,
      // and the tracker must hand both characters on unchanged.
      d.translation['en-GB'] = 'New\\nline';
      d.translation['fr-FR'] = 'Nouveau';
    });
    assert.deepEqual(result.translation, { 'de-DE': '', 'en-GB': 'New\\nline', 'fr-FR': 'Nouveau' });
    // A text set to null is treated like a dropped language.
    assert.deepEqual(tracker.getTranslationChanges({ a: 'x' }, { a: null as any }), { a: '' });
  });

  it('lists an edited head parameter with its id, texts and new value; the icon flag follows the icon', async () => {
    const { result, fetched } = await changes(base, (d) => {
      d.head.headParameterGroups[0].headParameters[0].value.current = 60;
      d.icon = 'E000';
    });
    assert.equal(fetched, 1, 'the base record is read once for all blocks');
    assert.equal(result.changedHeadParameters.length, 1);
    const [listed] = result.changedHeadParameters;
    // The key list is exact: the rest of the head parameter must not travel with the change.
    assert.deepEqual(Object.keys(listed).sort(), ['id', 'translation', 'value']);
    assert.equal(listed.value.current, 60);
    assert.equal(result.changedIcon, true);
    // Edits to the head and icon leave the block lists empty, but present, and the sequence flag
    // false.
    assert.deepEqual([result.changedBlocks, result.copiedBlocks, result.changedBlockSequence], [[], [], false]);
  });

  it('lists block parameters, head parameters, activations and section activations of an edited block', async () => {
    const { result } = await changes(base, (d) => {
      const block = d.processBlocks[1];
      block.parameters[0].value.current = 30;
      // Looked up by name, so the test doesn't depend on the position of this head parameter in
      // the block.
      block.headParameters.find((h: any) => h.name === 'rpm_adjustable').value.current = 'no';
      block.activation.mode.current = 'conditional';
      block.activation.conditions.current = [{ type: 'prewash', value: 'if_selected' }];
      block.parameterGroups[0].activation.mode.current = 'inactive';
      block.translation['en-GB'] = 'Renamed';
    });
    assert.equal(result.changedBlocks.length, 1);
    const [entry] = result.changedBlocks;
    // A block's index is a number, while the index of a parameter group further down is the string
    // '1'; the strict comparisons tell them apart.
    assert.equal(entry.index, 1);
    assert.deepEqual(entry.translation, { 'en-GB': 'Renamed' });
    assert.deepEqual(
      entry.parameters.map((p: any) => [p.id, p.value.current]),
      [[base.processBlocks[1].parameters[0].id, 30]],
    );
    assert.deepEqual(
      entry.headParameters.map((p: any) => [p.name, p.value.current]),
      [['rpm_adjustable', 'no']],
    );
    assert.equal(entry.activation.mode.current, 'conditional');
    assert.equal(entry.parameterGroups.length, 1);
    // Only the group's activation was edited, so no parameters member may appear. The order of the
    // keys is checked too.
    assert.deepEqual(Object.keys(entry.parameterGroups[0]), ['index', 'activation']);
    assert.equal(entry.parameterGroups[0].index, '1');
    assert.equal(entry.parameterGroups[0].activation.mode.current, 'inactive');
  });

  // Two edits in one block: the first has current 70 and previous 70, so it counts as already seen
  // and is left out; the second has current 80 and previous null, so it is listed. The expected
  // [[80]] therefore means one block with one parameter, and also shows that a parameter inside a
  // group ends up in the block's own parameter list.
  it('compares an edit with the value the window saw before it', async () => {
    const { result } = await changes(base, (d) => {
      const value = d.processBlocks[0].parameters[0].value;
      value.current = 70;
      value.previous = 70;
      const grouped = d.processBlocks[0].parameterGroups[0].parameters[0].value;
      grouped.current = 80;
      grouped.previous = null;
    });
    assert.deepEqual(
      result.changedBlocks.map((b: any) => b.parameters.map((p: any) => p.value.current)),
      [[80]],
    );
  });

  it('the same extras in another order are no change', async () => {
    // The modes are equal on both sides and only the order of the two conditions differs, so the
    // comparison has to treat them as a set.
    assert.equal(
      tracker.determineActivationConditionHasChanged(
        {
          mode: { current: 'conditional', original: 'conditional', options: [] },
          conditions: {
            current: [
              { type: 'prewash', value: 'if_selected' },
              { type: 'soak', value: 'if_not_selected' },
            ],
            original: [],
            options: [],
          },
        } as any,
        {
          mode: { current: 'conditional', original: 'conditional', options: [] },
          conditions: {
            current: [
              { type: 'soak', value: 'if_not_selected' },
              { type: 'prewash', value: 'if_selected' },
            ],
            original: [],
            options: [],
          },
        } as any,
      ),
      false,
    );
  });

  it("reports a mode in force that is not the program document's own at every save", async () => {
    const p3b = makeP3B('1.3.1', program.p3a);
    // The modifications document makes block 2 inactive, so the record read from it already
    // carries that mode before any edit.
    p3b.program_modifications.program_blocks = [
      {
        $block_index: 2,
        block_metadata: { $common: {}, [CODE]: { activation_conditions: { mode: 'inactive', minimum_load_quantity: 0 } } },
      },
    ];
    const modified = read(JSON.stringify(p3b));
    // The only edit is a program text, yet block 2 must still be listed with its mode. The
    // callback still supplies the unmodified base record here, not the modified one.
    const { result } = await changes(modified, (d) => (d.translation['en-GB'] = 'x'));
    assert.deepEqual(
      result.changedBlocks.map((b: any) => [b.index, b.activation.mode.current]),
      [[2, 'inactive']],
    );
  });

  it('a block copied in this edit is listed with empty changes; its reference is the source block', async () => {
    const { result } = await changes(base, (d) => {
      // The copy takes everything from block 0 and then overrides its identity: new index 3,
      // source index 0.
      d.processBlocks.push({ ...structuredClone(d.processBlocks[0]), index: 3, sourceBlockIndex: 0, isCopy: true, wasCopied: true });
    });
    assert.equal(result.copiedBlocks.length, 1);
    // The copy equals its source, so each change list is empty. There is no activation member when
    // the activation matches the source, and wasCopied isn't passed on.
    assert.deepEqual(result.copiedBlocks[0], {
      index: 3,
      sourceBlockIndex: 0,
      isCopy: true,
      translation: {},
      headParameters: [],
      parameters: [],
      parameterGroups: [],
    });
    assert.equal(result.changedBlockSequence, true);
  });

  it('a deleted or swapped block only changes the sequence', async () => {
    // Removing block 1 and reversing the list each start from a fresh copy, so the two edits don't
    // add up.
    for (const edit of [(d: any) => d.processBlocks.splice(1, 1), (d: any) => d.processBlocks.reverse()]) {
      const { result } = await changes(base, edit);
      // Blocks that were moved but not edited aren't listed; the change set exists solely because
      // of the sequence flag.
      assert.deepEqual([result.changedBlocks, result.copiedBlocks, result.changedBlockSequence, result.translation], [[], [], true, {}]);
    }
  });

  it('a block whose source the program lacks fails with 500', async () => {
    // Source index 9 matches no block, so the copy has nothing to be compared with. The tracker
    // must reject rather than treat the block as new, and the message names the copy's own index,
    // 5.
    await assert.rejects(
      changes(base, (d) => d.processBlocks.push({ ...structuredClone(d.processBlocks[0]), index: 5, sourceBlockIndex: 9, isCopy: true })),
      (e: unknown) =>
        e instanceof InternalBackendError &&
        e.code === BackendErrorCodes.UnexpectedError &&
        e.description === 'Could not find before/original reference for block with index 5',
    );
  });

  it('compares records by content: absent and undefined members are alike, prototypes do not count', () => {
    assert.equal(structurallyEqual(base, plain(base)), true);
    assert.equal(structurallyEqual({ a: 1, b: undefined }, { a: 1 }), true);
    // Order counts in a list here, unlike in the comparison of activation conditions.
    assert.equal(structurallyEqual({ a: [1, 2] }, { a: [2, 1] }), false);
    // An explicit null is a value and differs from an absent member.
    assert.equal(structurallyEqual({ a: null }, {}), false);
  });
});
