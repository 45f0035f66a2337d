// One fresh process of the schema benchmark. With "built" or "compile": loads a generation's schema checks
// (built, or compiled here), checks the program document in the file given, and prints the milliseconds since
// the process started. With "rounds": checks the document from its first check on, each check beside
// JSON.parse of the same bytes, and prints the times as JSON: the first check, the first 20 (cold) and 20
// after 300 more (warm).
import { readFileSync } from 'node:fs';
import {
  compiledSchema,
  createSchemaValidator,
  loadSchema,
  schemaKinds,
  validateDocument,
  type GenerationId,
} from '../app/programs/program-file/schemas/index.js';
import { time } from './bench-kit.js';

const [generation, file, mode] = process.argv.slice(2) as [GenerationId, string, 'built' | 'compile' | 'rounds'];
const text = readFileSync(file, 'utf8');
const doc = JSON.parse(text);
if (mode === 'compile') {
  const ajv = createSchemaValidator();
  const checks = schemaKinds(generation).map((kind) => ajv.compile(loadSchema(generation, kind)));
  if (!checks[0]!(doc)) throw new Error('The document does not pass');
  process.stdout.write(`${performance.now()}\n`);
} else if (mode === 'built') {
  for (const kind of schemaKinds(generation)) compiledSchema(generation, kind);
  validateDocument(generation, 'p3a', doc);
  process.stdout.write(`${performance.now()}\n`);
} else {
  for (const kind of schemaKinds(generation)) compiledSchema(generation, kind);
  const pair = () => [time(() => JSON.parse(text)), time(() => validateDocument(generation, 'p3a', doc))] as const;
  const rounds = (n: number) => Array.from({ length: n }, pair);
  const cold = rounds(20);
  for (let i = 0; i < 300; i++) validateDocument(generation, 'p3a', doc);
  const warm = rounds(20);
  process.stdout.write(JSON.stringify({ cold, warm }) + '\n');
}
