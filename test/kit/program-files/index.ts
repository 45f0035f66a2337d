/**
 * Program-file fixtures for tests: small valid documents of every schema generation, signed with the
 * test key, and tables of invalid (and borderline valid) variants with the verdict of the schemas.
 *
 * - `makeP3A(generation, options)`: minimal program document (one block, one section, one thread with a
 *   wait object; `blockCount`, `objectTypes`, `programNumber`, `editing` for the editing definitions below 1.2.4).
 *   `documentText(doc)` is the stored text (sign and pack that exact text). `makeObject(generation, type)`
 *   gives any function or primitive with valid parameters.
 * - `makeP3B(generation, p3a, options)`: minimal modifications document (header ids where the generation keeps
 *   them), optionally a changed wait duration under a model code (`changedDuration`) and a block copy (`copyOfBlock`).
 * - `makeP3E(generation, p3a, options)`: editor information (1.2.4 on) with levels 5 and 8, optionally update steps;
 *   `makeEditingDocument(generation)` is the document that carries the editing definitions of that generation.
 * - `makeP3S(p3aText, { serials, techTypes, type, privateKey })`: signature document over the exact text;
 *   `makeP3ES(p3eBytes)`: editor-information signature. `testSigningKeys()` gives the RSA-4096 test key; its public
 *   half is the sample verification key at `SAMPLE_PUBLIC_KEY_PATH` (assets/keys/sample-signing-public.pem).
 * - `P3A_MUTATIONS`, `P3B_MUTATIONS`, `P3S_MUTATIONS`, `P3E_MUTATIONS`, `EDITING_MUTATIONS`: rows of
 *   { name, generations?, mutate, invalidAt? }; `mutationsFor(rows, generation)` and `applyMutation(base, row, generation)`.
 *   `invalidAt` is the `instancePath` of an error the schema check reports (code 122); absent means valid.
 * - `makeLargeP3A(generation, minBytes)`: a valid program document of at least that size.
 * - `SAMPLE_WASHER_PROGRAMS`, `washerProgramContainer(spec)`, `manyWasherPrograms(n)`: whole signed containers as a washer holds them;
 *   a spec with `fromTemplate` is a shipped template at an older content version with changed values (`templateDerivedContainer`).
 */
import type { GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { generationFacts } from '../../../app/programs/program-file/schemas/index.js';
import { makeP3A } from './p3a.js';
import { makeP3E } from './p3e.js';

export * from './p3a.js';
export * from './p3b.js';
export * from './p3e.js';
export * from './signing.js';
export * from './mutations.js';
export * from './large.js';
export * from './washer-programs.js';
export * from './template-derived.js';
export { sampleParameters, threadObjectTypes } from './sample-values.js';

/** The document that carries a generation's editing definitions: the P3A below 1.2.4, the P3E from 1.2.4. */
export function makeEditingDocument(generation: GenerationId): { kind: 'p3a' | 'p3e'; doc: Record<string, any> } {
  return generationFacts(generation).editingInProgram
    ? { kind: 'p3a', doc: makeP3A(generation, { editing: true }) }
    : { kind: 'p3e', doc: makeP3E(generation, makeP3A(generation)) };
}
