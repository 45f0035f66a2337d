// Schema-check speed, in fresh processes started as `npm start` starts the main process (with its heap
// limit): per generation, from process start to the first check of a program document with all the
// generation's checks loaded (built by `npm run build`), beside the same with the schemas compiled in that
// process; then the checks of a 200 KB program document from the process's first check on, beside JSON.parse
// of the same bytes: the first check, the first 20 (cold) and 20 after 300 more (warm); the same for a
// document the checks refuse, whose first check loads the full check. Measured in this run; prints times
// and ratios (medians over the processes).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_RAM_LIMIT_MB } from '../app/platform/config/launch-options.js';
import { GENERATION_IDS } from '../app/programs/program-file/schemas/index.js';
import { documentText, makeLargeP3A, makeP3A } from '../test/kit/program-files/index.js';
import { median, ms, ratio } from './bench-kit.js';

const DOCUMENT_BYTES = 200 * 1024;
const STARTS = Number(process.env.BENCH_STARTS ?? 7);
// The switches `npm start` runs the main process with.
const ENGINE_SWITCHES = [`--max-old-space-size=${DEFAULT_RAM_LIMIT_MB}`];

const out = (line: string) => process.stdout.write(line + '\n');
const child = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema-first-check.js');
const run = (args: string[]) => execFileSync(process.execPath, [...ENGINE_SWITCHES, child, ...args], { encoding: 'utf8' });
type Rounds = Record<'cold' | 'warm', Array<[number, number]>>;

/** Over STARTS fresh processes: the median JSON.parse time and the first, cold and warm ratios. */
function checkRatios(generation: string, file: string, mode: 'rounds' | 'failing') {
  const first: number[] = [];
  const cold: number[] = [];
  const warm: number[] = [];
  const firstMs: number[] = [];
  const parse: number[] = [];
  const ratioOf = (pairs: Array<[number, number]>) => median(pairs.map((p) => p[1])) / median(pairs.map((p) => p[0]));
  for (let i = 0; i < STARTS; i++) {
    const r = JSON.parse(run([generation, file, mode])) as Rounds;
    first.push(r.cold[0]![1] / r.cold[0]![0]);
    firstMs.push(r.cold[0]![1]);
    cold.push(ratioOf(r.cold));
    warm.push(ratioOf(r.warm));
    parse.push(median(r.cold.map((p) => p[0])));
  }
  return { parse: median(parse), firstMs: median(firstMs), first: median(first), cold: median(cold), warm: median(warm) };
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-schemas-'));
try {
  out(`Fresh processes: node ${ENGINE_SWITCHES.join(' ')}, medians of ${STARTS} processes.`);
  /** Median milliseconds from process start to the first check, over STARTS fresh processes. */
  const firstCheck = (args: string[]) => median(Array.from({ length: STARTS }, () => Number(run(args))));
  out('Process start to the first check of a program document, all checks of the generation loaded:');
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
  out('(check/parse; first: the first check of the process; cold: median of the first 20 checks; warm: of 20 after 300 more):');
  for (const generation of GENERATION_IDS) {
    const doc = makeLargeP3A(generation, DOCUMENT_BYTES);
    const text = documentText(doc);
    const file = path.join(tmp, `${generation}-large.json`);
    writeFileSync(file, text);
    const passing = checkRatios(generation, file, 'rounds');
    // The same document with one value out of range: refused, with its errors.
    doc.program.program_blocks.at(-1).block_sections[0].section_threads[0].thread_objects[0].$object_index = -1;
    const failingFile = path.join(tmp, `${generation}-failing.json`);
    writeFileSync(failingFile, documentText(doc));
    const failing = checkRatios(generation, failingFile, 'failing');
    out(
      `  ${generation.padEnd(6)} ${(text.length / 1024).toFixed(0)} KB, JSON.parse ${ms(passing.parse, 2)}: first check ` +
        `${passing.first.toFixed(1)} (${ms(passing.firstMs, 2)}), cold ${passing.cold.toFixed(2)}, warm ${passing.warm.toFixed(2)} times JSON.parse; ` +
        `refused: first ${failing.first.toFixed(0)} (${ms(failing.firstMs, 0)}), cold ${failing.cold.toFixed(1)}, warm ${failing.warm.toFixed(1)}`,
    );
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
