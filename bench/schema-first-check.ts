// One fresh process of the schema benchmark: loads a generation's schema checks (built, or compiled here
// with "compile"), checks the program document in the file given, and prints the milliseconds since the
// process started.
import { readFileSync } from 'node:fs';
import {
  compiledSchema,
  createSchemaValidator,
  loadSchema,
  schemaKinds,
  validateDocument,
  type GenerationId,
} from '../app/programs/program-file/schemas/index.js';

const [generation, file, mode] = process.argv.slice(2) as [GenerationId, string, string | undefined];
const doc = JSON.parse(readFileSync(file, 'utf8'));
if (mode === 'compile') {
  const ajv = createSchemaValidator();
  const checks = schemaKinds(generation).map((kind) => ajv.compile(loadSchema(generation, kind)));
  if (!checks[0]!(doc)) throw new Error('The document does not pass');
} else {
  for (const kind of schemaKinds(generation)) compiledSchema(generation, kind);
  validateDocument(generation, 'p3a', doc);
}
process.stdout.write(`${performance.now()}\n`);
