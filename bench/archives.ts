// Program-container speed: our tar.xz (preset 9) pack and unpack of a 1 MB program-like JSON beside the
// xz command line (xz -9 / xz -dc) on the same bytes, measured in this run. Prints times and ratios.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { packTar, unpackTar } from '../app/files/archive/index.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** About 1 MB of JSON shaped like a wash program: blocks of steps with numbered, typed parameters. */
function programLikeJson(targetBytes: number): string {
  let seed = 42;
  const rnd = (): number => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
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

function runTool(cmd: string, args: string[], input: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'inherit'] });
    const out: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${cmd} exited ${code}`))));
    child.stdin.end(input);
  });
}

async function median(task: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    await task();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const json = Buffer.from(programLikeJson(1024 * 1024));
  const entries = [{ name: 'program.json', data: json, mtime: new Date(0) }];
  const tar = await packTar(entries);
  const ours = await packTar(entries, { compression: 'xz' });
  const cli = await runTool('xz', ['-9', '-c'], tar);
  // Both ways round, so the bytes are read by the other side too.
  const back = await runTool('xz', ['-dc'], ours);
  if (!back.equals(tar)) throw new Error('xz -dc did not give back our tar');
  const cross = await unpackTar(cli, { compression: 'xz' });
  if (!cross[0].data.equals(json)) throw new Error('our unpack of xz -9 output differs');

  const packOurs = await median(() => packTar(entries, { compression: 'xz' }));
  const packCli = await median(() => runTool('xz', ['-9', '-c'], tar));
  const unpackOurs = await median(() => unpackTar(ours, { compression: 'xz' }));
  const unpackCli = await median(() => runTool('xz', ['-dc'], ours));

  const ms = (v: number): string => `${v.toFixed(1)} ms`;
  console.log(`input: ${json.length} bytes JSON, tar ${tar.length} bytes; median of ${ROUNDS} rounds`);
  console.log(`size:   ours ${ours.length} bytes, xz -9 ${cli.length} bytes, ratio ${(ours.length / cli.length).toFixed(3)}`);
  console.log(`pack:   ours ${ms(packOurs)} (tar + xz preset 9), xz -9 ${ms(packCli)} (compress only), ratio ${(packOurs / packCli).toFixed(2)}`);
  console.log(`unpack: ours ${ms(unpackOurs)} (unxz + untar), xz -dc ${ms(unpackCli)} (decompress only), ratio ${(unpackOurs / unpackCli).toFixed(2)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
