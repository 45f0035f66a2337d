// A program with editing definitions for two machine classes (level 8 for LWX709, level 5 for LWX311),
// a block copy, a block the program lacks, section activations, dosing parameters and hidden pumps.
import { documentText, makeObject, makeP3A, makeSection } from './index.js';
import type { GenerationId } from '../../../app/programs/program-file/schemas/index.js';

type Json = Record<string, any>;

/**
 * With one argument both languages carry the same text.
 */
const label = (de: string, en = de): Json => ({ 'de-DE': de, 'en-GB': en });

/**
 * Builds one editing definition. `locals` binds short names to parameter paths, `read` is the
 * expression that gives the displayed value, and `writes` maps each path to the expression that
 * gives its stored value. The English label is derived, so 'Farbe' becomes 'Farbe (en)'.
 */
function permission(o: {
  label: string;
  locals: Json;
  read: string;
  writes: Json;
  permitted?: Json;
  unit?: string;
  group?: string;
  context?: [string, number];
}): Json {
  const p: Json = {
    'customer.label_text': label(o.label, `${o.label} (en)`),
    'customer.local_variables': o.locals,
    'customer.read_operation': o.read,
    'customer.write_operations': o.writes,
  };
  // Optional keys are left out rather than set to undefined, so the definition looks like one that
  // never had them.
  if (o.permitted) p['customer.permitted_values'] = o.permitted;
  if (o.unit) p['customer.unit'] = o.unit;
  if (o.group) p['customer.parameter_group'] = o.group;
  if (o.context) Object.assign(p, { 'customer.context_group': o.context[0], 'customer.context_position': o.context[1] });
  return { $common: p };
}

/**
 * The plain case, where one parameter is shown and stored unchanged: `at('locked')` reads
 * `v.currentValue` and writes `v.adjustedValue` back to `locked`.
 */
const at = (path: string) => ({ locals: { v: path }, read: 'v.currentValue', writes: { [path]: 'v.adjustedValue' } });

/**
 * Header definitions, whose paths are bare field names. `loadKg` is the one with a conversion: a
 * stored 8000 reads as 8, and an entry of 8.5 is written as 8500. `undeclaredGroup` names a group
 * that the program does not declare, and `textsWithoutLabels` has enum values without label texts;
 * both are there as edge cases, so keep them incomplete.
 */
export const HEAD_PERMISSIONS = {
  maxTemperature: permission({
    label: 'Höchsttemperatur',
    ...at('ui_max_temperature'),
    unit: '°C',
    group: 'temperatures',
    context: ['temp', 1],
    permitted: { range: { minimum: 20, maximum: 95, multiple_of: 5 } },
  }),
  spin: permission({
    label: 'Schleuderdrehzahl',
    ...at('ui_max_spin_rpm'),
    unit: 'rpm',
    context: ['spin', 0],
    permitted: { enum: [800, 1000, 1200] },
  }),
  color: permission({
    label: 'Farbe',
    ...at('ui_program_color'),
    permitted: { enum: ['no_color', 'blue'], enum_label_texts: [label('keine', 'none'), label('blau', 'blue')] },
  }),
  locked: permission({ label: 'Gesperrt', ...at('locked') }),
  loadKg: permission({
    label: 'Beladung',
    locals: { l: 'ui_nominal_load' },
    read: 'l.currentValue / 1000',
    writes: { ui_nominal_load: 'l.adjustedValue * 1000' },
    permitted: { range: { minimum: 1, maximum: 50, multiple_of: 0.5 } },
    unit: 'kg',
  }),
  undeclaredGroup: permission({ label: 'Verloren', ...at('free_of_charge'), group: 'not_declared' }),
  textsWithoutLabels: permission({ label: 'Ohne Texte', ...at('weighing_mode'), permitted: { enum: ['disabled', 'manual'] } }),
};

/**
 * Block paths run section name, thread index, object index, then the field. They must match the
 * names and indices given to the sections of `hauptwaesche` below.
 */
const HEIZEN = 'heizen/thread_0/object_0';
const DOSE = 'dosieren/thread_0/object_1';

/**
 * Several entries are deliberate near misses. `waitNear` points at `object_12`, whose path begins
 * with the same characters as the dosing object `object_1`, so a comparison by bare prefix would
 * mix them up. The number before a group name equals the section's index, and as text '10_ablauf'
 * sorts before '3_schleudern', so only numeric ordering gives 0, 1, 3, 10.
 */
