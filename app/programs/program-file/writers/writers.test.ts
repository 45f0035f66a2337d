import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeP3A, makeSection } from '../../../../test/kit/program-files/index.js';
import type { P3ADocument } from '../reader/documents.js';
import { testAdapter } from '../../../../test/kit/program-files/adapters.js';
import { P3BBlockWriter } from './p3b-block-writer.js';
import { P3BHeaderWriter } from './p3b-header-writer.js';

const CODE = 'LWX709';

/** A program whose block 0 has the sections with index 3 ("abschnitt_3") and 1 ("abschnitt_1"), in that order. */
function program(): P3ADocument {
  const p3a = makeP3A('1.3.1', { blockCount: 2 }) as P3ADocument;
  const block = p3a.program.program_blocks[0];
  block.block_sections = [makeSection('1.3.1', 3, ['fct.wait.0', 'fct.wait.0']), makeSection('1.3.1', 1, ['fct.wait.0'])];
  block.block_sections[0].section_threads[0].thread_objects[1].$common.duration = 60;
  block.block_sections[0].section_threads[0].thread_objects[1].LWX311 = { duration: 90 };
  block['customer.block_edit'] = {
    'customer.level.8': {
      'customer.block_variables': { boolean: { extra_rinse: { $common: false } }, integer: { rinses: { $common: 2 } } },
    },
  };
  return p3a;
}

const p3bOf = (blocks: object[]) => ({
  file_version: '1.3.1',
  program_modifications: { program_appliance_types: '$common', program_block_sequence: [0, 1, 2], program_blocks: blocks },
});

