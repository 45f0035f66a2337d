// Schema-check speed: compile time of every generation's schemas, and the check of a 200 KB program
// document beside JSON.parse of the same bytes, measured in this run. Prints times and ratios.
import { createSchemaValidator, GENERATION_IDS, loadSchema, schemaKinds, validateDocument } from '../app/programs/program-file/schemas/index.js';
import { documentText, makeLargeP3A } from '../test/kit/program-files/index.js';
import { median, ms, ratio, time } from './bench-kit.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const DOCUMENT_BYTES = 200 * 1024;

const out = (line: string) => process.stdout.write(line + '\n');

out('Compile (fresh validator per generation):');
for (const generation of GENERATION_IDS) {
  const ajv = createSchemaValidator();
  const parts = schemaKinds(generation).map((kind) => {
    const schema = loadSchema(generation, kind);
    return `${kind} ${ms(time(() => ajv.compile(schema)), 2)}`;
  });
  out(`  ${generation.padEnd(6)} ${parts.join(', ')}`);
}

out(`Check of a ${DOCUMENT_BYTES / 1024} KB program document beside JSON.parse of the same bytes (median of ${ROUNDS}):`);
for (const generation of GENERATION_IDS) {
  const text = documentText(makeLargeP3A(generation, DOCUMENT_BYTES));
  const doc = JSON.parse(text);
  validateDocument(generation, 'p3a', doc); // compile and warm up outside the measurement
  const parse: number[] = [];
  const check: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    parse.push(time(() => JSON.parse(text)));
    check.push(time(() => validateDocument(generation, 'p3a', doc)));
  }
  const p = median(parse);
  const c = median(check);
  out(`  ${generation.padEnd(6)} ${(text.length / 1024).toFixed(0)} KB: JSON.parse ${ms(p, 2)}, schema check ${ms(c, 2)}, ratio check/parse ${ratio(c, p)}`);
}
