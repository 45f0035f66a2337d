/*
 * Runs the details reader from program texts to the finished record and compares the result field
 * by field. Most tests take one shared fixture and vary the model code, the modifications, the
 * languages or the copy setting; the later ones build documents of a newer schema version with
 * separate editor information. The helpers below pick blocks and groups by key and reduce them to
 * short lists, so that an assertion shows just the part it is about.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BackendErrorCodes,
  InternalBackendError,
  type WashProgramDetailsDto,
  type WashProgramProcessBlockDto,
  type WashProgramProcessBlockParameterGroupDto,
} from '../../../../contract/index.js';
import { documentText, makeP3A, makeP3B, makeP3E } from '../../../../test/kit/program-files/index.js';
import { P3PFile } from '../container/p3p-file.js';
import { testAdapter } from '../../../../test/kit/program-files/adapters.js';
import { detailsTexts } from '../../../../test/kit/program-files/details-fixture.js';
import { P3PBasicAdapterUtils } from './p3p-basic-adapter-utils.js';

/**
 * Builds a new file for each call, so no test sees another's changes. The JSON round trip drops
 * undefined fields and class prototypes, both of which the strict comparison would otherwise
 * notice.
 */
function read(code: string, withP3B = true, languages?: string[]): any {
  const { p3aText, p3b } = detailsTexts();
  const file = new P3PFile(p3aText, testAdapter('1.2.3'), withP3B ? JSON.stringify(p3b) : undefined);
  // Compared in the plain form the record travels in.
  return JSON.parse(JSON.stringify(file.adapter.getDetails(code, 'program-7', file, { translationFilter: languages })));
}

/**
 * Searches by block index, not by position: in a modified sequence block 2 may come first.
 */
const block = (d: WashProgramDetailsDto, index: number): any => d.processBlocks.find((b) => b.index === index)!;
/**
 * Depth-first search through nested groups. A key that is not found gives undefined, so the test
 * then fails at the next property access.
 */
const group = (groups: WashProgramProcessBlockParameterGroupDto[], key: string): any => {
  for (const g of groups) {
    if (g.index === key) return g;
    const inner = g.parameterGroups.length ? group(g.parameterGroups, key) : undefined;
    if (inner) return inner;
  }
  return undefined as never;
};
const labels = (params: { translation: Record<string, string> }[]) => params.map((p: any) => p.translation['de-DE']);
/**
 * The modes a user could choose, which need not include the mode now in force.
 */
const modes = (b: { activation?: { mode: { options: { value: string; disabled?: boolean }[] } } }) =>
  b.activation!.mode.options.filter((o) => !o.disabled).map((o) => o.value);
/**
 * Boolean head parameters carry readonly only when they are locked, so a missing flag is read as
 * false.
 */
const head = (b: WashProgramProcessBlockDto) =>
  b.headParameters.map((p: any) => [p.name, p.value.current, (p.value as { readonly?: boolean }).readonly ?? false]);

