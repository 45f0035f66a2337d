/*
 * Runs update formulas against small generated programs and checks what ends up in the
 * modifications. Each test takes fresh documents from `program()`, plants formulas in the editor
 * document, wraps all of it with `container()` and calls `runUpdateOperations` on the adapter. The
 * cases cover order and source of the values, the conditions under which nothing runs, sorting,
 * and the unchanged container after a failure.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FormulaError } from '../../../../contract/index.js';
import { documentText, makeP3A, makeP3B, makeP3E } from '../../../../test/kit/program-files/index.js';
import { setLogSink } from '../../../platform/logging/custom-logger.js';
import { P3PFile } from '../container/p3p-file.js';
import { testAdapter } from '../../../../test/kit/program-files/adapters.js';

/**
 * Serves both as the source of a local variable and as the target of an operation, so a formula
 * can read a duration and write it back.
 */
const PATH = 'abschnitt_0/thread_0/object_0/duration';
const adapter = testAdapter('1.3.1');
/**
 * Builds one update entry. Under `$common` it applies to whichever model code runs; under a
 * specific code it applies to that code alone.
 */
const step = (locals: Record<string, string>, operations: Record<string, string>, code = '$common') => ({
  [code]: { 'customer.local_variables': locals, 'customer.update_operations': operations },
});

/**
 * Block 0 has a default duration of 30 and block 1 of 60. Documents are built anew at each call
 * because the tests go on to change them.
 */
function program() {
  const p3a = makeP3A('1.3.1', { blockCount: 2 });
  p3a.program.program_blocks[0].block_sections[0].section_threads[0].thread_objects[0].$common.duration = 30;
  p3a.program.program_blocks[1].block_sections[0].section_threads[0].thread_objects[0].$common.duration = 60;
  const p3e = makeP3E('1.3.1', p3a);
  const p3b = makeP3B('1.3.1', p3a);
  // Covers the different cases of the block loop: 1 is modified, 0 has no modifications element, 2
  // is a copy of block 0, and 5 exists nowhere.
  p3b.program_modifications.program_block_sequence = [1, 0, 2, 5];
  // Listed as 2 before 1 on purpose, so that sorting, or its absence, shows in the result.
  p3b.program_modifications.program_blocks = [
    { $block_index: 2, $source_block_index: 0, block_name: 'block_0_copy_2' },
    {
      $block_index: 1,
      block_sections: [
        {
          $section_index: 0,
          section_name: 'abschnitt_0',
          section_threads: [{ $thread_index: 0, thread_objects: [{ $object_index: 0, $type: 'fct.wait.0', LWX709: { duration: 70 } }] }],
        },
      ],
    },
  ];
  return { p3a, p3e, p3b };
}

/**
 * The editor document is attached only when given; without it the container behaves like one that
 * was never enriched.
 */
function container(p3a: any, p3b: any, p3e?: any) {
  const file = new P3PFile(documentText(p3a), adapter, JSON.stringify(p3b));
  if (p3e) file.setP3E(p3e);
  return file;
}

/**
 * The optional steps matter because the copy starts without `block_sections`; a missing value
 * reads as undefined.
 */
const duration = (block: any) => block.block_sections?.[0].section_threads[0].thread_objects[0].LWX709?.duration;

test('update formulas adapt carried-over values: entries in order, copies from their source, head and blocks', async () => {
  const { p3a, p3e, p3b } = program();
  p3e.program['customer.program_update'] = [
    step({ t: 'ui_max_temperature' }, { ui_max_temperature: 't.currentValue - 5', ui_nominal_load: 't.currentValue * 10' }),
  ];
  // Block 0 itself is not modified, so this entry takes effect only through its copy, block 2.
  p3e.program.program_blocks[0]['customer.block_update'] = [step({ d: PATH }, { [PATH]: 'd.defaultValue + 1' })];
  // Starting from the modified 70, the first entry gives 140 and the second 141. The third belongs
  // to another model code; had it run, the result would be 1141.
  p3e.program.program_blocks[1]['customer.block_update'] = [
    step({ d: PATH }, { [PATH]: 'd.currentValue * 2' }),
    step({ d: PATH }, { [PATH]: 'd.currentValue + 1' }),
    step({ d: PATH }, { [PATH]: 'd.currentValue + 1000' }, 'LWX311'),
  ];
  const file = container(p3a, p3b, p3e);
  const result = await adapter.runUpdateOperations('LWX709', file);
  assert.equal(result, file);
  const mods = file.p3b!.program_modifications!;
  // The operations of one entry see the values from before it: the load comes from the old temperature.
  assert.deepEqual({ ...mods.program_header.LWX709 }, { ui_max_temperature: 85, ui_nominal_load: 900 });
  assert.deepEqual(
    mods.program_blocks.map((b: any) => b.$block_index),
    [1, 2],
    'blocks end in index order',
  );
  assert.equal(duration(mods.program_blocks[0]), 141, 'a later entry sees what an earlier one wrote; other model codes do not run');
  // The copy holds no duration of its own, so the formula uses the default of block 0: 30 + 1 =
  // 31.
  assert.equal(duration(mods.program_blocks[1]), 31, 'a copy takes its editing information and default values from its source');
  assert.equal(mods.program_blocks[1].block_sections[0].section_threads[0].thread_objects[0].$type, 'fct.wait.0');
  assert.equal(file.p3bAsString, JSON.stringify(file.p3b));
  assert.equal(file.p3aAsString, documentText(p3a), 'the program document is never changed');
});

