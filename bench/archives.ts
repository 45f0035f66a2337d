// Program-container speed: our tar.xz (preset 9) pack and unpack of a 1 MB program-like JSON beside the
// xz command line (xz -9 / xz -dc) on the same bytes, measured in this run. Prints times and ratios. Our
// container must be byte for byte what xz -9 makes of the same tar (machines and older tools read it): the
// benchmark fails when it is not.
import { packTar, unpackTar } from '../app/platform/files/archive/index.js';
import { medianTime, ms, ratio, runTool } from './bench-kit.js';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 7));

/** About 1 MB of JSON shaped like a wash program: blocks of steps with numbered, typed parameters. */
function programLikeJson(targetBytes: number): string {
  let seed = 42;
  const rnd = (): number => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const kinds = ['number', 'enum', 'boolean', 'text', 'time'];
  const blocks: unknown[] = [];
  let size = 0;
  for (let b = 0; size < targetBytes; b++) {
    const steps = Array.from({ length: 12 }, (_, s) => ({
      id: `${b}.${s}`,
      parameters: Array.from({ length: 10 }, (_, p) => ({
        key: `param_${(p * 7 + s) % 53}`,
        type: kinds[p % kinds.length],
        current: Math.round(rnd() * 1000) / 10,
        min: 0,
        max: 100 + (p % 4) * 50,
        unit: p % 3 ? 'celsius' : 'seconds',
        translationKey: `block.${b % 40}.step.${s}.label`,
      })),
    }));
    const block = { index: b, name: { 'de-DE': `Block ${b}`, 'en-GB': `Block ${b}` }, steps };
    size += JSON.stringify(block).length;
    blocks.push(block);
  }
  return JSON.stringify({ id: 1234, name: 'Bench program', blocks });
}

async function main(): Promise<void> {
  const json = Buffer.from(programLikeJson(1024 * 1024));
  const entries = [{ name: 'program.json', data: json, mtime: new Date(0) }];
  const tar = await packTar(entries);
  const ours = await packTar(entries, { compression: 'xz' });
  const cli = await runTool('xz', ['-9', '-c'], tar);
  const identical = ours.equals(cli);
  // Both ways round, so the bytes are read by the other side too.
  const back = await runTool('xz', ['-dc'], ours);
  if (!back.equals(tar)) throw new Error('xz -dc did not give back our tar');
  const cross = await unpackTar(cli, { compression: 'xz' });
  if (!cross[0].data.equals(json)) throw new Error('our unpack of xz -9 output differs');
  const own = await unpackTar(ours, { compression: 'xz' });
  if (!own[0].data.equals(json)) throw new Error('our unpack of our own output differs');

  const packOurs = await medianTime(ROUNDS, () => packTar(entries, { compression: 'xz' }));
  const packCli = await medianTime(ROUNDS, () => runTool('xz', ['-9', '-c'], tar));
  const unpackOurs = await medianTime(ROUNDS, () => unpackTar(ours, { compression: 'xz' }));
  const unpackCli = await medianTime(ROUNDS, () => runTool('xz', ['-dc'], ours));

  console.log(`input: ${json.length} bytes JSON, tar ${tar.length} bytes; median of ${ROUNDS} rounds`);
  console.log(
    `bytes:  ours ${ours.length}, xz -9 ${cli.length}: ${identical ? 'identical' : `DIFFERENT (first difference at byte ${firstDifference(ours, cli)})`}`,
  );
  console.log(`pack:   ours ${ms(packOurs)} (tar + xz preset 9), xz -9 ${ms(packCli)} (compress only), ratio ${ratio(packOurs, packCli)}`);
  console.log(
    `unpack: ours ${ms(unpackOurs)} (unxz + untar), xz -dc ${ms(unpackCli)} (decompress only), ratio ${ratio(unpackOurs, unpackCli)}`,
  );
  if (!identical) {
    console.error('Our container differs from xz -9 output of the same tar');
    process.exitCode = 1;
  }
}

function firstDifference(a: Buffer, b: Buffer): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
