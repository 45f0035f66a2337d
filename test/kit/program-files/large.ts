// A large program document (for benchmarks): blocks holding every thread-object type of the generation.
import type { GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { documentText, makeBlock, makeP3A } from './p3a.js';
import { threadObjectTypes } from './sample-values.js';

type Json = Record<string, any>;

/** A valid program document whose stored text has at least `minBytes` bytes. */
export function makeLargeP3A(generation: GenerationId, minBytes: number): Json {
  const doc = makeP3A(generation);
  const types = threadObjectTypes(generation);
  const blocks: Json[] = [];
  doc.program.program_blocks = blocks;
  while (Buffer.byteLength(documentText(doc)) < minBytes) blocks.push(makeBlock(generation, blocks.length, types));
  return doc;
}
