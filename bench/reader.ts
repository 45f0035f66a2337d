// Program-details reading speed: unpack a realistic container (xz over tar: program with editing
// definitions, modifications, signature) and read its full details for one model code, beside the bare
// minimum of the same work — `xz -dc` of the same bytes plus JSON.parse of the documents — measured in
// this run. The sample program has 40 blocks like its main wash block; larger programs have the same
// blocks, each holding more sections with their editable parameters (the block sequence stays within what
// the reader takes), at 4 and 16 times the sample and at the largest program document the reader accepts.
// Prints sizes, times and the ratio at each size.
import { packTar } from '../app/platform/files/archive/index.js';
import { setLogSink } from '../app/platform/logging/custom-logger.js';
import { MAX_P3P_ENTRY_BYTES, openP3PFile } from '../app/programs/program-file/container/p3p-container.js';
import { testResolver } from '../test/kit/program-files/adapters.js';
import { detailsP3A, detailsP3B } from '../test/kit/program-files/details-fixture.js';
import { documentText, makeP3S } from '../test/kit/program-files/index.js';
import { medianTime, ms, ratio, runTool } from './bench-kit.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const BLOCKS = 40;

type Json = Record<string, any>;

/** The main wash block with `copies` times its sections, each copy under its own names with its own editable parameters. */
function grownBlock(template: Json, copies: number): Json {
  const names: string[] = template.block_sections.map((s: Json) => s.section_name);
  const renamed = (value: unknown, copy: number): any => {
    if (copy === 0) return structuredClone(value);
    let text = JSON.stringify(value);
    for (const name of names) text = text.replaceAll(`"${name}"`, `"${name}_${copy}"`).replaceAll(`${name}/`, `${name}_${copy}/`);
    return JSON.parse(text);
  };
  const block = structuredClone(template);
  block.block_sections = Array.from({ length: copies }, (_, copy) =>
    template.block_sections.map((s: Json) => ({ ...renamed(s, copy), $section_index: s.$section_index + 20 * copy })),
  ).flat();
  const edit = block['customer.block_edit']['customer.level.8'];
  const config = template['customer.block_edit']['customer.level.8']['customer.block_parameter_config'];
  edit['customer.block_parameter_config'] = Array.from({ length: copies }, (_, copy) => renamed(config, copy)).flat();
  return block;
}

/** The fixture program with 40 blocks like its main wash block, each of `copies` times its sections. */
function realisticDocuments(copies: number): { p3a: string; p3b: string; p3s: string } {
  const p3a = detailsP3A('1.2.3');
  const template = grownBlock(
    p3a.program.program_blocks.find((b: any) => b.block_name === 'hauptwaesche'),
    copies,
  );
  p3a.program.program_blocks = Array.from({ length: BLOCKS }, (_, i) => ({
    ...structuredClone(template),
    $block_index: i,
    block_name: `block_${i}`,
  }));
  const p3b = detailsP3B(p3a);
  p3b.program_modifications.program_block_sequence = Array.from({ length: BLOCKS }, (_, i) => i);
  p3b.program_modifications.program_blocks = p3b.program_modifications.program_blocks.filter((b: any) => b.$block_index === 1);
  const p3aText = documentText(p3a);
  return { p3a: p3aText, p3b: JSON.stringify(p3b), p3s: documentText(makeP3S(p3aText)) };
}

/** The most section copies whose program document stays within `maxBytes`. */
function copiesWithin(maxBytes: number): number {
  const bytes = (copies: number) => Buffer.byteLength(realisticDocuments(copies).p3a);
  const one = bytes(1);
  const perCopy = bytes(2) - one;
  let copies = Math.max(1, Math.floor((maxBytes - one) / perCopy) + 1);
  while (copies > 1 && bytes(copies) > maxBytes) copies--;
  while (bytes(copies + 1) <= maxBytes) copies++;
  return copies;
}

async function measure(label: string, copies: number, sampleBytes?: number): Promise<number> {
  const docs = realisticDocuments(copies);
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
  const size = Buffer.byteLength(docs.p3a);
  const growth = sampleBytes ? ` (${(size / sampleBytes).toFixed(1)} times the sample)` : '';
  console.log(
    `${label.padEnd(8)} program ${(size / 1024 / 1024).toFixed(2)} MiB${growth}, container ${bytes.length} bytes, ` +
      `${details.processBlocks.length} blocks of ${4 * copies} sections, ${offered} block parameters`,
  );
  console.log(`         unpack + details (LWX709) ${ms(ours)}, xz -dc + JSON.parse ${ms(bare)}: ratio ${ratio(ours, bare)}`);
  return size;
}

async function main(): Promise<void> {
  setLogSink({ write: () => undefined });
  console.log(`median of ${ROUNDS} rounds at each size; the largest program document the reader accepts is ${MAX_P3P_ENTRY_BYTES} bytes`);
  const sample = await measure('1x', 1);
  await measure('4x', copiesWithin(4 * sample), sample);
  await measure('16x', copiesWithin(16 * sample), sample);
  await measure('largest', copiesWithin(MAX_P3P_ENTRY_BYTES), sample);
}

function countGroups(groups: { parameters: unknown[]; parameterGroups: any[] }[]): number {
  return groups.reduce((n, g) => n + g.parameters.length + countGroups(g.parameterGroups), 0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
