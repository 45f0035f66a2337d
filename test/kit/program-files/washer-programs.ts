// Whole program containers as a washer holds them: program document, optional modifications and a factory
// signature made with the test key, packed as the machine stores them (xz over tar).
import { packTar } from '../../../app/platform/files/archive/index.js';
import { P3P_FILE_MODIFICATIONS, P3P_FILE_P3A, P3P_FILE_SIGNATURE } from '../../../app/platform/config/constants.js';
import type { GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { documentText, makeP3A, texts } from './p3a.js';
import { makeP3B, type P3BOptions } from './p3b.js';
import { makeP3S } from './signing.js';
import { templateDerivedContainer, type TemplateDerivedOptions } from './template-derived.js';

export interface WasherProgramSpec {
  number: number;
  name: string;
  generation: GenerationId;
  blockCount?: number;
  group?: number;
  /** Modifications for this model code; none: the factory state. */
  modifications?: P3BOptions;
  /** Made from a shipped template instead (its own number then `number`); generation and blocks are the template's. */
  fromTemplate?: Omit<TemplateDerivedOptions, 'programNumber'>;
}

/**
 * The programs of an emulated washer: two schema generations, one to four blocks, changed values, a block
 * copy, and a service program (number 65000 or above) that no program list shows.
 */
export const SAMPLE_WASHER_PROGRAMS: readonly WasherProgramSpec[] = [
  { number: 1, name: 'Cottons', generation: '1.2.3', blockCount: 3 },
  { number: 2, name: 'Easy care', generation: 'basic', blockCount: 2, modifications: { changedDuration: 120 } },
  { number: 3, name: 'Delicates', generation: '1.2.3', blockCount: 1 },
  { number: 4, name: 'Woollens', generation: 'basic', blockCount: 2 },
  { number: 5, name: 'Mops', generation: '1.2.3', blockCount: 4, modifications: { changedDuration: 300 } },
  { number: 6, name: 'Towels', generation: '1.2.3', blockCount: 2, modifications: { copyOfBlock: 0 } },
  { number: 7, name: 'Bed linen', generation: 'basic', blockCount: 3 },
  { number: 8, name: 'Kitchen cloths', generation: '1.2.3', blockCount: 2, group: 2 },
  { number: 9, name: 'Workwear', generation: 'basic', blockCount: 4, modifications: { changedDuration: 60 } },
  { number: 10, name: 'Rinse and spin', generation: '1.2.3', blockCount: 1 },
  { number: 11, name: 'Disinfection', generation: '1.2.3', blockCount: 3, group: 2 },
  { number: 65001, name: 'Service drain', generation: 'basic', blockCount: 1 },
];

/** The container bytes of one program. */
export async function washerProgramContainer(spec: WasherProgramSpec): Promise<Buffer> {
  if (spec.fromTemplate) return templateDerivedContainer({ ...spec.fromTemplate, programNumber: spec.number });
  const p3a = makeP3A(spec.generation, {
    programNumber: spec.number,
    programGroup: spec.group ?? 1,
    blockCount: spec.blockCount ?? 1,
    editing: true,
  });
  p3a.program.program_name = `program_${spec.number}`;
  p3a.program.program_ui_text = texts(spec.name, spec.name);
  p3a.program.program_label_text = texts(spec.name, spec.name);
  const p3aText = documentText(p3a);
  const entries = [{ name: P3P_FILE_P3A, data: p3aText }];
  if (spec.modifications)
    entries.push({ name: P3P_FILE_MODIFICATIONS, data: JSON.stringify(makeP3B(spec.generation, p3a, spec.modifications)) });
  entries.push({ name: P3P_FILE_SIGNATURE, data: documentText(makeP3S(p3aText)) });
  return packTar(entries, { compression: 'xz' });
}

/** `count` programs numbered from 1, of the sample kinds in turn (for benchmarks of large program stores). */
export function manyWasherPrograms(count: number): WasherProgramSpec[] {
  const kinds = SAMPLE_WASHER_PROGRAMS.filter((p) => p.number < 65000);
  return Array.from({ length: count }, (_, i) => ({
    ...kinds[i % kinds.length],
    number: i + 1,
    name: `${kinds[i % kinds.length].name} ${i + 1}`,
  }));
}
