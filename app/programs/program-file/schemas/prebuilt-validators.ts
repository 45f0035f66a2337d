// Schema checks compiled at build time: ajv's standalone code of every shipped schema, written by
// `npm run build` into dist/schema-validators. Loading one takes a fraction of compiling its schema.
// A check is used only for the schema text it was built from and the default copyright text; any
// other schema or setting is compiled at run time as before. Its first line names what it was built
// from, so that this can be known without loading it.
import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync, readSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { ValidateFunction } from 'ajv/dist/2019.js';
import { DEFAULT_PROGRAM_COPYRIGHT } from './copyright.js';
import type { GenerationId } from './generations/index.js';
import { defaultAssetDir, repositoryRoot } from './paths.js';
import { schemaAssetPath, type SchemaKind } from './schema-set.js';

/** The build output folder of the checks. */
export function prebuiltValidatorDir(): string {
  return join(repositoryRoot(), 'dist', 'schema-validators');
}

export function prebuiltValidatorFile(dir: string, generation: GenerationId, kind: SchemaKind): string {
  return join(dir, generation, `${kind}.cjs`);
}

/** What a check is built from: the shipped schema file's text and the copyright text put into it. */
export function prebuiltSourceHash(generation: GenerationId, kind: SchemaKind): string {
  const text = readFileSync(join(defaultAssetDir(), schemaAssetPath(generation, kind)), 'utf8');
  return createHash('sha256').update(text).update('\0').update(DEFAULT_PROGRAM_COPYRIGHT).digest('hex');
}

/** The first line of a check module. */
export function prebuiltHeader(sourceHash: string): string {
  return `// built from ${sourceHash}\n`;
}

/** Whether the build's check of a shipped schema is there and was built from its present text. */
export function prebuiltValidatorMatches(generation: GenerationId, kind: SchemaKind, dir = prebuiltValidatorDir()): boolean {
  const header = prebuiltHeader(prebuiltSourceHash(generation, kind));
  let fd: number;
  try {
    fd = openSync(prebuiltValidatorFile(dir, generation, kind), 'r');
  } catch {
    return false;
  }
  try {
    const head = Buffer.alloc(header.length);
    return readSync(fd, head, 0, head.length, 0) === head.length && head.toString('latin1') === header;
  } finally {
    closeSync(fd);
  }
}

type PrebuiltCheck = ValidateFunction & { sourceHash?: string };

/** The build-time check of a shipped schema, or undefined when there is none or it was built from another text. */
export function loadPrebuiltValidator(
  generation: GenerationId,
  kind: SchemaKind,
  dir = prebuiltValidatorDir(),
): ValidateFunction | undefined {
  const file = prebuiltValidatorFile(dir, generation, kind);
  if (!existsSync(file)) return undefined;
  const check = createRequire(file)(file) as PrebuiltCheck;
  return check.sourceHash === prebuiltSourceHash(generation, kind) ? check : undefined;
}