test('LWX709 reads level 8: head, block order with the copy, groups, activation, head flags and values', () => {
  const d = read('LWX709', true, ['de-DE', 'en-GB']);
  assert.equal(d.schemaVersion, '1.2.3');
  assert.equal(d.contentVersion, '1.0.0');
  assert.equal(d.programIdentifier, 'program-7');
  assert.equal(d.hasModifications, true);
  assert.equal(d.isProgramValid, true);
  // The doubled backslash means the text holds a backslash and an "n", not a real line break.
  assert.deepEqual(d.translation, { 'de-DE': 'Koch\\nwäsche', 'en-GB': 'Hot wash\\nplus' });
  assert.deepEqual(d.translationLabelText, { 'de-DE': 'Kochwäsche' }, 'an empty modified label removes the language');
  assert.equal(d.icon, 'E220');
  assert.deepEqual([d.programNumber, d.programGroupId, d.materialNumber], [7, 1, '12345678']);

  // Head: undeclared groups and texts without labels are left out; the group with its parameter in force.
  assert.deepEqual(labels(d.head.headParameters), ['Schleuderdrehzahl', 'Farbe', 'Gesperrt', 'Beladung']);
  assert.deepEqual(
    d.head.headParameterGroups.map((g: any) => [
      g.index,
      g.translation,
      g.headParameters.map((p: any) => [p.value.current, p.value.original, p.value.unit]),
    ]),
    [['temperatures', { 'de-DE': 'Temperaturen', 'en-GB': 'Temperatures' }, [[60, 90, '°C']]]],
  );
  const [spin, color, locked, load] = d.head.headParameters;
  assert.equal(spin.value.type, 'enum-number');
  assert.equal(spin.contextGroup, 'spin');
  assert.equal(spin.contextPosition, undefined, 'position 0 is left out');
  assert.deepEqual(
    (spin.value as any).options.map((o: any) => o.translation['en-GB']),
    ['800 rpm', '1000 rpm', '1200 rpm'],
  );
  assert.deepEqual(
    [color.value.type, (color.value as any).options.map((o: any) => o.translation)],
    [
      'enum-text',
      [
        { 'de-DE': 'keine', 'en-GB': 'none' },
        { 'de-DE': 'blau', 'en-GB': 'blue' },
      ],
    ],
  );
  assert.deepEqual([locked.value.type, locked.value.current], ['boolean', false]);
  assert.deepEqual(
    [load.value.current, load.value.original, (load.value as any).multipleOf],
    [8, 8, 0.5],
    'the model code overlays the header',
  );
  assert.equal(d.head.headParameterGroups[0].headParameters[0].contextPosition, 1);
  assert.equal(d.head.valueMap.ui_max_temperature, 60);
  assert.equal(d.head.valueDefaultMap.ui_max_temperature, 90);
  assert.equal(d.head.valueDefaultMap.ui_nominal_load, 8000);
  // The id depends only on the local variables and the write operations, so it can be calculated
  // here without reading the file.
  assert.equal(
    d.head.headParameters[0].id,
    P3PBasicAdapterUtils.createPermissionHash({ v: 'ui_max_spin_rpm' }, { ui_max_spin_rpm: 'v.adjustedValue' }),
  );

  // Blocks in the modified sequence; the copy shows its source's name; the block the program lacks is kept aside.
  assert.deepEqual(
    d.processBlocks.map((b: any) => [b.index, b.name, b.isCopy, b.sourceBlockIndex, b.isCopyable, b.isDeletable]),
    [
      [2, 'schleudern', false, undefined, false, true],
      [0, 'vorwaesche', false, undefined, true, true],
      [1, 'hauptwaesche', false, undefined, true, false],
      [3, 'vorwaesche', true, 0, true, true],
    ],
  );
  // Position counts every entry of the sequence, placed or not: 2, 0, 1 and 3 take positions 0 to
  // 3, which leaves 4 for this one. The missing source block is noticed before the copy permission
  // is looked at, hence this reason.
  assert.deepEqual(d.unplacedBlocks, [{ index: 9, sourceBlockIndex: 7, position: 4, reason: 'missing-in-program' }]);
  // Texts merge per language: German still comes from the source block, English from the copy's
  // own modification.
  assert.deepEqual(block(d, 3).translation, { 'de-DE': 'Block 0', 'en-GB': 'Copy' });

  const main = block(d, 1);
  // The block is set to "active" although that mode is not open for choice: permissions limit what
  // can be selected and leave a stored mode untouched. "conditional" is open because soak has one
  // choice.
  assert.deepEqual(
    [main.activation.mode.current, main.activation.mode.original, modes(main)],
    ['active', 'conditional', ['inactive', 'conditional']],
  );
  // Conditions come from the files and options from the permissions, so prewash can be in force
  // without being offered.
  assert.deepEqual(main.activation.conditions!.current, [{ type: 'prewash', value: 'if_selected' }]);
  assert.deepEqual(main.activation.conditions!.options, [{ type: 'soak', options: ['if_not_selected'] }]);
  // Both adjustable values are read alike, but only the first has a permission that opens choices.
  // Readonly says nothing about the current value.
  assert.deepEqual(head(main), [
    ['rpm_adjustable', 'downwards', false],
    ['temperature_adjustable', 'downwards_and_upwards', true],
    ['block_end_signal_enabled', true, false],
    ['process_peak_load_requests', false, true],
  ]);
  assert.deepEqual(modes(block(d, 2)), [], 'no block permissions: no mode can be chosen');

  // Groups in text order, nested by "__"; the shared definition stands alone; an undefined reference is skipped.
  assert.deepEqual(labels(main.parameters), ['Gemeinsam']);
  // Keys are compared as text: "10_ablauf" comes before "1_dosieren" because the character "0"
  // sorts before "_".
  assert.deepEqual(
    main.parameterGroups.map((g: any) => g.index),
    ['0_heizen', '10_ablauf', '1_dosieren', '3_schleudern'],
  );
  const dosing = group(main.parameterGroups, '1_dosieren');
  // The part before the last "__" names the parent, so both pumps hang below "1_dosieren". Sorting
  // puts a parent ahead of its children, which the tree builder relies on. The hidden flag is set
  // only for hidden pumps and is otherwise absent.
  assert.deepEqual(
    dosing.parameterGroups.map((g: any) => [g.index, g.hidden, labels(g.parameters)]),
    [
      ['1_dosieren__pumpe03', undefined, ['Pumpe 3']],
      ['1_dosieren__pumpe07', true, ['Pumpe 7']],
    ],
  );
  assert.deepEqual(
    dosing.parameters.map((p: any) => [p.translation['de-DE'], p.isDosingRelevant]),
    [
      ['Dosiermodus', true],
      ['Wartezeit', true],
    ],
    'the path of dosing object 1 begins the path of object 12: a plain prefix',
  );
  assert.equal(group(main.parameterGroups, '0_heizen').parameters[0].isDosingRelevant, false, 'a heating object is no dosing object');
  const pump7 = group(main.parameterGroups, '1_dosieren__pumpe07').parameters[0];
  // The pump refers to the path under which the dosing mode below defines the unit. The reference
  // map then gives the value for that path, so all three must use the same text.
  assert.deepEqual([pump7.value.hidden, (pump7.value as any).unitSourceRef], [true, '1/dosieren/thread_0/object_1/dispense_mode']);
  assert.equal((dosing.parameters[0].value as any).unitSourceDef, '1/dosieren/thread_0/object_1/dispense_mode');
  assert.deepEqual(d.refMap, { '1/dosieren/thread_0/object_1/dispense_mode': 'ml_quantity' });
  const [temperature, hysteresis] = group(main.parameterGroups, '0_heizen').parameters;
  // The modification's 60 is in force while 40 stays as the original. The same pair appears in the
  // two value maps below, where the default map ignores modifications.
  assert.deepEqual(
    [temperature.value.current, temperature.value.original, temperature.value.previous, temperature.value.unit],
    [60, 40, 60, '°C'],
  );
  assert.equal(hysteresis.value.unit, 'K');
  assert.equal(main.valueMap['heizen/thread_0/object_0/target_temperature'], 60);
  assert.equal(main.valueDefaultMap['heizen/thread_0/object_0/target_temperature'], 40);

  // Section activations: not whitelisted (heizen) all disabled; whitelisted keep the permissions.
  assert.deepEqual(modes(group(main.parameterGroups, '0_heizen')), []);
  // The section is handled like a block: the modifications switched it from "inactive" to
  // "active", a mode the permissions do not open.
  const spinSection = group(main.parameterGroups, '3_schleudern');
  assert.deepEqual(
    [spinSection.activation!.mode.original, spinSection.activation!.mode.current, modes(spinSection)],
    ['inactive', 'active', ['inactive', 'conditional']],
  );
  // Only top-level groups get activation information; a nested one has none.
  assert.equal(group(main.parameterGroups, '1_dosieren__pumpe03').activation, undefined);
});

