// Schema-check speed: per generation, a fresh process from its start to the first check of a program
// document with all the generation's checks loaded (built by `npm run build`), beside the same with the
// schemas compiled in that process; then, in fresh processes, the checks of a 200 KB program document from
// the first one on beside JSON.parse of the same bytes: the first check, the first 20 (cold) and 20 after 300
// more (warm). Measured in this run; prints times and ratios (medians over the processes).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERATION_IDS } from '../app/programs/program-file/schemas/index.js';
import { documentText, makeLargeP3A, makeP3A } from '../test/kit/program-files/index.js';
import { median, ms, ratio } from './bench-kit.js';

const DOCUMENT_BYTES = 200 * 1024;
const STARTS = Number(process.env.BENCH_STARTS ?? 7);

const out = (line: string) => process.stdout.write(line + '\n');
const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema-first-check.js');
const run = (args: string[]) => execFileSync(process.execPath, [child, ...args], { encoding: 'utf8' });
const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-schemas-'));
try {
  /** Median milliseconds from process start to the first check, over STARTS fresh processes. */
  const firstCheck = (args: string[]) => median(Array.from({ length: STARTS }, () => Number(run(args))));
  out(`Process start to the first check of a program document, all checks of the generation loaded (median of ${STARTS} processes):`);
  for (const generation of GENERATION_IDS) {
    const file = path.join(tmp, `${generation}.json`);
    writeFileSync(file, documentText(makeP3A(generation)));
    const built = firstCheck([generation, file, 'built']);
    const compiled = firstCheck([generation, file, 'compile']);
    out(`  ${generation.padEnd(6)} built checks ${ms(built, 0)}, compiled at run time ${ms(compiled, 0)}, ratio ${ratio(built, compiled)}`);
  }

  out(
    `Checks of a ${DOCUMENT_BYTES / 1024} KB program document beside JSON.parse of the same bytes, from a fresh process's first check on`,
  );
  out(`(check/parse; each a median over ${STARTS} processes; cold: median of the first 20 checks, warm: of 20 after 300 more):`);
  for (const generation of GENERATION_IDS) {
    const file = path.join(tmp, `${generation}-large.json`);
    const text = documentText(makeLargeP3A(generation, DOCUMENT_BYTES));
    writeFileSync(file, text);
    const first: number[] = [];
    const cold: number[] = [];
    const warm: number[] = [];
    let parse = 0;
    for (let i = 0; i < STARTS; i++) {
      const r = JSON.parse(run([generation, file, 'rounds'])) as Record<'cold' | 'warm', Array<[number, number]>>;
      const ratioOf = (pairs: Array<[number, number]>) => median(pairs.map((p) => p[1])) / median(pairs.map((p) => p[0]));
      first.push(r.cold[0]![1] / r.cold[0]![0]);
      cold.push(ratioOf(r.cold));
      warm.push(ratioOf(r.warm));
      parse += median(r.cold.map((p) => p[0])) / STARTS;
    }
    out(
      `  ${generation.padEnd(6)} ${(text.length / 1024).toFixed(0)} KB, JSON.parse ${ms(parse, 2)}: first check ${median(first).toFixed(0)}, ` +
        `cold ${median(cold).toFixed(2)}, warm ${median(warm).toFixed(2)} times JSON.parse`,
    );
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