export const BLOCK_PERMISSIONS = {
  temperature: permission({
    label: 'Temperatur',
    ...at(`${HEIZEN}/target_temperature`),
    unit: '°C',
    group: '0_heizen',
    permitted: { range: { minimum: 20, maximum: 95, multiple_of: 1 } },
  }),
  hysteresis: permission({
    label: 'Hysterese',
    locals: { hysteresis: `${HEIZEN}/upper_hysteresis` },
    read: 'hysteresis.currentValue',
    writes: { [`${HEIZEN}/upper_hysteresis`]: 'hysteresis.adjustedValue' },
    unit: '°C',
    group: '0_heizen',
    permitted: { range: { minimum: 0, maximum: 10, multiple_of: 1 } },
  }),
  dispenseMode: permission({
    label: 'Dosiermodus',
    ...at(`${DOSE}/dispense_mode`),
    group: '1_dosieren',
    permitted: { enum: ['ml_quantity', 'ml_per_kg_quantity'], enum_label_texts: [label('ml', 'ml'), label('ml/kg', 'ml/kg')] },
  }),
  pump3: permission({
    label: 'Pumpe 3',
    ...at(`${DOSE}/quantity_pump_3`),
    group: '1_dosieren__pumpe03',
    permitted: { range: { minimum: 0, maximum: 1000, multiple_of: 1 } },
  }),
  pump7: permission({
    label: 'Pumpe 7',
    ...at(`${DOSE}/quantity_pump_7`),
    group: '1_dosieren__pumpe07',
    permitted: { range: { minimum: 0, maximum: 1000, multiple_of: 1 } },
  }),
  waitNear: permission({
    label: 'Wartezeit',
    ...at('dosieren/thread_0/object_12/duration'),
    unit: 's',
    group: '1_dosieren',
    permitted: { range: { minimum: 0, maximum: 600, multiple_of: 1 } },
  }),
  spinRpm: permission({
    label: 'Drehzahl',
    ...at('schleudern/thread_0/object_0/target_rpm'),
    group: '3_schleudern',
    permitted: { enum: [400, 800, 1200] },
    unit: 'rpm',
  }),
  drainLevel: permission({
    label: 'Abpumpen',
    ...at('ablauf/thread_0/object_0/duration'),
    group: '10_ablauf',
    permitted: { range: { minimum: 0, maximum: 600, multiple_of: 1 } },
  }),
  ungrouped: permission({
    label: 'Frei',
    ...at('abschnitt_0/thread_0/object_0/duration'),
    permitted: { range: { minimum: 0, maximum: 600, multiple_of: 10 } },
  }),
};

/**
 * Referenced by key from a block's `customer.global_parameter_references`, so renaming
 * `shared_wait` here means renaming it there.
 */
export const GLOBAL_DEFINITIONS = {
  shared_wait: permission({
    label: 'Gemeinsam',
    ...at('dosieren/thread_0/object_0/duration'),
    permitted: { range: { minimum: 0, maximum: 600, multiple_of: 1 } },
  }),
};

/**
 * Starts from an empty generated section and replaces its name and threads, putting all objects in
 * thread 0. Objects bring their own index, so array position and `$object_index` may differ.
 * `mode` is the whole activation-conditions object, not just its mode string.
 */
function section(generation: GenerationId, index: number, name: string, objects: Json[], mode?: Json): Json {
  const s = makeSection(generation, index, []);
  s.section_name = name;
  s.section_threads = [{ $thread_index: 0, thread_objects: objects }];
  // Without `mode` the section keeps the conditions that `makeSection` gave it.
  if (mode) s.section_metadata.$common.activation_conditions = mode;
  return s;
}

function object(generation: GenerationId, type: string, index: number, values: Json = {}): Json {
  const o = makeObject(generation, type, index);
  // Overrides only the named values; the other defaults of the generated object stay.
  Object.assign(o.$common, values);
  return o;
}

/**
 * A level that is not passed gets no key at all, which differs from a level with an empty
 * configuration. Level 5 is inserted before level 8 whatever order the caller uses.
 */
function blockEdit(levels: { 8?: Json; 5?: Json }): Json {
  const edit: Json = {};
  if (levels[5]) edit['customer.level.5'] = levels[5];
  if (levels[8]) edit['customer.level.8'] = levels[8];
  return { 'customer.block_edit': edit };
}

