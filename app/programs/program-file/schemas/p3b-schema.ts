// The modifications document (P3B) schema of a generation: the program tree with every member optional
// but the locating ones, the block sequence and copies, and from 1.2.4 on variable values.
import type { GenerationFacts } from './generations/index.js';
import { objectDefs } from './object-defs.js';
import { closed, codesPattern, DRAFT_2019_09, int, ref, str, type Schema } from './schema-kit.js';
import {
  activationConditions,
  array,
  baseStructureDefs,
  headerDefName,
  headerMembers,
  metadataMembers,
  metadataWrapper,
  threadObject,
} from './structure-defs.js';

/**
 * A program variable must start with an underscore and a block variable with a letter, so no name
 * fits both patterns: _speed can only be a program variable and speed only a block variable.
 */
const PROGRAM_VARIABLE_NAME = '^_[A-Za-z0-9_]*$';
const BLOCK_VARIABLE_NAME = '^[A-Za-z][A-Za-z0-9_]*$';

/**
 * Builds a closed object with one map per value kind, each keyed by variable name. A map lists no
 * fixed properties, so a name that misses the pattern is turned away by additionalProperties. The
 * refs name customer/boolean_value and its siblings, which p3bSchema has to define under exactly
 * these names.
 */
function variableValues(namePattern: string): Schema {
  const kinds = ['boolean', 'integer', 'double', 'string'];
  return closed(
    Object.fromEntries(
      kinds.map((kind) => {
        const map: Schema = {
          type: 'object',
          patternProperties: { [namePattern]: ref(`customer/${kind}_value`) },
          additionalProperties: false,
        };
        // Only the boolean map needs an entry: { boolean: {} } fails while { integer: {} } passes.
        // Leaving boolean out is still accepted, as no kind is passed as required.
        if (kind === 'boolean') map.minProperties = 1;
        return [kind, map];
      }),
    ),
  );
}

/**
 * Fills one structure map in stages: base definitions, headers per model code, the tree from block
 * to object, then variables where the generation has them. A ref is just a name, so it may be
 * written before its definition is added, but the definition has to be there by the return.
 */
export function p3bSchema(g: GenerationFacts): Schema {
  const objects = objectDefs(g, { modifications: true });
  const byCode = (def: string) => ({ patternProperties: { [codesPattern(g.modelCodes)]: ref(def) } });
  const structure: Record<string, Schema> = {
    ...baseStructureDefs(g, false, ''),
    program_modifications: closed(
      {
        program_name: ref('structure/name'),
        program_appliance_types: ref('structure/appliance_types'),
        program_ui_text: ref('structure/ui_text'),
        program_label_text: ref('structure/label_text'),
        program_header: ref('structure/header'),
        program_blocks: array(ref('structure/block')),
        program_block_sequence: array(int(0)),
        ...(g.modificationsVariables ? { program_variables: ref('structure/program_variables') } : {}),
      },
      ['program_appliance_types', 'program_block_sequence'],
    ),
    header: closed({
      $common: ref('structure/header_data_common'),
      ...Object.fromEntries(g.modelCodes.map((code) => [code, ref(`structure/${headerDefName(code)}`)])),
    }),
    header_data_common: closed(headerMembers(g, '$common')),
  };
  delete structure.copyright;
  for (const code of g.modelCodes) {
    // material_number is left out under a model code in each generation. uid is taken out too, so
    // that it can be put back only where modificationsUidUnderModelCode is set. The $common header
    // above is not filtered this way.
    const { material_number: _m, uid, ...members } = headerMembers(g, code);
    structure[headerDefName(code)] = closed(g.modificationsUidUnderModelCode ? { ...members, uid } : members);
  }
  const common = g.modificationsMetadataCommon;
  // Each level requires only its own index, so a block of just { $block_index: 0 } is complete.
  // thread_subsection points back to section, so whatever refers to it takes a whole section
  // again.
  Object.assign(structure, {
    activation_conditions: activationConditions(),
    block: closed(
      {
        $block_index: int(0),
        $source_block_index: int(0),
        block_name: ref('structure/name'),
        block_ui_text: ref('structure/ui_text'),
        block_label_text: ref('structure/label_text'),
        block_metadata: metadataWrapper(g, common ? 'block_metadata' : undefined, 'block_metadata', false),
        block_sections: array(ref('structure/section')),
        ...(g.modificationsVariables ? { block_variables: ref('structure/block_variables') } : {}),
      },
      ['$block_index'],
    ),
    block_metadata: closed(metadataMembers(true)),
    section: closed(
      {
        $section_index: int(0),
        section_name: ref('structure/name'),
        section_ui_text: ref('structure/ui_text'),
        section_label_text: ref('structure/label_text'),
        section_metadata: metadataWrapper(g, common ? 'section_metadata' : undefined, 'section_metadata', common),
        section_threads: array(ref('structure/thread')),
      },
      ['$section_index'],
    ),
    section_metadata: closed(metadataMembers(false)),
    thread: closed({ $thread_index: int(0), thread_objects: array(ref('structure/thread_object')) }, ['$thread_index']),
    thread_object: threadObject(objects.threadObjectOrder, new Set(Object.keys(objects.functions))),
    thread_subsection: ref('structure/section'),
  });

  // structure is held by reference, so the variable definitions added to it below still reach the
  // result.
  const defs: Record<string, Schema> = { structure, functions: objects.functions, primitives: objects.primitives };
  if (g.modificationsVariables) {
    structure.program_variables = closed(
      { $common: ref('customer/program_variables_detail') },
      [],
      byCode('customer/program_variables_detail'),
    );
    structure.block_variables = closed({ $common: ref('customer/block_variables_detail') }, [], byCode('customer/block_variables_detail'));
    defs.customer = {
      program_variables_detail: variableValues(PROGRAM_VARIABLE_NAME),
      block_variables_detail: variableValues(BLOCK_VARIABLE_NAME),
      boolean_value: { type: 'boolean' },
      integer_value: { type: 'integer' },
      double_value: { type: 'number' },
      string_value: { type: 'string' },
    };
  }
  const top: Record<string, Schema> = {};
  // Even where $schema is accepted it stays optional, since the required list below names only the
  // other two members.
  if (g.documentMetadata) top.$schema = str();
  top.file_version = ref('structure/version');
  top.program_modifications = ref('structure/program_modifications');
  return {
    $schema: DRAFT_2019_09,
    title: 'Modifications document',
    description: `Modifications document schema ${g.schemaVersion}`,
    ...closed(top, ['file_version', 'program_modifications']),
    $defs: defs,
  };
}