// The same two texts as above, read for another model code, so every difference comes from the
// code and the permission level it selects.
test('LWX311 reads level 5 only: fewer parameters, no copies, the copy kept aside', () => {
  const d = read('LWX311');
  assert.equal(d.icon, 'E21F', 'modifications of another model code do not count');
  assert.deepEqual(d.head.headParameters, []);
  assert.deepEqual(
    d.head.headParameterGroups.map((g: any) => g.headParameters.map((p: any) => p.value.current)),
    [[90]],
  );
  // The sequence still applies to this model, so block 2 stays in front.
  assert.deepEqual(
    d.processBlocks.map((b: any) => [b.index, b.isCopyable, b.isDeletable]),
    [
      [2, false, false],
      [0, false, true],
      [1, false, false],
    ],
  );
  // Both entries keep their places 3 and 4, so together with the three blocks shown the whole
  // sequence of five can be restored.
  assert.deepEqual(d.unplacedBlocks, [
    { index: 3, sourceBlockIndex: 0, position: 3, reason: 'copy-not-allowed' },
    { index: 9, sourceBlockIndex: 7, position: 4, reason: 'missing-in-program' },
  ]);
  // A block without permissions for this level is still shown, but with no parameters, no
  // selectable mode and a locked head.
  const noLevel = block(d, 2);
  assert.deepEqual([noLevel.parameters, noLevel.parameterGroups, modes(noLevel)], [[], [], []]);
  assert.ok(noLevel.headParameters.every((p: any) => (p.value as { readonly?: boolean }).readonly));
  const main = block(d, 1);
  // For LWX709 the same block reads "active"; here no modified mode applies, so the current mode
  // falls back to the program's.
  assert.equal(main.activation.mode.current, 'conditional');
  assert.deepEqual(
    main.parameterGroups.map((g: any) => [g.index, g.parameters.map((p: any) => p.value.current)]),
    [['0_heizen', [40]]],
  );
  // No parameter read at this level defines a unit source, so the map stays empty.
  assert.deepEqual(d.refMap, {});
  assert.equal(d.translation['de-DE'], 'Koch\\nwäsche');
});

