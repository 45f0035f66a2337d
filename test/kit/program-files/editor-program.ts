// A washer program for the editor's walk (schema 1.2.4, editing definitions in its editor information): a
// wash block with a temperature, a spin speed, a dosing mode and a dosing quantity that is shown only while
// the mode doses by quantity; the head keeps its highest temperature.
import { packTar } from '../../../app/platform/files/archive/index.js';
import { P3P_FILE_MODIFICATIONS, P3P_FILE_P3A, P3P_FILE_SIGNATURE } from '../../../app/platform/config/constants.js';
import { editorInformationFileName } from '../../../app/programs/program-file/schemas/index.js';
import { sampleEditingProgram } from './editing.js';
import { documentText, makeP3A, texts } from './p3a.js';
import { makeP3E } from './p3e.js';
import { makeP3ES, makeP3S } from './signing.js';

type Json = Record<string, any>;

/**
 * The generation is fixed because the code below always builds separate editor information, which
 * is where definitions live from 1.2.4 on.
 */
const GENERATION = '1.2.4';
const OBJECT = 'abschnitt_0/thread_0';
/**
 * The object numbers follow the order of objectTypes in editorWasherProgram: heating is 0, spin is
 * 1 and dispense is 2. Reordering that list without changing these paths would bind permissions to
 * the wrong objects.
 */
export const EDITOR_PATHS = {
  temperature: `${OBJECT}/object_0/target_temperature`,
  spin: `${OBJECT}/object_1/target_rpm`,
  mode: `${OBJECT}/object_2/dispense_mode`,
  quantity: `${OBJECT}/object_2/quantity_pump_1`,
} as const;

/**
 * Level 8 gets its own deep copy, so the two levels share no nested objects.
 */
const levels = (level: Json): Json => ({ 'customer.level.5': level, 'customer.level.8': structuredClone(level) });

/**
 * The label holds the German and English text joined by "|", so "Temperatur|Temperature" gives one
 * text for each language. Without a unit the member is left out altogether, and without a
 * visibility argument the condition is the expression 'true'.
 */
function permission(label: string, unit: string | undefined, locals: Json, write: string, permitted: Json, visibility = 'true'): Json {
  // The first key of locals is the variable that is read and written. The pump quantity therefore
  // lists q before m: m serves only its visibility condition, and swapping them would make the
  // permission read the mode.
  const [name] = Object.keys(locals);
  return {
    $common: {
      'customer.label_text': texts(label.split('|')[0], label.split('|')[1]),
      ...(unit ? { 'customer.unit': unit } : {}),
      'customer.local_variables': locals,
      'customer.read_operation': `${name}.currentValue`,
      'customer.write_operations': { [write]: `${name}.adjustedValue` },
      'customer.permitted_values': permitted,
      'customer.visibility_condition': visibility,
      'customer.enabling_condition': 'true',
    },
  };
}

/**
 * The quantity's visibility condition compares the current dosing mode with "ml_quantity", so that
 * text has to stay equal to the second enum value of the mode.
 */
function blockEditing(management: string[]): Json {
  const P = EDITOR_PATHS;
  return {
    'customer.block_edit': levels({
      'customer.block_parameter_config': [
        permission('Temperatur|Temperature', '°C', { t: P.temperature }, P.temperature, {
          range: { minimum: 20, maximum: 95, multiple_of: 1 },
        }),
        permission('Schleuderdrehzahl|Spin speed', 'rpm', { s: P.spin }, P.spin, {
          range: { minimum: 400, maximum: 1400, multiple_of: 100 },
        }),
        permission('Dosierart|Dosing mode', undefined, { m: P.mode }, P.mode, {
          enum: ['external_dispensing', 'ml_quantity'],
          enum_label_texts: [texts('Extern', 'External'), texts('Menge in ml', 'Quantity in ml')],
        }),
        permission(
          'Dosiermenge Pumpe 1|Quantity pump 1',
          'ml',
          { q: P.quantity, m: P.mode },
          P.quantity,
          { range: { minimum: 0, maximum: 500, multiple_of: 10 } },
          'm.currentValue == "ml_quantity"',
        ),
      ],
      'customer.block_metadata_permissions': {
        $common: {
          'customer.activation_conditions': {
            inactive: 'permit',
            permanent: 'permit',
            extra_prewash: ['permit_if_selected', 'permit_if_not_selected'],
          },
          'customer.rpm_adjustable': 'downwards',
          'customer.temperature_adjustable': 'no',
        },
      },
      'customer.block_management': management,
    }),
  };
}

