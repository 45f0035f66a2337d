// Timing helpers the benchmarks share: medians of repeated runs and the command-line baselines.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

/** Milliseconds one synchronous call takes. */
export function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

/** The median milliseconds of `rounds` awaited runs of a task, one after the other. */
export async function medianTime(rounds: number, task: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await task();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Runs a command with the input on its stdin and answers its stdout; a non-zero exit rejects. */
export function runTool(cmd: string, args: string[], input: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'inherit'] });
    const out: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve(Buffer.concat(out)) : reject(new Error(`${cmd} exited ${code}`))));
    child.stdin.end(input);
  });
}

/** A duration as "12.3 ms". */
export function ms(value: number, digits = 1): string {
  return `${value.toFixed(digits)} ms`;
}

/** How many times `baseline` the measured value is, as text. */
export function ratio(value: number, baseline: number, digits = 2): string {
  return (value / baseline).toFixed(digits);
}
