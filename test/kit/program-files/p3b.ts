// Modifications documents (P3B) of every generation.
import { generationFacts, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';

type Json = Record<string, any>;

export interface P3BOptions {
  /** The model code whose values the modifications carry (default "LWX709"). */
  modelCode?: string;
  /** Store this wait duration under the model code in the first object of block 0. */
  changedDuration?: number;
  /** Append a copy of this block (new index after the existing blocks). */
  copyOfBlock?: number;
}

/**
 * A modifications document for a program document: the minimal form (appliance types, block sequence,
 * program number, group and uid where the generation keeps them), with optional changes.
 */
export function makeP3B(generation: GenerationId, p3a: Json, o: P3BOptions = {}): Json {
  const g = generationFacts(generation);
  const code = o.modelCode ?? 'LWX709';
  const program = p3a.program;
  const common = program.program_header.$common;
  const ids = { ui_program_number: common.ui_program_number, ui_program_group: common.ui_program_group, uid: common.uid };
  const header: Json = g.modificationsUidUnderModelCode ? { $common: { uid: ids.uid }, [code]: ids } : { $common: ids };
  const blockIndexes: number[] = program.program_blocks.map((b: Json) => b.$block_index);
  const modifications: Json = {
    program_appliance_types: structuredClone(program.program_appliance_types),
    program_header: header,
    program_block_sequence: [...blockIndexes],
  };
  const blocks: Json[] = [];
  if (o.changedDuration !== undefined) {
    const section = program.program_blocks[0].block_sections[0];
    const object = section.section_threads[0].thread_objects[0];
    blocks.push({
      $block_index: program.program_blocks[0].$block_index,
      block_sections: [
        {
          $section_index: section.$section_index,
          section_name: section.section_name,
          section_threads: [
            {
              $thread_index: 0,
              thread_objects: [{ $object_index: object.$object_index, $type: object.$type, [code]: { duration: o.changedDuration } }],
            },
          ],
        },
      ],
    });
  }
  if (o.copyOfBlock !== undefined) {
    const source = program.program_blocks.find((b: Json) => b.$block_index === o.copyOfBlock);
    const index = Math.max(...blockIndexes) + 1;
    const suffix = `_copy_${index}`;
    blocks.push({
      $block_index: index,
      $source_block_index: o.copyOfBlock,
      block_name: source.block_name.slice(0, 40 - suffix.length) + suffix,
    });
    modifications.program_block_sequence.push(index);
  }
  if (blocks.length > 0) modifications.program_blocks = blocks;
  return { file_version: p3a.file_version, program_modifications: modifications };
}