/** The program document (1.2.3: editing definitions in the program itself). */
export function detailsP3A(generation: GenerationId = '1.2.3'): Json {
  const p3a = makeP3A(generation, { blockCount: 3 });
  // An alias into `p3a`, so the changes below edit the document that is returned.
  const program = p3a.program;
  program.program_ui_text = { 'de-DE': 'Koch\nwäsche\nextra', 'en-GB': 'Hot wash' };
  program.program_label_text = { 'de-DE': 'Kochwäsche', 'en-GB': 'Hot wash' };
  program.program_header.LWX709 = { ui_nominal_load: 8000 };
  // References to the generated blocks, kept so that each can be edited by name before the array
  // is reordered.
  const [b0, b1, b2] = program.program_blocks;

  // The two levels differ only in block management: level 8 may copy and delete this block, level
  // 5 may only delete it.
  b0.block_name = 'vorwaesche';
  Object.assign(
    b0,
    blockEdit({
      8: { 'customer.block_parameter_config': [BLOCK_PERMISSIONS.ungrouped], 'customer.block_management': ['is_copyable', 'is_deletable'] },
      5: { 'customer.block_parameter_config': [BLOCK_PERMISSIONS.ungrouped], 'customer.block_management': ['is_deletable'] },
    }),
  );

  b1.block_name = 'hauptwaesche';
  // Section indices 0, 1, 3 and 10 leave gaps, and the dosing objects are 0, 1 and 12, so code
  // that takes an array position for an index finds the wrong entry. One section is inactive and
  // one is permanent with a minimum load of 10, while the first two pass no conditions of their
  // own.
  b1.block_sections = [
    section(generation, 0, 'heizen', [object(generation, 'fct.heating.0', 0, { target_temperature: 40, upper_hysteresis: 2 })]),
    section(generation, 1, 'dosieren', [
      object(generation, 'fct.wait.0', 0, { duration: 30 }),
      object(generation, 'fct.dispense.0', 1, { dispense_mode: 'ml_quantity', quantity_pump_3: 100, quantity_pump_7: 5 }),
      object(generation, 'fct.wait.0', 12, { duration: 12 }),
    ]),
    section(generation, 3, 'schleudern', [object(generation, 'fct.spin.0', 0, { target_rpm: 800 })], {
      mode: 'inactive',
      minimum_load_quantity: 0,
    }),
    section(generation, 10, 'ablauf', [object(generation, 'fct.wait.0', 0, { duration: 60 })], {
      mode: 'permanent',
      minimum_load_quantity: 10,
    }),
  ];
  // The block depends on the `prewash` extra here; the modifications for LWX709 replace this with
  // a permanent mode.
  b1.block_metadata.$common.activation_conditions = {
    mode: 'by_extra_selection',
    extras: { prewash: 'if_selected' },
    minimum_load_quantity: 0,
  };
  // Level 8 sees every kind of block parameter, whereas level 5 is given the temperature alone.
  // The reference `not_defined` has no entry in `GLOBAL_DEFINITIONS`, which covers a dangling name
  // next to the valid `shared_wait`.
  const b1Level8 = {
    'customer.block_parameter_config': [
      BLOCK_PERMISSIONS.temperature,
      BLOCK_PERMISSIONS.hysteresis,
      BLOCK_PERMISSIONS.dispenseMode,
      BLOCK_PERMISSIONS.pump3,
      BLOCK_PERMISSIONS.pump7,
      BLOCK_PERMISSIONS.waitNear,
      BLOCK_PERMISSIONS.spinRpm,
      BLOCK_PERMISSIONS.drainLevel,
    ],
    'customer.global_parameter_references': ['shared_wait', 'not_defined'],
    'customer.block_metadata_permissions': {
      $common: {
        'customer.activation_conditions': { inactive: 'permit', extra_soak: ['permit_if_not_selected'] },
        'customer.rpm_adjustable': 'downwards',
        'customer.block_end_signal_enabled': 'permit',
      },
    },
    'customer.block_management': ['is_copyable'],
  };
  Object.assign(b1, blockEdit({ 8: b1Level8, 5: { 'customer.block_parameter_config': [BLOCK_PERMISSIONS.temperature] } }));

  b2.block_name = 'schleudern';
  // Inactive in the base program, and no modification in `detailsP3B` changes it.
  b2.block_metadata.$common.activation_conditions = { mode: 'inactive', minimum_load_quantity: 0 };
  Object.assign(
    b2,
    blockEdit({ 8: { 'customer.block_parameter_config': [BLOCK_PERMISSIONS.ungrouped], 'customer.block_management': ['is_deletable'] } }),
  );

  // Blocks stored out of order: without modifications the reader sorts them.
  program.program_blocks = [b2, b0, b1];

  // Level 5 gets one of the header definitions that level 8 has, so a result with more than the
  // maximum temperature shows that levels were mixed up.
  program['customer.program_edit'] = {
    'customer.level.8': {
      'customer.program_parameter_config': [
        HEAD_PERMISSIONS.maxTemperature,
        HEAD_PERMISSIONS.spin,
        HEAD_PERMISSIONS.color,
        HEAD_PERMISSIONS.locked,
        HEAD_PERMISSIONS.loadKg,
        HEAD_PERMISSIONS.undeclaredGroup,
        HEAD_PERMISSIONS.textsWithoutLabels,
      ],
    },
    'customer.level.5': { 'customer.program_parameter_config': [HEAD_PERMISSIONS.maxTemperature] },
  };
  // No definition uses `unused`, so it stands for a group without members. The pump groups,
  // '3_schleudern' and '10_ablauf' are used by definitions but not declared here.
  program['customer.global_parameter_groups'] = {
    temperatures: label('Temperaturen', 'Temperatures'),
    unused: label('Leer', 'Empty'),
    '0_heizen': label('Heizen', 'Heating'),
    '1_dosieren': label('Dosieren', 'Dosing'),
  };
  // The definition constants are put in by reference, not copied, so every document built here
  // shares them. A test that edits a definition in place would alter the later fixtures as well.
  program['customer.global_parameter_definitions'] = GLOBAL_DEFINITIONS;
  return p3a;
}

