// Program documents (P3A) of every generation.
import { DEFAULT_PROGRAM_COPYRIGHT, generationFacts, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { sampleEditingBlock, sampleEditingProgram } from './editing.js';
import { sampleParameters } from './sample-values.js';

/**
 * Builds whole program documents as plain objects, from the outside in: makeP3A calls makeBlock,
 * which calls makeSection, which calls makeObject, whose parameters are read from the generation's
 * schema. The facts returned by generationFacts decide which generation-dependent members are
 * present. Document, block, section and text objects are created anew on every call, so a test can
 * change one document without altering the next. documentText then turns the finished object into
 * text.
 */
type Json = Record<string, any>;

/** The `file_version` each generation's fixtures carry. */
export const FIXTURE_FILE_VERSION: Record<GenerationId, string> = {
  basic: '1.2.1',
  '1.2.3': '1.2.3',
  '1.2.4': '1.2.4',
  '1.3.0': '1.3.0',
  '1.3.1': '1.3.1',
};

/**
 * Defaults are applied with `??`, so an explicit 0 or empty string is kept: `programNumber: 0`
 * stays 0 and does not become 7. A `blockCount` of 0 gives an empty block list.
 */
export interface P3AOptions {
  programNumber?: number;
  programGroup?: number;
  contentVersion?: string;
  uid?: string;
  /** Number of blocks (default 1), each with one section of one thread. */
  blockCount?: number;
  /** Object types of each thread, in order (default one wait object). */
  objectTypes?: string[];
  /** Add the editing definitions (only below 1.2.4; later they are in the editor information). */
  editing?: boolean;
  copyright?: string;
}

/**
 * With one argument both languages carry the same text.
 */
export const texts = (de: string, en = de): Json => ({ 'de-DE': de, 'en-GB': en });

/**
 * Position matters: index i fills the member with suffix i + 1, so 'cold' at index 1 becomes
 * `ui_quick_selection_list_temperature_2`. Adding or removing an entry changes which header
 * members exist.
 */
const QUICK_TEMPERATURES = ['not_used', 'cold', '30', '40', '60', 'eco_40', 'eco_60', '90', '95', 'not_used'];
const QUICK_SPINS = ['not_used', 'maximum', '0', '400', '600', '800', '900', '1000', '1200', 'not_used'];

/** A `$common` header with every member of the generation. */
export function sampleHeader(generation: GenerationId, o: P3AOptions = {}): Json {
  const header: Json = {
    material_number: '12345678',
    ui_max_temperature: 90,
    ...Object.fromEntries(QUICK_TEMPERATURES.map((v, i) => [`ui_quick_selection_list_temperature_${i + 1}`, v])),
    ui_nominal_load: 9000,
    ui_max_spin_rpm: 1200,
    ...Object.fromEntries(QUICK_SPINS.map((v, i) => [`ui_quick_selection_list_spin_rpm_${i + 1}`, v])),
    ui_program_color: 'blue',
    ui_program_group: o.programGroup ?? 1,
    ui_program_number: o.programNumber ?? 7,
    ui_program_symbol: '0xe21f',
    heating_system_selectable: false,
    initial_hot_water_intake_enabled: false,
    locked: false,
    free_of_charge: false,
    minimum_water_level: 0,
    program_end_signal_enabled: true,
    uid: o.uid ?? '0f6a7c1e-8d2b-4e55-9a3c-2b1d4e6f8a90',
    weighing_mode: 'disabled',
    performance_limitation_permitted: false,
    performance_limitation_mode: 'wash_rhythm',
    preparation_spin_default_drop_level: 1,
    anticrease_enabled: false,
    anticrease_rhythm_mode: 'normal',
    anticrease_custom_rhythm_impulse_duration: 12000,
    anticrease_custom_rhythm_pause_duration: 3000,
    anticrease_reverse_mode: 'left_and_right',
    anticrease_rotation_mode: 'normal',
    anticrease_custom_rpm: 30,
    anticrease_duration: 0,
  };
  // Elsewhere the key is absent altogether, not present with an undefined value.
  if (generationFacts(generation).mtsProgramNumber) header.mts_program_number = 0;
  return header;
}

/** A machine object of any type with valid sample parameters. */
export function makeObject(generation: GenerationId, type: string, objectIndex = 0): Json {
  // A type the generation lacks makes sampleParameters throw, so a wrong fixture fails here.
  return { $object_index: objectIndex, $type: type, $common: sampleParameters(generation, type) };
}

/**
 * A function, not a shared constant, so that changing the conditions of one block or section
 * leaves the others alone.
 */
const activation = (): Json => ({ mode: 'permanent', minimum_load_quantity: 0 });

/**
 * Object indexes follow the order of `objectTypes`. The update steps of makeP3E address
 * `abschnitt_0/thread_0/object_0`, so the section name and the indexes must stay in step with
 * those paths.
 */
export function makeSection(generation: GenerationId, sectionIndex: number, objectTypes: string[]): Json {
  return {
    $section_index: sectionIndex,
    section_name: `abschnitt_${sectionIndex}`,
    section_ui_text: texts('Waschen', 'Wash'),
    section_label_text: texts('Waschen', 'Wash'),
    section_metadata: { $common: { activation_conditions: activation(), rpm_adjustable: 'no', temperature_adjustable: 'no' } },
    section_threads: [{ $thread_index: 0, thread_objects: objectTypes.map((t, i) => makeObject(generation, t, i)) }],
  };
}

export function makeBlock(generation: GenerationId, blockIndex: number, objectTypes: string[] = ['fct.wait.0']): Json {
  return {
    $block_index: blockIndex,
    block_name: `block_${blockIndex}`,
    block_ui_text: texts(`Block ${blockIndex}`),
    block_label_text: texts(`Block ${blockIndex}`),
    block_metadata: {
      $common: {
        activation_conditions: activation(),
        rpm_adjustable: 'downwards',
        temperature_adjustable: 'downwards_and_upwards',
        process_peak_load_requests: false,
        block_end_signal_enabled: false,
      },
    },
    block_sections: [makeSection(generation, 0, objectTypes)],
  };
}

/** A minimal valid program document of the generation. */
export function makeP3A(generation: GenerationId, o: P3AOptions = {}): Json {
  const g = generationFacts(generation);
  // Indexes run from 0, so a count of 3 gives blocks 0, 1 and 2. When `objectTypes` is undefined,
  // makeBlock's own default applies.
  const blocks = Array.from({ length: o.blockCount ?? 1 }, (_, i) => makeBlock(generation, i, o.objectTypes));
  const program: Json = {
    program_name: 'sample_program',
    program_appliance_types: '$common',
    program_ui_text: texts('Probe', 'Sample'),
    program_label_text: texts('Probeprogramm', 'Sample program'),
    program_header: { $common: sampleHeader(generation, o) },
    program_blocks: blocks,
  };
  if (o.editing) {
    if (!g.editingInProgram) throw new Error(`Generation ${generation} keeps its editing definitions in the editor information`);
    Object.assign(program, sampleEditingProgram());
    // `program` already holds this same array, so extending the blocks in place also changes the
    // document.
    for (const block of blocks) Object.assign(block, sampleEditingBlock(generation));
  }
  const doc: Json = {
    copyright: o.copyright ?? DEFAULT_PROGRAM_COPYRIGHT,
    file_version: FIXTURE_FILE_VERSION[generation],
    content_version: o.contentVersion ?? '1.0.0',
  };
  if (g.documentMetadata) Object.assign(doc, { generator_id: '5d3c2b1a-0f9e-4d8c-b7a6-123456789abc', createdAt: '2024-01-01T00:00:00Z' });
  // Added last so that the program follows the metadata; documentText writes keys in insertion
  // order.
  doc.program = program;
  return doc;
}

/** The stored text of a document as the fixtures write it. */
export function documentText(doc: unknown): string {
  return JSON.stringify(doc, null, 2);
}
