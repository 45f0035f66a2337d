// The program document (P3A) schema of a generation.
import { customerDefs } from './customer-defs.js';
import type { GenerationFacts } from './generations/index.js';
import { objectDefs } from './object-defs.js';
import { closed, DRAFT_2019_09, int, ref, str, type Schema } from './schema-kit.js';
import {
  activationConditions,
  array,
  baseStructureDefs,
  COPYRIGHT_DEF,
  headerDefName,
  headerMembers,
  metadataMembers,
  metadataWrapper,
  threadObject,
} from './structure-defs.js';

/**
 * Collects the named definitions in `structure` first, then the top-level members, and joins both
 * under `$defs` at the end. Definitions refer to each other by name, so one may point to another
 * that is added further down, as `program` does with `structure/block`.
 */
export function p3aSchema(g: GenerationFacts, copyright: string): Schema {
  const objects = objectDefs(g, { modifications: false });
  // `header_data_common` requires each of these members, so a member added to the common header
  // makes documents without it fail.
  const common = headerMembers(g, '$common');
  const structure: Record<string, Schema> = {
    ...baseStructureDefs(g, true, copyright),
    program: closed(
      {
        program_name: ref('structure/name'),
        program_appliance_types: ref('structure/appliance_types'),
        program_ui_text: ref('structure/ui_text'),
        program_label_text: ref('structure/label_text'),
        program_header: ref('structure/header'),
        program_blocks: array(ref('structure/block')),
        ...(g.editingInProgram
          ? {
              'customer.program_edit': ref('customer/program_edit'),
              'customer.global_parameter_definitions': ref('customer/global_parameter_definitions'),
              'customer.global_parameter_groups': ref('customer/global_parameter_groups'),
            }
          : {}),
      },
      ['program_name', 'program_appliance_types', 'program_ui_text', 'program_label_text', 'program_header', 'program_blocks'],
    ),
    header: closed(
      {
        $common: ref('structure/header_data_common'),
        ...Object.fromEntries(g.modelCodes.map((code) => [code, ref(`structure/${headerDefName(code)}`)])),
      },
      ['$common'],
    ),
    header_data_common: closed(common, Object.keys(common)),
  };
  for (const code of g.modelCodes) {
    // `material_number` and `uid` are taken out of the members that a model-code header declares;
    // the remaining ones keep that code's own limits.
    const { material_number: _m, uid: _u, ...members } = headerMembers(g, code);
    // No single member is required under a model code, but an empty object fails: an entry has to
    // set at least one value.
    structure[headerDefName(code)] = closed(members, [], { minProperties: 1 });
  }
  // Each metadata set serves two definitions: the common one requires all its members, while the
  // model-code one requires none and can hold just the differences.
  const blockMetadata = metadataMembers(true);
  const sectionMetadata = metadataMembers(false);
  // The definitions form a loop: a section holds threads, a thread holds thread objects, and
  // `thread_subsection` leads back to `section`. Nested sections therefore follow the same rules
  // as outer ones, and a change to `section` affects both.
  Object.assign(structure, {
    activation_conditions: activationConditions(),
    block: closed(
      {
        $block_index: int(0),
        block_name: ref('structure/name'),
        block_ui_text: ref('structure/ui_text'),
        block_label_text: ref('structure/label_text'),
        block_metadata: metadataWrapper(g, 'block_metadata_common', 'block_metadata', true),
        block_sections: array(ref('structure/section')),
        ...(g.editingInProgram ? { 'customer.block_edit': ref('customer/block_edit') } : {}),
      },
      ['$block_index', 'block_name', 'block_ui_text', 'block_label_text', 'block_metadata', 'block_sections'],
    ),
    block_metadata_common: closed(blockMetadata, Object.keys(blockMetadata)),
    block_metadata: closed(blockMetadata),
    section: closed(
      {
        $section_index: int(0),
        section_name: ref('structure/name'),
        section_ui_text: ref('structure/ui_text'),
        section_label_text: ref('structure/label_text'),
        section_metadata: metadataWrapper(g, 'section_metadata_common', 'section_metadata', true),
        section_threads: array(ref('structure/thread')),
      },
      [
        '$section_index',
        'section_name',
        'section_ui_text',
        ...(g.sectionLabelRequired ? ['section_label_text'] : []),
        'section_metadata',
        'section_threads',
      ],
    ),
    section_metadata_common: closed(sectionMetadata, Object.keys(sectionMetadata)),
    section_metadata: closed(sectionMetadata),
    thread: closed({ $thread_index: int(0), thread_objects: array(ref('structure/thread_object')) }, ['$thread_index', 'thread_objects']),
    thread_object: threadObject(objects.threadObjectOrder, new Set(Object.keys(objects.functions))),
    thread_subsection: ref('structure/section'),
  });

  // Filled in steps so that `$schema`, where the generation has it, comes first and `program`
  // last.
  const top: Record<string, Schema> = {};
  if (g.documentMetadata) top.$schema = str();
  Object.assign(top, {
    copyright: ref(`structure/${COPYRIGHT_DEF}`),
    file_version: ref('structure/version'),
    content_version: ref('structure/content_version'),
  });
  if (g.documentMetadata) Object.assign(top, { generator_id: ref('structure/uuid'), createdAt: str() });
  top.program = ref('structure/program');
  // Of the three document metadata members just `createdAt` is required; a document may lack
  // `$schema` and `generator_id`.
  const required = ['copyright', 'file_version', 'content_version', ...(g.documentMetadata ? ['createdAt'] : []), 'program'];

  const defs: Record<string, Schema> = { structure, functions: objects.functions, primitives: objects.primitives };
  // Uses the same flag as the `customer/` references in the program and block definitions. The
  // group and its references must appear together, or a reference would point to nothing.
  if (g.editingInProgram) defs.customer = customerDefs(g);
  return {
    $schema: DRAFT_2019_09,
    title: 'Program document',
    description: `Program document schema ${g.schemaVersion}`,
    ...closed(top, required),
    $defs: defs,
  };
}
