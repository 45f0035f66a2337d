import { it } from 'node:test';
import assert from 'node:assert/strict';
import { documentText, makeP3A, makeP3B, makeP3E } from '../../../../test/kit/program-files/index.js';
import { P3PFile } from '../container/p3p-file.js';
import { testAdapter } from '../../../../test/kit/program-files/adapters.js';

const PATH = 'abschnitt_0/thread_0/object_0/duration';

it('update operations write their results through the value writers and store valid modifications', async () => {
  const adapter = testAdapter('1.2.4');
  const p3a = makeP3A('1.2.4', { blockCount: 2 });
  const p3e = makeP3E('1.2.4', p3a, { updateSteps: true });
  p3e.program.program_blocks[0]['customer.block_update'][0].$common['customer.update_operations'][PATH] = 'd.currentValue + 10';
  p3e.program['customer.program_update'][0].$common['customer.update_operations'].ui_max_temperature = 't.currentValue - 5';
  const p3b = makeP3B('1.2.4', p3a, { changedDuration: 40 });
  p3b.program_modifications.program_blocks.push({ $block_index: 1, block_name: 'block_1' });
  p3b.program_modifications.program_blocks.reverse();
  const file = new P3PFile(documentText(p3a), adapter, JSON.stringify(p3b));
  file.setP3E(p3e);
  await adapter.runUpdateOperations('LWX709', file);
  const blocks = file.p3b!.program_modifications!.program_blocks;
  assert.deepEqual(
    blocks.map((b: any) => b.$block_index),
    [0, 1],
  );
  assert.deepEqual(blocks[0].block_sections[0].section_threads[0].thread_objects[0].LWX709, { duration: 50 });
  // Block 1 keeps the program's value: the scaffolding for it is cleaned up again.
  assert.deepEqual(blocks[1], { $block_index: 1, block_name: 'block_1' });
  assert.equal(file.p3b!.program_modifications!.program_header.LWX709.ui_max_temperature, 85);
  assert.equal(file.p3bAsString, JSON.stringify(file.p3b));
});
