import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { documentText, makeP3A, makeP3B } from '../../../../test/kit/program-files/index.js';
import { P3PFile } from '../container/p3p-file.js';
import { testAdapter } from '../../../../test/kit/program-files/adapters.js';
import { detailsTexts } from '../../../../test/kit/program-files/details-fixture.js';
import { getIcon, getValueByPrio } from './header-reader.js';
import { escapeNewLineChars, getTranslation } from './texts.js';

const adapter = testAdapter('1.2.3');
const map = (o: Record<string, unknown>) => new Map(Object.entries(o));

test('header values: the modifications win unless absent or null, a null under the model code hides its $common', () => {
  const p3a = makeP3A('1.2.3');
  const p3b = makeP3B('1.2.3', p3a);
  p3b.program_modifications.program_header = { $common: { ui_program_number: 99 }, LWX709: { ui_program_number: null } };
  // Read directly: the schema would refuse a null number in a stored document.
  assert.equal(adapter.getUiProgramNumber(p3a as any, p3b, 'LWX709'), 7);
  assert.equal(adapter.getUiProgramNumber(p3a as any, p3b, 'LWX311'), 99);
  assert.equal(adapter.getUiProgramNumber(p3a as any), 7, 'without a model code only $common of the program counts');
  assert.equal(getValueByPrio('x', map({ x: null }), map({ x: 3 })), 3);
  assert.equal(getValueByPrio('x', map({ x: 0 }), map({ x: 3 })), 0);
});

test('texts: two lines at most, empty texts and languages outside the filter dropped', () => {
  assert.equal(escapeNewLineChars('a\nb\nc'), 'a\\nb');
  assert.equal(escapeNewLineChars('one line'), 'one line');
  assert.deepEqual(getTranslation({ 'de-DE': 'x', 'en-GB': 'y', '': 'z' }, undefined, { 'en-GB': '' }), { 'de-DE': 'x' });
  assert.deepEqual(getTranslation({ 'de-DE': 'x', 'en-GB': 'y' }, ['en-GB']), { 'en-GB': 'y' });
  assert.deepEqual(getTranslation({ 'de-DE': 'x' }, []), {});
  assert.deepEqual(getTranslation(undefined), {});
});

test('icons: case does not matter; too short a symbol gives none', () => {
  const icon = (s: unknown) => getIcon(map({ ui_program_symbol: s }), map({}));
  assert.equal(icon('0xe21f'), 'E21F');
  assert.equal(icon('0xE21F'), 'E21F');
  assert.equal(icon('0x'), undefined);
  assert.equal(icon('0'), undefined);
  assert.equal(icon(null), undefined);
  assert.equal(getIcon(map({ ui_program_symbol: '0xe21f' }), map({ ui_program_symbol: null })), 'E21F');
});

test('a top-class washer reads level 8 only, even when the program has level 5 alone', () => {
  const { p3a } = detailsTexts();
  delete p3a.program['customer.program_edit']['customer.level.8'];
  const file = new P3PFile(documentText(p3a), adapter);
  const d = adapter.getDetails('LWX709', '', file);
  assert.deepEqual([d.head.headParameters, d.head.headParameterGroups], [[], []]);
  assert.equal(adapter.getDetails('LWX311', '', file).head.headParameterGroups.length, 1);
});

test('the summary reads name, numbers, uid, icon and the filtered label texts', async () => {
  const { p3aText, p3b } = detailsTexts();
  const file = new P3PFile(p3aText, adapter, JSON.stringify(p3b));
  const peak = await adapter.peak('LWX709', 'id', file, ['de-DE']);
  assert.deepEqual(
    { ...peak },
    {
      programIdentifier: 'id',
      name: 'sample_program',
      icon: 'E220',
      translationLabelText: { 'de-DE': 'Kochwäsche' },
      materialNumber: '12345678',
      programNumber: 7,
      programGroupId: 1,
      uid: '0f6a7c1e-8d2b-4e55-9a3c-2b1d4e6f8a90',
    },
  );
});

test('editing constraints: one modified model code binds, two are refused, the signature narrows the list', () => {
  const p3a = makeP3A('1.2.3');
  const p3bFor = (...codes: string[]) => {
    const p3b = makeP3B('1.2.3', p3a);
    delete p3b.program_modifications.program_header;
    p3b.program_modifications.program_appliance_types = ['LWX709', 'LWX311'];
    p3b.program_modifications.program_header = Object.fromEntries(codes.map((c) => [c, { ui_max_temperature: 60 }]));
    return p3b;
  };
  const isCode = (code: number) => (e: unknown) => e instanceof InternalBackendError && e.code === code;
  assert.throws(
    () => adapter.getEditingConstraints(p3a as any, p3bFor('LWX709', 'LWX311') as any),
    (e: unknown) =>
      isCode(BackendErrorCodes.DisallowedModificationForMultipleTechTypes)(e) && (e as InternalBackendError).data !== undefined,
  );
  assert.deepEqual(adapter.getEditingConstraints(p3a as any, p3bFor('LWX709') as any, { appliance_techtypes: ['LWX311XYZ'] }), ['LWX709']);
  assert.equal(adapter.getEditingConstraints(p3a as any), null, '"$common" means every model code');
  assert.deepEqual(adapter.getEditingConstraints(p3a as any, p3bFor() as any), ['LWX709', 'LWX311']);
  assert.deepEqual(adapter.getEditingConstraints(p3a as any, p3bFor() as any, { appliance_techtypes: ['LWX709 EL'] }), ['LWX709']);
  assert.throws(
    () => adapter.getEditingConstraints(p3a as any, { file_version: '1.2.3' }),
    isCode(BackendErrorCodes.SchemaValidationFailed),
  );
});

