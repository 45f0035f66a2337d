// Schema-check speed: per generation, a fresh process from its start to the first check of a program
// document with all the generation's checks loaded (built by `npm run build`), beside the same with the
// schemas compiled in that process; then the check of a 200 KB program document beside JSON.parse of the
// same bytes. Measured in this run; prints times and ratios.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERATION_IDS, validateDocument } from '../app/programs/program-file/schemas/index.js';
import { documentText, makeLargeP3A, makeP3A } from '../test/kit/program-files/index.js';
import { median, ms, ratio, time } from './bench-kit.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const DOCUMENT_BYTES = 200 * 1024;

const out = (line: string) => process.stdout.write(line + '\n');

const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema-first-check.js');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-schemas-'));
/** Median milliseconds from process start to the first check, over STARTS fresh processes. */
const firstCheck = (args: string[]) =>
  median(Array.from({ length: STARTS }, () => Number(execFileSync(process.execPath, [child, ...args], { encoding: 'utf8' }))));

out(`Process start to the first check of a program document, all checks of the generation loaded (median of ${STARTS} processes):`);
for (const generation of GENERATION_IDS) {
  const file = path.join(tmp, `${generation}.json`);
  writeFileSync(file, documentText(makeP3A(generation)));
  const built = firstCheck([generation, file]);
  const compiled = firstCheck([generation, file, 'compile']);
  out(`  ${generation.padEnd(6)} built checks ${ms(built, 0)}, compiled at run time ${ms(compiled, 0)}, ratio ${ratio(built, compiled)}`);
}
rmSync(tmp, { recursive: true, force: true });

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
  out(
    `  ${generation.padEnd(6)} ${(text.length / 1024).toFixed(0)} KB: JSON.parse ${ms(p, 2)}, schema check ${ms(c, 2)}, ratio check/parse ${ratio(c, p)}`,
  );
}