/** Modifications for LWX709: a texts change, header values, a changed block, a copy and a block the program lacks. */
export function detailsP3B(p3a: Json): Json {
  // Number, group and uid are taken from the program passed in, so the modifications carry the
  // same identity. For LWX709 they raise the heating target from 40 to 60 and turn section 3 from
  // inactive to permanent without listing its threads. Block 3 copies block 0, while block 9 names
  // source 7, which a program of three blocks does not have. The sequence still lists 9, so a
  // reader has to cope with an entry that has no source.
  const common = p3a.program.program_header.$common;
  return {
    file_version: p3a.file_version,
    program_modifications: {
      program_appliance_types: '$common',
      program_ui_text: { 'en-GB': 'Hot wash\nplus' },
      program_label_text: { 'en-GB': '' },
      program_header: {
        $common: { ui_program_number: common.ui_program_number, ui_program_group: common.ui_program_group, uid: common.uid },
        LWX709: { ui_max_temperature: 60, ui_program_symbol: '0xe220' },
      },
      program_block_sequence: [2, 0, 1, 3, 9],
      program_blocks: [
        {
          $block_index: 1,
          block_metadata: {
            $common: {},
            LWX709: { activation_conditions: { mode: 'permanent', minimum_load_quantity: 0 }, block_end_signal_enabled: true },
          },
          block_sections: [
            {
              $section_index: 0,
              section_name: 'heizen',
              section_threads: [
                { $thread_index: 0, thread_objects: [{ $object_index: 0, $type: 'fct.heating.0', LWX709: { target_temperature: 60 } }] },
              ],
            },
            {
              $section_index: 3,
              section_name: 'schleudern',
              section_metadata: { LWX709: { activation_conditions: { mode: 'permanent', minimum_load_quantity: 0 } } },
            },
          ],
        },
        { $block_index: 3, $source_block_index: 0, block_name: 'vorwaesche_copy_3', block_ui_text: { 'en-GB': 'Copy' } },
        { $block_index: 9, $source_block_index: 7, block_name: 'ghost_copy_9' },
      ],
    },
  };
}

export function detailsTexts(generation: GenerationId = '1.2.3') {
  const p3a = detailsP3A(generation);
  // All three come from one fresh document: the text is that of the unmodified program, and the
  // modifications take their header identity from the same object.
  return { p3a, p3aText: documentText(p3a), p3b: detailsP3B(p3a) };
}
