// Editor-information documents (P3E, 1.2.4 on) for a program document.
import { DEFAULT_PROGRAM_COPYRIGHT, generationFacts, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { sampleEditingBlock, sampleEditingProgram } from './editing.js';

type Json = Record<string, any>;

export interface P3EOptions {
  /** Add an update step to the header and to every block. */
  updateSteps?: boolean;
  copyright?: string;
}

/** The editor information of a program: one entry per program block, in the program's block order. */
export function makeP3E(generation: GenerationId, p3a: Json, o: P3EOptions = {}): Json {
  if (!generationFacts(generation).editorInformation) throw new Error(`Generation ${generation} has no editor information`);
  const program: Json = {
    program_header: { $common: { ui_program_number: p3a.program.program_header.$common.ui_program_number } },
    program_blocks: p3a.program.program_blocks.map(() => {
      const block = sampleEditingBlock(generation);
      if (o.updateSteps) {
        block['customer.block_update'] = [
          {
            $common: {
              'customer.local_variables': { d: 'abschnitt_0/thread_0/object_0/duration' },
              'customer.update_operations': { 'abschnitt_0/thread_0/object_0/duration': 'd.currentValue' },
            },
          },
        ];
      }
      return block;
    }),
    ...sampleEditingProgram(),
  };
  if (o.updateSteps) {
    program['customer.program_update'] = [
      {
        $common: {
          'customer.local_variables': { t: 'ui_max_temperature' },
          'customer.update_operations': { ui_max_temperature: 't.currentValue' },
        },
      },
    ];
  }
  return {
    copyright: o.copyright ?? DEFAULT_PROGRAM_COPYRIGHT,
    file_version: p3a.file_version,
    content_version: p3a.content_version,
    createdAt: '2024-01-02T00:00:00Z',
    program,
  };
}