test('nothing runs without modifications, without editor information, or without update entries', async () => {
  const { p3a, p3e, p3b } = program();
  p3e.program.program_blocks[1]['customer.block_update'] = [step({ d: PATH }, { [PATH]: 'd.currentValue * 2' })];
  // Without a modifications text the run ends at its first check, even though update entries
  // exist.
  const unmodified = new P3PFile(documentText(p3a), adapter);
  unmodified.setP3E(p3e);
  assert.equal((await adapter.runUpdateOperations('LWX709', unmodified)).p3b, undefined);

  const enriched = container(p3a, p3b, p3e);
  // `P3PFile.from` does not take over the editor document, so the clone is returned with its text
  // unchanged.
  const clone = P3PFile.from(enriched);
  const text = clone.p3bAsString;
  assert.equal(await adapter.runUpdateOperations('LWX709', clone), clone);
  assert.equal(clone.p3bAsString, text, 'a clone carries no editor information');

  const withoutSteps = container(p3a, p3b, makeP3E('1.3.1', p3a));
  const before = withoutSteps.p3bAsString;
  await adapter.runUpdateOperations('LWX709', withoutSteps);
  assert.equal(withoutSteps.p3bAsString, before);
  assert.deepEqual(
    withoutSteps.p3b!.program_modifications!.program_blocks.map((b: any) => b.$block_index),
    [2, 1],
    'not even sorted',
  );

  // Older generations have no update operations.
  const old = makeP3A('1.2.3', { editing: true });
  const oldFile = new P3PFile(documentText(old), testAdapter('1.2.3'), JSON.stringify(makeP3B('1.2.3', old, { changedDuration: 5 })));
  const oldText = oldFile.p3bAsString;
  await testAdapter('1.2.3').runUpdateOperations('LWX709', oldFile);
  assert.equal(oldFile.p3bAsString, oldText);
});

// One head entry is enough to pass the check for defined operations. The head is then skipped for
// want of a header and no block has entries, yet the sorting step still runs and the duration
// stays at 70.
test('with update entries defined the blocks end sorted even when no formula ran; no header, no head entries', async () => {
  const { p3a, p3e, p3b } = program();
  delete p3b.program_modifications.program_header;
  p3e.program['customer.program_update'] = [step({ t: 'ui_max_temperature' }, { ui_max_temperature: 't.currentValue - 5' })];
  const file = container(p3a, p3b, p3e);
  await adapter.runUpdateOperations('LWX709', file);
  const mods = file.p3b!.program_modifications!;
  assert.equal(mods.program_header, undefined);
  assert.deepEqual(
    mods.program_blocks.map((b: any) => b.$block_index),
    [1, 2],
  );
  assert.equal(duration(mods.program_blocks[0]), 70);
});

test('a failing formula ends the run and leaves the container as it was', async () => {
  const lines: string[] = [];
  setLogSink({ write: (level, _c, message) => level === 'error' && lines.push(message) });
  try {
    const { p3a, p3e, p3b } = program();
    p3e.program['customer.program_update'] = [step({ t: 'ui_max_temperature' }, { ui_max_temperature: 't.currentValue - 5' })];
    // The formula reaches for a member the evaluator refuses. It is planted on block 0 but runs
    // for the copy, which is why the expected log message names block 2.
    p3e.program.program_blocks[0]['customer.block_update'] = [step({ d: PATH }, { [PATH]: 'd.currentValue.constructor' })];
    const file = container(p3a, p3b, p3e);
    const before = { text: file.p3bAsString, doc: file.p3b, json: JSON.stringify(file.p3b) };
    await assert.rejects(adapter.runUpdateOperations('LWX709', file), FormulaError);
    assert.equal(file.p3bAsString, before.text);
    // Compares identity, not content: the container must still hold the very same document object.
    assert.equal(file.p3b, before.doc);
    assert.equal(JSON.stringify(file.p3b), before.json, 'the head results were not kept either');
    assert.match(
      lines.join('\n'),
      /Failed to execute operation: "d\.currentValue\.constructor" for variable "abschnitt_0\/thread_0\/object_0\/duration" in block 2\./,
    );
    assert.match(lines.join('\n'), / {4}Local Variables: \{"d":"abschnitt_0\/thread_0\/object_0\/duration"\}/);

    // A failing head formula is raised without a log line of its own.
    lines.length = 0;
    // The name is not among the local variables, so evaluation fails in the head, before any block
    // is reached.
    p3e.program['customer.program_update'] = [step({ t: 'ui_max_temperature' }, { ui_max_temperature: 'unbound.currentValue' })];
    await assert.rejects(adapter.runUpdateOperations('LWX709', container(p3a, p3b, p3e)), /unbound name/);
    assert.deepEqual(lines, []);
  } finally {
    // Restores the normal log output even when an assertion fails, since the sink is shared by the
    // whole process.
    setLogSink(undefined);
  }
});
