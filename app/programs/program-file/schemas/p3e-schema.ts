// The editor-information document (P3E) schema, from generation 1.2.4 on: the editing definitions of
// one published program, block by block in the program's block order.
import { customerDefs } from './customer-defs.js';
import type { GenerationFacts } from './generations/index.js';
import { closed, DRAFT_2019_09, int, ref, str, type Schema } from './schema-kit.js';
import { array, baseStructureDefs, COPYRIGHT_DEF } from './structure-defs.js';

export function p3eSchema(g: GenerationFacts, copyright: string): Schema {
  const { copyright: c, version, content_version, label_text } = baseStructureDefs(g, true, copyright);
  // Neither member of a block is required, so an empty object is a valid entry and can hold the
  // place of a block without editing data. In the header, $common and its ui_program_number are
  // both required, and 0 or 65536 is out of range.
  const structure: Record<string, Schema> = {
    [COPYRIGHT_DEF]: c,
    version,
    content_version,
    label_text,
    program: closed(
      {
        program_header: ref('structure/header'),
        program_blocks: array(ref('structure/block')),
        'customer.program_edit': ref('customer/program_edit'),
        'customer.global_parameter_definitions': ref('customer/global_parameter_definitions'),
        'customer.global_parameter_groups': ref('customer/global_parameter_groups'),
        'customer.program_update': ref('customer/update_steps'),
      },
      ['program_header', 'program_blocks'],
    ),
    header: closed({ $common: closed({ ui_program_number: int(1, 65535) }, ['ui_program_number']) }, ['$common']),
    block: closed({
      'customer.block_edit': ref('customer/block_edit'),
      'customer.block_update': ref('customer/update_steps'),
    }),
  };
  // $schema is the one top-level member that may be missing.
  return {
    $schema: DRAFT_2019_09,
    title: 'Editor-information document',
    description: `Editor-information document schema ${g.schemaVersion}`,
    ...closed(
      {
        $schema: str(),
        copyright: ref(`structure/${COPYRIGHT_DEF}`),
        file_version: ref('structure/version'),
        content_version: ref('structure/content_version'),
        createdAt: str(),
        program: ref('structure/program'),
      },
      ['copyright', 'file_version', 'content_version', 'createdAt', 'program'],
    ),
    $defs: { structure, customer: customerDefs(g) },
  };
}