// The setting of the machine only clears the copyable flag. Whether a copy is placed depends on
// the permission of its source block, so block 3 stays in the sequence.
test('a machine that takes no block copies still shows the copies, none copyable', () => {
  const { p3aText, p3b } = detailsTexts();
  const file = new P3PFile(p3aText, testAdapter('1.2.3'), JSON.stringify(p3b));
  const d = file.adapter.getDetails('LWX709', '', file, { blockCopyAllowed: false });
  assert.deepEqual(
    d.processBlocks.map((b) => [b.index, b.isCopy, b.isCopyable]),
    [
      [2, false, false],
      [0, false, false],
      [1, false, false],
      [3, true, false],
    ],
  );
});

test('without modifications blocks come in index order and carry the program values', () => {
  // With no modifications there is no stored sequence: the program's own blocks are taken and then
  // sorted by index.
  const d = read('LWX709', false);
  assert.equal(d.hasModifications, false);
  assert.deepEqual(
    d.processBlocks.map((b: any) => b.index),
    [0, 1, 2],
  );
  // With nothing kept aside the field is absent, not an empty list.
  assert.equal(d.unplacedBlocks, undefined);
  assert.equal(block(d, 1).activation.mode.current, 'conditional');
  assert.deepEqual(block(d, 1).valueMap, block(d, 1).valueDefaultMap);
  // English is back here, since the empty label that removed it belongs to the modifications.
  assert.deepEqual(d.translationLabelText, { 'de-DE': 'Kochwäsche', 'en-GB': 'Hot wash' });
});

// Program texts are needed in full whatever the display languages are, so the filter reaches only
// the texts of parameters, their groups and their options.
test('the language filter narrows parameter texts but not the program texts', () => {
  const d = read('LWX709', true, ['en-GB']);
  assert.deepEqual(Object.keys(d.translation), ['de-DE', 'en-GB']);
  assert.deepEqual(d.head.headParameterGroups[0].translation, { 'en-GB': 'Temperatures' });
  assert.deepEqual(d.head.headParameters[0].translation, { 'en-GB': 'Schleuderdrehzahl (en)' });
  assert.deepEqual((d.head.headParameters[0].value as any).options[0].translation, { 'en-GB': '800 rpm' });
});

