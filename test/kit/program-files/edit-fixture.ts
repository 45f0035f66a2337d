// Programs for the change tracker and modifications writer tests: every block has a wait object in
// section 0 and a whitelisted "schleudern" section 1 (with an activation, shown as group "1_schleudern"),
// editing definitions at levels 5 and 8, and from 1.2.4 on a block variable.
import { sampleEditingProgram } from './editing.js';
import { documentText, makeBlock, makeP3A, makeP3E, makeSection, texts } from './index.js';
import { P3PFile } from '../../../app/programs/program-file/container/p3p-file.js';
import type { JsonObject, P3ADocument } from '../../../app/programs/program-file/reader/documents.js';
import { generationFacts, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { testAdapter } from './adapters.js';

export const CODE = 'LWX709';
/**
 * The path goes section, thread, object, member. This one names the duration of the first object
 * in section 0, and the same text serves as binding, write key and lookup.
 */
export const DURATION = 'abschnitt_0/thread_0/object_0/duration';
/**
 * The first segment has to equal the section_name that editableProgram gives section 1. Renaming
 * the section there leaves this path pointing at nothing.
 */
export const SPIN_DURATION = 'schleudern/thread_0/object_0/duration';
export const EXTRA_RINSE = 'block/extra_rinse';

/**
 * Level 8 is a deep copy, so a test that changes one level leaves the other as it was.
 */
const levels = (level: JsonObject): JsonObject => ({ 'customer.level.5': level, 'customer.level.8': structuredClone(level) });

/**
 * The path is bound to the local variable v and is also the key of the write operation, so the
 * permission reads and writes the same parameter.
 */
function parameter(label: string, path: string, permitted: JsonObject, group?: string): JsonObject {
  return {
    $common: {
      'customer.label_text': texts(label),
      'customer.local_variables': { v: path },
      'customer.read_operation': 'v.currentValue',
      'customer.write_operations': { [path]: 'v.adjustedValue' },
      'customer.permitted_values': permitted,
      ...(group ? { 'customer.parameter_group': group } : {}),
    },
  };
}

function blockEditing(withVariables: boolean): JsonObject {
  const config = [
    parameter('Dauer', DURATION, { range: { minimum: 0, maximum: 600, multiple_of: 10 } }),
    parameter('Schleuderdauer', SPIN_DURATION, { range: { minimum: 0, maximum: 600, multiple_of: 10 } }, '1_schleudern'),
  ];
  const level: JsonObject = {
    'customer.block_parameter_config': config,
    'customer.block_metadata_permissions': {
      $common: {
        'customer.activation_conditions': {
          inactive: 'permit',
          permanent: 'permit',
          extra_prewash: ['permit_if_selected', 'permit_if_not_selected'],
        },
        'customer.rpm_adjustable': 'downwards',
        'customer.temperature_adjustable': 'downwards_and_upwards',
        'customer.block_end_signal_enabled': 'permit',
      },
    },
    'customer.block_management': ['is_copyable', 'is_deletable'],
  };
  // config is the same array that level already holds, so the push also reaches level. This has to
  // happen before levels() clones it, or level 8 would lack the variable's permission.
  if (withVariables) {
    config.push(parameter('Extra spülen', EXTRA_RINSE, { enum: [true, false] }));
    level['customer.block_variables'] = { boolean: { extra_rinse: { $common: false } } };
  }
  return { 'customer.block_edit': levels(level) };
}

export interface EditableProgram {
  p3a: P3ADocument;
  p3aText: string;
  p3e?: JsonObject;
}

export function editableProgram(generation: GenerationId, blockCount = 3): EditableProgram {
  const g = generationFacts(generation);
  const p3a = makeP3A(generation, { blockCount }) as P3ADocument;
  // These blocks replace the ones from makeP3A. In the new section, section_name comes after the
  // spread so that it overrides the name from makeSection.
  p3a.program.program_blocks = Array.from({ length: blockCount }, (_, i) => {
    const block = makeBlock(generation, i);
    block.block_sections.push({ ...makeSection(generation, 1, ['fct.wait.0']), section_name: 'schleudern' });
    return block;
  });
  // The spread copies only the top level, but sampleEditingProgram builds new objects on each
  // call, so the group added next stays within this program.
  const program = { ...sampleEditingProgram() };
  program['customer.global_parameter_groups']['1_schleudern'] = texts('Schleudern', 'Spin');
  // The definitions are merged in before documentText runs, so p3aText contains them. The text is
  // a snapshot, and later changes to p3a do not reach it.
  if (g.editingInProgram) {
    Object.assign(p3a.program, program);
    for (const block of p3a.program.program_blocks) Object.assign(block, blockEditing(false));
    return { p3a, p3aText: documentText(p3a) };
  }
  const p3e = makeP3E(generation, p3a);
  Object.assign(p3e.program, program);
  // Editing blocks are matched to program blocks by position, so there is one for each program
  // block, in the same order.
  p3e.program.program_blocks = p3a.program.program_blocks.map(() => blockEditing(true));
  return { p3a, p3aText: documentText(p3a), p3e };
}

/** The program as a container, with its editor information merged in and optionally with modifications. */
export function openEditable(
  generation: GenerationId,
  program: EditableProgram = editableProgram(generation),
  p3bText?: string,
): P3PFile<ReturnType<typeof testAdapter>> {
  const file = new P3PFile(program.p3aText, testAdapter(generation), p3bText);
  if (program.p3e) file.setP3E(program.p3e);
  return file;
}