describe('block writer', () => {
  it('builds section, thread and object in that order from the program, and the result passes the schema', () => {
    const element: Record<string, any> = { $block_index: 0 };
    const writer = new P3BBlockWriter(program(), element, CODE);
    writer.setValue({ name: 'abschnitt_3/thread_0/object_1/duration', value: 120 });
    writer.setValue({ name: 'abschnitt_1/thread_0/object_0/duration', value: 30 });
    assert.deepEqual(element.block_sections, [
      {
        $section_index: 3,
        section_name: 'abschnitt_3',
        section_threads: [{ $thread_index: 0, thread_objects: [{ $object_index: 1, $type: 'fct.wait.0', [CODE]: { duration: 120 } }] }],
      },
      {
        $section_index: 1,
        section_name: 'abschnitt_1',
        section_threads: [{ $thread_index: 0, thread_objects: [{ $object_index: 0, $type: 'fct.wait.0', [CODE]: { duration: 30 } }] }],
      },
    ]);
    writer.cleanup();
    testAdapter('1.3.1').validateWithSchema(p3bOf([element]), 'p3b');
  });

  it('compares with the machine view of the program object and keeps only deviations', () => {
    const p3a = program();
    const element: Record<string, any> = { $block_index: 0 };
    // The program holds 60 in $common and 90 for LWX311: 90 deviates for LWX709, 60 does not.
    new P3BBlockWriter(p3a, element, CODE).setValue({ name: 'abschnitt_3/thread_0/object_1/duration', value: 90 });
    assert.deepEqual(element.block_sections[0].section_threads[0].thread_objects[0][CODE], { duration: 90 });
    new P3BBlockWriter(p3a, element, 'LWX311').setValue({ name: 'abschnitt_3/thread_0/object_1/duration', value: 90 });
    assert.equal(element.block_sections[0].section_threads[0].thread_objects[0].LWX311, undefined);
    // The program's own value removes a stored deviation; the emptied object stays until cleanup.
    const writer = new P3BBlockWriter(p3a, element, CODE);
    writer.setValue({ name: 'abschnitt_3/thread_0/object_1/duration', value: 60 });
    assert.deepEqual(element.block_sections[0].section_threads[0].thread_objects[0], { $object_index: 1, $type: 'fct.wait.0', [CODE]: {} });
    writer.cleanup();
    assert.equal('block_sections' in element, false);
  });

  it('writes a new value over a stored one that equals the program, and keeps other members of the object', () => {
    const element: Record<string, any> = {
      $block_index: 0,
      block_sections: [
        {
          $section_index: 1,
          section_name: 'abschnitt_1',
          section_threads: [
            { $thread_index: 0, thread_objects: [{ $object_index: 0, $type: 'fct.wait.0', [CODE]: { duration: 0, other: 1 } }] },
          ],
        },
      ],
    };
    new P3BBlockWriter(program(), element, CODE).setValue({ name: 'abschnitt_1/thread_0/object_0/duration', value: 40 });
    assert.deepEqual(element.block_sections[0].section_threads[0].thread_objects[0][CODE], { duration: 40, other: 1 });
  });

  it('finds the element section by its index, not its place, and fills a section that holds only metadata', () => {
    const metadata = { $common: {}, [CODE]: { activation_conditions: { mode: 'inactive', minimum_load_quantity: 0 } } };
    const element: Record<string, any> = {
      $block_index: 0,
      block_sections: [
        { $section_index: 1, section_name: 'abschnitt_1', section_metadata: metadata },
        { $section_index: 3, section_name: 'abschnitt_3', section_metadata: metadata },
      ],
    };
    const writer = new P3BBlockWriter(program(), element, CODE);
    writer.setValue({ name: 'abschnitt_3/thread_0/object_0/duration', value: 10 });
    assert.equal(element.block_sections.length, 2);
    assert.equal(element.block_sections[0].section_threads, undefined);
    assert.deepEqual(element.block_sections[1].section_threads, [
      { $thread_index: 0, thread_objects: [{ $object_index: 0, $type: 'fct.wait.0', [CODE]: { duration: 10 } }] },
    ]);
    // Cleanup keeps a section with metadata and no values.
    writer.setValue({ name: 'abschnitt_3/thread_0/object_0/duration', value: 0 });
    writer.cleanup();
    assert.deepEqual(element.block_sections, [
      { $section_index: 1, section_name: 'abschnitt_1', section_metadata: metadata },
      { $section_index: 3, section_name: 'abschnitt_3', section_metadata: metadata },
    ]);
  });

  it('cleanup drops objects whose values are only for other machines', () => {
    const element: Record<string, any> = {
      $block_index: 0,
      block_sections: [
        {
          $section_index: 1,
          section_name: 'abschnitt_1',
          section_threads: [
            { $thread_index: 0, thread_objects: [{ $object_index: 0, $type: 'fct.wait.0', LWX311: { duration: 5 } }] },
            { $thread_index: 1, thread_objects: [{ $object_index: 0, $type: 'fct.wait.0', $common: { duration: 5 } }] },
          ],
        },
      ],
    };
    new P3BBlockWriter(program(), element, CODE).cleanup();
    assert.deepEqual(
      element.block_sections[0].section_threads.map((t: any) => t.$thread_index),
      [1],
    );
  });

  it('writes block variables under model code and type, whatever their value', () => {
    const element: Record<string, any> = { $block_index: 0 };
    const writer = new P3BBlockWriter(program(), element, CODE);
    writer.setValue({ name: 'block/extra_rinse', value: false });
    writer.setValue({ name: 'block/rinses', value: 3 });
    assert.deepEqual(element.block_variables, { [CODE]: { boolean: { extra_rinse: false }, integer: { rinses: 3 } } });
    testAdapter('1.3.1').validateWithSchema(p3bOf([element]), 'p3b');
  });

  it('a copied element reads its source block', () => {
    const p3a = program();
    const element: Record<string, any> = { $block_index: 2, $source_block_index: 0, block_name: 'block_0_copy_2' };
    new P3BBlockWriter(p3a, element, CODE).setValue({ name: 'abschnitt_3/thread_0/object_1/duration', value: 60 });
    assert.deepEqual(element.block_sections[0].section_threads[0].thread_objects, [{ $object_index: 1, $type: 'fct.wait.0' }]);
    assert.equal(element.block_sections[0].$section_index, 3);
  });

  it('fails with the messages the callers turn into write errors', () => {
    const p3a = program();
    assert.throws(() => new P3BBlockWriter(p3a, { $block_index: 9 }, CODE), { message: 'Block 9 not found in P3A.' });
    const writer = new P3BBlockWriter(p3a, { $block_index: 0 }, CODE);
    const cases: [string, string][] = [
      ['block/', 'Variable name does not match expected pattern: block/'],
      ['abschnitt_3/thread_x/object_0/duration', 'Variable name does not match expected pattern: abschnitt_3/thread_x/object_0/duration'],
      ['abschnitt_3/thread_0/object_0', 'Variable name does not match expected pattern: abschnitt_3/thread_0/object_0'],
      ['ui_max_temperature', 'Variable name does not match expected pattern: ui_max_temperature'],
      ['block/unknown', 'Block variable type not found in variable type map for variable block/unknown'],
      ['nowhere/thread_0/object_0/duration', 'Section "nowhere" not found in P3A block 0 (block_0).'],
      ['abschnitt_3/thread_0/object_7/duration', 'Object 7 not found in thread 0 of section abschnitt_3.'],
      ['abschnitt_3/thread_4/object_0/duration', 'Object 0 not found in thread 4 of section abschnitt_3.'],
    ];
    for (const [name, message] of cases) assert.throws(() => writer.setValue({ name, value: 1 }), { message }, name);
  });

  it('a property named like a prototype member stays plain data', () => {
    const element: Record<string, any> = { $block_index: 0 };
    new P3BBlockWriter(program(), element, CODE).setValue({ name: 'abschnitt_1/thread_0/object_0/__proto__', value: { polluted: true } });
    const values = element.block_sections[0].section_threads[0].thread_objects[0][CODE];
    assert.equal(Object.getPrototypeOf(values), Object.prototype);
    assert.deepEqual(Object.keys(values), ['__proto__']);
    assert.equal(({} as any).polluted, undefined);
  });
});

describe('header writer', () => {
  const p3aHeader = { $common: { ui_max_temperature: 90, weighing_mode: 'disabled' }, [CODE]: { ui_max_temperature: 60 } };

  it('writes deviations under the model code and removes values equal to the program', () => {
    const header: Record<string, any> = { $common: { uid: 'u' }, [CODE]: { ui_max_temperature: 40, weighing_mode: 'manual' } };
    const writer = new P3BHeaderWriter(header, p3aHeader, CODE);
    writer.setValue({ name: 'ui_max_temperature', value: 60 });
    assert.deepEqual(header[CODE], { weighing_mode: 'manual' });
    writer.setValue({ name: 'ui_max_temperature', value: 90 });
    assert.deepEqual(header[CODE], { weighing_mode: 'manual', ui_max_temperature: 90 });
    writer.setValue({ name: 'weighing_mode', value: 'disabled' });
    writer.setValue({ name: 'ui_max_temperature', value: 60 });
    assert.deepEqual({ ...header }, { $common: { uid: 'u' } });
    // Lists and objects always count as changed.
    writer.setValue({ name: 'anything', value: [] });
    assert.deepEqual(header[CODE], { anything: [] });
  });
});
