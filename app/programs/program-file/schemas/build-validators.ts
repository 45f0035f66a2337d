// `npm run build`: compiles the shipped schemas of every generation into standalone check modules in
// dist/schema-validators (build output, never committed), each stamped with what it was built from.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import standaloneCode from 'ajv/dist/standalone/index.js';
import { GENERATION_IDS, type GenerationId } from './generations/index.js';
import { prebuiltHeader, prebuiltSourceHash, prebuiltValidatorDir, prebuiltValidatorFile } from './prebuilt-validators.js';
import { createSchemaValidator, loadSchema } from './schema-validation.js';
import { schemaKinds } from './schema-set.js';

const toSource = standaloneCode as unknown as (ajv: ReturnType<typeof createSchemaValidator>, check: unknown) => string;

/** Writes the checks of the generations into `dir`; answers how many. */
export function buildPrebuiltValidators(generations: readonly GenerationId[] = GENERATION_IDS, dir = prebuiltValidatorDir()): number {
  let count = 0;
  for (const generation of generations) {
    rmSync(dirname(prebuiltValidatorFile(dir, generation, 'p3a')), { recursive: true, force: true });
    for (const kind of schemaKinds(generation)) {
      const ajv = createSchemaValidator({ code: { source: true } });
      const source = toSource(ajv, ajv.compile(loadSchema(generation, kind)));
      const file = prebuiltValidatorFile(dir, generation, kind);
      mkdirSync(dirname(file), { recursive: true });
      const hash = prebuiltSourceHash(generation, kind);
      writeFileSync(file, `${prebuiltHeader(hash)}${source}\nmodule.exports.sourceHash = ${JSON.stringify(hash)};\n`);
      count++;
    }
  }
  return count;
}

/** Each generation in a process of its own, side by side: compiling is most of the build's time. */
async function buildAll(): Promise<void> {
  rmSync(prebuiltValidatorDir(), { recursive: true, force: true });
  const self = fileURLToPath(import.meta.url);
  const codes = await Promise.all(
    GENERATION_IDS.map(
      (generation) =>
        new Promise<number | null>((resolve) => {
          spawn(process.execPath, [self, generation], { stdio: 'inherit' }).once('exit', resolve);
        }),
    ),
  );
  if (codes.some((c) => c !== 0)) throw new Error('Compiling the schema checks failed');
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  const generation = process.argv[2] as GenerationId | undefined;
  if (generation) {
    if (!GENERATION_IDS.includes(generation)) throw new Error(`Unknown schema generation ${generation}`);
    buildPrebuiltValidators([generation]);
  } else {
    const started = Date.now();
    await buildAll();
    console.log(`schema checks compiled into dist/schema-validators in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}
