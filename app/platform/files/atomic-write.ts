import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isProcessAlive } from './process-alive.js';

// ".<name>.<pid>-<random>.tmp": the process id tells a later start whether the writer is gone.
const LEFTOVER = /^\..+\.(\d+)-[0-9a-f]{12}\.tmp$/;
/** Temporary files of this process's writes in progress (its own pid on a file says nothing else). */
const inFlight = new Set<string>();
const sweeps = new Map<string, Promise<number>>();

/**
 * Replaces `target` with `content` through a sibling temporary file and a rename, so a failed write leaves
 * the old file as it was. With `createFolders`, missing folders above the target are made first; with
 * `flush`, the new content is on the disk before it takes the old file's place.
 */
export async function writeFileAtomic(
  target: string,
  content: Buffer | Uint8Array | string | Readable,
  options: { createFolders?: boolean; mode?: number; flush?: boolean } = {},
): Promise<void> {
  const dir = path.dirname(target);
  if (options.createFolders) await fs.mkdir(dir, { recursive: true });
  const temp = path.join(dir, `.${path.basename(target)}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`);
  inFlight.add(temp);
  let stream: WriteStream | undefined;
  try {
    if (typeof content === 'string' || content instanceof Uint8Array) {
      await fs.writeFile(temp, content, { flag: 'wx', mode: options.mode, flush: options.flush });
    } else {
      stream = createWriteStream(temp, { flags: 'wx', mode: options.mode, flush: options.flush });
      await pipeline(content, stream);
    }
    await fs.rename(temp, target);
  } catch (e) {
    // A failed pipeline answers before the file stream has closed, maybe before it has even created the
    // file; removing it earlier would leave the file behind.
    if (stream && !stream.closed) await new Promise<void>((resolve) => stream!.destroy().once('close', () => resolve()));
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw e;
  } finally {
    inFlight.delete(temp);
  }
}

/**
 * Removes the temporary files that writes of processes no longer running left in `dir` (a kill between
 * write and rename); those of running processes stay. Once per folder and process; the count removed.
 */
export function removeDeadWriteLeftovers(dir: string): Promise<number> {
  const key = path.resolve(dir);
  let sweep = sweeps.get(key);
  if (!sweep) {
    sweep = sweepFolder(key);
    sweeps.set(key, sweep);
  }
  return sweep;
}

async function sweepFolder(dir: string): Promise<number> {
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    const pid = Number(LEFTOVER.exec(name)?.[1] ?? NaN);
    const file = path.join(dir, name);
    if (!Number.isSafeInteger(pid) || inFlight.has(file)) continue;
    // Our own pid on a file we are not writing: an earlier process that had the same id.
    if (pid !== process.pid && isProcessAlive(pid)) continue;
    try {
      if (!(await fs.lstat(file)).isFile()) continue;
      await fs.rm(file, { force: true });
      removed++;
    } catch {
      // Vanished meanwhile, or not ours to delete: left as it is.
    }
  }
  return removed;
}
