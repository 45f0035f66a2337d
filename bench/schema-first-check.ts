// One fresh process of the schema benchmark. With "built" or "compile": loads a generation's schema checks
// (built, or compiled here), checks the program document in the file given, and prints the milliseconds since
// the process started. With "rounds": checks the document from its first check on, each check beside
// JSON.parse of the same bytes, and prints the times as JSON: the first 20 checks (cold) and 20 after 300
// more (warm). With "failing": the same for a document the checks refuse (the full check is loaded on the
// first of them).
import { readFileSync } from 'node:fs';
import {
  compiledSchema,
  createSchemaValidator,
  loadSchema,
  schemaKinds,
  type GenerationId,
} from '../app/programs/program-file/schemas/index.js';
import { time } from './bench-kit.js';

const [generation, file, mode] = process.argv.slice(2) as [GenerationId, string, 'built' | 'compile' | 'rounds' | 'failing'];
const text = readFileSync(file, 'utf8');
const doc = JSON.parse(text);
if (mode === 'compile') {
  const ajv = createSchemaValidator();
  const checks = schemaKinds(generation).map((kind) => ajv.compile(loadSchema(generation, kind)));
  if (!checks[0]!(doc)) throw new Error('The document does not pass');
  process.stdout.write(`${performance.now()}\n`);
} else if (mode === 'built') {
  for (const kind of schemaKinds(generation)) compiledSchema(generation, kind);
  if (!compiledSchema(generation, 'p3a')(doc)) throw new Error('The document does not pass');
  process.stdout.write(`${performance.now()}\n`);
} else {
  for (const kind of schemaKinds(generation)) compiledSchema(generation, kind);
  const check = compiledSchema(generation, 'p3a');
  const verdict = mode === 'rounds';
  const pair = () => {
    const parse = time(() => JSON.parse(text));
    const checked = time(() => {
      if (check(doc) !== verdict) throw new Error(`The document ${verdict ? 'does not pass' : 'passes'}`);
    });
    return [parse, checked] as const;
  };
  const rounds = (n: number) => Array.from({ length: n }, pair);
  const cold = rounds(20);
  for (let i = 0; i < 300; i++) check(doc);
  const warm = rounds(20);
  process.stdout.write(JSON.stringify({ cold, warm }) + '\n');
}
