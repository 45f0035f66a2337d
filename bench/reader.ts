// Program-details reading speed: unpack a realistic container (xz over tar: program with editing
// definitions, modifications, signature) and read its full details for one model code, beside the bare
// minimum of the same work — `xz -dc` of the same bytes plus JSON.parse of the documents — measured in
// this run, at the program's size and at 16 times it. Prints times and the ratios.
import { packTar } from '../app/platform/files/archive/index.js';
import { setLogSink } from '../app/platform/logging/custom-logger.js';
import { openP3PFile } from '../app/programs/program-file/container/p3p-container.js';
import { testResolver } from '../test/kit/program-files/adapters.js';
import { detailsP3A, detailsP3B } from '../test/kit/program-files/details-fixture.js';
import { documentText, makeP3S } from '../test/kit/program-files/index.js';
import { medianTime, ms, ratio, runTool } from './bench-kit.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const BLOCKS = Number(process.env.BENCH_BLOCKS ?? 40);

/** The fixture program grown to `blocks` blocks, each like its main wash block (about ten offered parameters). */
function realisticDocuments(blocks: number): { p3a: string; p3b: string; p3s: string } {
  const p3a = detailsP3A('1.2.3');
  const template = p3a.program.program_blocks.find((b: any) => b.block_name === 'hauptwaesche');
  p3a.program.program_blocks = Array.from({ length: blocks }, (_, i) => ({
    ...structuredClone(template),
    $block_index: i,
    block_name: `block_${i}`,
  }));
  const p3b = detailsP3B(p3a);
  p3b.program_modifications.program_block_sequence = Array.from({ length: blocks }, (_, i) => i);
  p3b.program_modifications.program_blocks = p3b.program_modifications.program_blocks.filter((b: any) => b.$block_index === 1);
  const p3aText = documentText(p3a);
  return { p3a: p3aText, p3b: JSON.stringify(p3b), p3s: documentText(makeP3S(p3aText)) };
}

async function measure(blocks: number): Promise<void> {
  const docs = realisticDocuments(blocks);
  const bytes = await packTar(
    [
      { name: 'vexlo.p3a', data: docs.p3a },
      { name: 'modifications.p3b', data: docs.p3b },
      { name: 'vexlo.p3s', data: docs.p3s },
    ],
    { compression: 'xz' },
  );
  const readDetails = async () => {
    const file = await openP3PFile(bytes, testResolver);
    return file.adapter.getDetails('LWX709', 'bench', file);
  };
  const details = await readDetails();
  const offered = details.processBlocks.reduce((n, b) => n + b.parameters.length + countGroups(b.parameterGroups), 0);
  const baseline = async () => {
    await runTool('xz', ['-dc'], bytes);
    JSON.parse(docs.p3a);
    JSON.parse(docs.p3b);
    JSON.parse(docs.p3s);
  };

  const ours = await medianTime(ROUNDS, readDetails);
  const bare = await medianTime(ROUNDS, baseline);
  console.log(
    `container: ${bytes.length} bytes (program ${docs.p3a.length} bytes), ${details.processBlocks.length} blocks, ${offered} block parameters; median of ${ROUNDS} rounds`,
  );
  console.log(`unpack + details (LWX709): ${ms(ours)}`);
  console.log(`xz -dc + JSON.parse:       ${ms(bare)}`);
  console.log(`ratio: ${ratio(ours, bare)}`);
}

async function main(): Promise<void> {
  setLogSink({ write: () => undefined });
  for (const [label, blocks] of [
    ['1 times', BLOCKS],
    ['16 times', 16 * BLOCKS],
  ] as const) {
    console.log(`-- ${label} the size`);
    await measure(blocks);
  }
}

function countGroups(groups: { parameters: unknown[]; parameterGroups: any[] }[]): number {
  return groups.reduce((n, g) => n + g.parameters.length + countGroups(g.parameterGroups), 0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