test('from 1.2.4 the editing definitions come from the editor information, with block variables and conditions', () => {
  const p3a = makeP3A('1.3.1', { blockCount: 2 });
  const p3e = makeP3E('1.3.1', p3a);
  const level = p3e.program.program_blocks[1]['customer.block_edit']['customer.level.8'];
  // The variable has a common value and one for LWX311. Reading as LWX709 must give the common
  // false, so a true default would mean that another model's value got in.
  level['customer.block_variables'] = { boolean: { rinse: { $common: false, LWX311: true } } };
  level['customer.block_parameter_config'].push({
    $common: {
      'customer.label_text': { 'de-DE': 'Spülen' },
      'customer.local_variables': { r: 'block/rinse' },
      'customer.read_operation': 'r.currentValue',
      'customer.write_operations': { 'block/rinse': 'r.adjustedValue' },
      'customer.visibility_condition': 'r.defaultValue == false',
    },
  });
  const p3b = makeP3B('1.3.1', p3a);
  // Replaces the modified blocks by a single one that sets the variable to true for the model
  // being read, which makes current and default differ.
  p3b.program_modifications.program_blocks = [{ $block_index: 1, block_variables: { LWX709: { boolean: { rinse: true } } } }];
  const file = new P3PFile(documentText(p3a), testAdapter('1.3.1'), JSON.stringify(p3b));
  // The editor information has to be attached before the details are read; the end of this test
  // shows the empty result without it.
  file.setP3E(p3e);
  const d = JSON.parse(JSON.stringify(file.adapter.getDetails('LWX709', 'p', file)));
  const [duration, rinse] = d.processBlocks[1].parameters;
  assert.deepEqual(duration.value.sourcePermissions, {
    localVariables: { d: 'abschnitt_0/thread_0/object_0/duration' },
    readOperation: 'd.currentValue',
    writeOperations: { 'abschnitt_0/thread_0/object_0/duration': 'd.adjustedValue' },
    visibilityCondition: 'true',
    enablingCondition: 'true',
  });
  // The condition is handed on as written. It tests the default value, which remains false even
  // though the current value is true.
  assert.deepEqual(
    [rinse.value.type, rinse.value.current, rinse.value.original, rinse.value.sourcePermissions.visibilityCondition],
    ['boolean', true, false, 'r.defaultValue == false'],
  );
  // Block variables share the value maps with object parameters and are told apart by the "block/"
  // prefix.
  assert.equal(d.processBlocks[1].valueMap['block/rinse'], true);
  assert.equal(d.processBlocks[1].valueDefaultMap['block/rinse'], false);
  assert.equal(d.processBlocks[0].parameters.length, 1, 'the first block has only the duration');
  assert.deepEqual(
    d.head.headParameterGroups.map((g: any) => g.index),
    ['temperatures'],
  );
  // Without the editor information the program cannot be edited: nothing is offered.
  const bare = new P3PFile(documentText(p3a), testAdapter('1.3.1'));
  const plain = bare.adapter.getDetails('LWX709', 'p', bare);
  assert.deepEqual([plain.head.headParameterGroups, plain.processBlocks[1].parameters], [[], []]);
});

// The second parameter is a copy of the first with a changed read formula, so the first one shows
// that a fault does not spread to its neighbours.
test('a formula outside what the tool evaluates marks only its parameter; the program opens', () => {
  const p3a = makeP3A('1.3.1', { blockCount: 2 });
  const p3e = makeP3E('1.3.1', p3a);
  const level = p3e.program.program_blocks[1]['customer.block_edit']['customer.level.8'];
  const [duration] = level['customer.block_parameter_config'];
  // The clone keeps the valid definition untouched; changing the shared object would break both
  // parameters.
  level['customer.block_parameter_config'].push({
    $common: { ...structuredClone(duration.$common), 'customer.read_operation': 'd.currentValue.length' },
  });
  const file = new P3PFile(documentText(p3a), testAdapter('1.3.1'));
  file.setP3E(p3e);
  const [plain, refused] = JSON.parse(JSON.stringify(file.adapter.getDetails('LWX709', 'p', file))).processBlocks[1].parameters;
  assert.equal(typeof plain.value.current, 'number');
  // The refused parameter stays in the list, without a value and locked, so it can be seen but not
  // edited.
  assert.deepEqual([refused.value.current, refused.value.readonly], [undefined, true]);
  assert.match(refused.value.formulaFault, /member "length"/);
});

test('a block sequence far longer than any machine holds is refused with 108 before any block is read', () => {
  const { p3aText, p3b } = detailsTexts();
  // Changes the shared modifications but turns them into text at once, so the file made first
  // keeps its 20,000 entries when the second is built. Every entry names block 1, which exists, so
  // nothing is kept aside.
  const withSequence = (n: number) => {
    p3b.program_modifications.program_block_sequence = Array(n).fill(1);
    return new P3PFile(p3aText, testAdapter('1.2.3'), JSON.stringify(p3b));
  };
  const hostile = withSequence(20_000);
  // The limit applies when the details are read, not when the file is built, which is why the file
  // is created outside the check. The error names "p3b" because modifications are present.
  assert.throws(
    () => hostile.adapter.getDetails('LWX709', 'program-7', hostile),
    (e: unknown) =>
      e instanceof InternalBackendError &&
      e.code === BackendErrorCodes.InvalidP3pRead &&
      JSON.stringify(e.data) === JSON.stringify({ file: 'p3b', errors: ['The block sequence holds 20000 entries, more than 500'] }),
  );
  // Exactly 500 is still accepted, since only a longer sequence is refused. Repeated entries are
  // not merged: each gives a block of its own.
  const longest = withSequence(500);
  assert.equal(longest.adapter.getDetails('LWX709', 'program-7', longest).processBlocks.length, 500);
});