test('a modifications document is minimal while it only keeps the program on the machine', () => {
  const p3a = makeP3A('1.3.1', { blockCount: 2 });
  const a = testAdapter('1.3.1');
  const minimal = a.createMinimalP3b(p3a as any);
  assert.deepEqual(minimal, {
    file_version: '1.3.1',
    program_modifications: { program_appliance_types: '$common', program_block_sequence: [0, 1] },
  });
  assert.equal(a.hasModifications(undefined), false);
  assert.equal(a.hasModifications(minimal), false);
  const withIds = makeP3B('1.3.1', p3a);
  withIds.program_modifications.program_block_sequence = [1, 0];
  assert.equal(a.hasModifications(withIds), false, 'values, the sequence order included, do not count');
  assert.equal(a.hasModifications(makeP3B('1.3.1', p3a, { changedDuration: 20 })), true);
  const headerChange = makeP3B('1.3.1', p3a);
  headerChange.program_modifications.program_header.LWX709 = { ui_max_temperature: 60 };
  assert.equal(a.hasModifications(headerChange), true);
  assert.equal(a.hasModifications({ ...minimal, $schema: 'x' }), true);
  assert.equal(
    a.hasModifications({ ...minimal, program_modifications: { ...minimal.program_modifications, program_blocks: undefined } }),
    false,
  );
});

test('program number, group and uid land where the generation keeps them', () => {
  const basic = testAdapter('basic');
  assert.deepEqual(
    basic.getUpdatedP3BProgramHeader({
      programLogicType: 'LWX709',
      programNumber: 12,
      programGroupId: 3,
      uid: 'u',
      originalHeader: { LWX709: { ui_max_temperature: 60 } },
    }),
    {
      LWX709: { ui_max_temperature: 60, ui_program_number: 12, ui_program_group: 3, uid: 'u' },
      $common: { uid: 'u' },
    },
  );
  assert.deepEqual(basic.getUpdatedP3BProgramHeader({ programLogicType: 'LWX709' }), {});
  const later = testAdapter('1.2.3');
  const original = { LWX709: { ui_program_number: 5 } };
  assert.deepEqual(later.getUpdatedP3BProgramHeader({ programLogicType: 'LWX709', originalHeader: original }), {
    $common: { ui_program_number: 5 },
  });
  assert.deepEqual(original, { LWX709: { ui_program_number: 5 } }, 'the given header stays as it was');
  assert.deepEqual(
    later.getUpdatedP3BProgramHeader({
      programLogicType: 'LWX709',
      programNumber: 8,
      uid: null,
      originalHeader: { $common: { uid: 'old' }, LWX709: { ui_program_group: 4, locked: true } },
    }),
    { $common: { uid: 'old', ui_program_number: 8, ui_program_group: 4 }, LWX709: { locked: true } },
  );
  assert.deepEqual(later.getUpdatedP3BProgramHeader({ programLogicType: 'LWX709', originalHeader: { LWX709: {} } }), {});
});

test('block variables from 1.2.4 on: defaults by model code, later groups win; operator values under the model code', () => {
  const a = testAdapter('1.2.4');
  const level = {
    'customer.block_variables': {
      boolean: { rinse: { $common: false, LWX709: true }, only_other: { LWX311: true } },
      integer: { count: { $common: 2 }, rinse: { $common: 7 } },
    },
  };
  assert.deepEqual(
    [...a.getBlockVariables('LWX709', level)],
    [
      ['block/rinse', 7],
      ['block/count', 2],
    ],
  );
  assert.deepEqual([...a.getBlockVariables('LWX709')], []);
  const p3bBlock = { $block_index: 0, block_variables: { LWX709: { integer: { count: 5 } }, LWX311: { integer: { count: 9 } } } };
  assert.deepEqual([...a.getModificationsBlockVariables('LWX709', p3bBlock)], [['block/count', 5]]);
  const values = a.getBlockParameterValues('LWX709', makeP3A('1.2.4').program.program_blocks[0], level);
  assert.deepEqual([...values.keys()], ['abschnitt_0/thread_0/object_0/duration', 'block/rinse', 'block/count']);
  assert.equal(
    testAdapter('1.2.3')
      .getBlockParameterValues('LWX709', makeP3A('1.2.3').program.program_blocks[0], level as any)
      .has('block/count'),
    false,
  );
});

test('sorting blocks and sections of modifications', () => {
  const p3b: any = {
    program_modifications: {
      program_blocks: [{ $block_index: 3, block_sections: [{ $section_index: 2 }, { $section_index: 0 }] }, { $block_index: 1 }],
    },
  };
  testAdapter('1.3.0').sortBlocksAndSections(p3b);
  assert.deepEqual(
    p3b.program_modifications.program_blocks.map((b: any) => b.$block_index),
    [1, 3],
  );
  assert.deepEqual(
    p3b.program_modifications.program_blocks[1].block_sections.map((s: any) => s.$section_index),
    [0, 2],
  );
  const empty = { program_modifications: {} };
  testAdapter('1.3.0').sortBlocksAndSections(empty);
  assert.deepEqual(empty, { program_modifications: {} });
});