export interface EditorProgram {
  /** The container as the washer stores it. */
  container: Buffer;
  /** Editor-information file and its signature file, by name, for the editor-information folder. */
  editorInformation: { name: string; data: Buffer }[];
}

export interface EditorProgramOptions {
  /** Blocks of the program document (default 2). */
  blockCount?: number;
  /** What the operator may do with each block, or with the block of an index (default: copy it). */
  blockManagement?: string[] | ((blockIndex: number) => string[]);
  /** A modifications document stored with the program, made from its program document. */
  modifications?: (p3a: Json) => Json;
}

export async function editorWasherProgram(number: number, name: string, o: EditorProgramOptions = {}): Promise<EditorProgram> {
  // The order of objectTypes fixes the object indexes used by EDITOR_PATHS and by the
  // destructuring below.
  const p3a = makeP3A(GENERATION, {
    programNumber: number,
    blockCount: o.blockCount ?? 2,
    objectTypes: ['fct.heating.0', 'fct.spin.0', 'fct.dispense.0'],
  });
  p3a.program.program_name = `program_${number}`;
  p3a.program.program_ui_text = texts(name, name);
  p3a.program.program_label_text = texts(name, name);
  for (const block of p3a.program.program_blocks) {
    // Only the first two objects are taken, heating and spin. Their values lie inside the
    // permitted ranges: 40 is between 20 and 95, and 800 is a multiple of 100 between 400 and
    // 1400.
    const [heat, spin] = block.block_sections[0].section_threads[0].thread_objects;
    heat.$common.target_temperature = 40;
    spin.$common.target_rpm = 800;
  }
  // The text is taken after the last change to names and values. This exact text is both packed
  // and signed, so a change to p3a after this line would not be in the container.
  const p3aText = documentText(p3a);
  const p3e = makeP3E(GENERATION, p3a);
  Object.assign(p3e.program, sampleEditingProgram());
  // A function is asked for each block index, while a list applies to all blocks. With neither, a
  // block may only be copied.
  const management = (i: number) =>
    typeof o.blockManagement === 'function' ? o.blockManagement(i) : (o.blockManagement ?? ['is_copyable']);
  p3e.program.program_blocks = p3a.program.program_blocks.map((_b: unknown, i: number) => blockEditing(management(i)));
  // The same bytes are stored and signed, so the signature covers exactly the file that is handed
  // out.
  const p3eBytes = Buffer.from(documentText(p3e));
  // The name is built from the program number and both versions of the program document. The
  // signature file below uses the same three values with 'p3es', which keeps the pair together.
  const p3eName = editorInformationFileName(number, p3a.file_version, String(p3a.content_version));
  // The modifications entry is present only when the option is given. Its callback receives the
  // finished program document, so it can refer to the blocks and header as built above.
  const container = await packTar(
    [
      { name: P3P_FILE_P3A, data: p3aText },
      ...(o.modifications ? [{ name: P3P_FILE_MODIFICATIONS, data: documentText(o.modifications(p3a)) }] : []),
      { name: P3P_FILE_SIGNATURE, data: documentText(makeP3S(p3aText)) },
    ],
    { compression: 'xz' },
  );
  return {
    container,
    editorInformation: [
      { name: p3eName, data: p3eBytes },
      {
        name: editorInformationFileName(number, p3a.file_version, String(p3a.content_version), 'p3es'),
        data: Buffer.from(JSON.stringify(makeP3ES(p3eBytes))),
      },
    ],
  };
}
