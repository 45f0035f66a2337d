// Heap snapshots hold whatever the main process holds, secrets included: they are written for the
// owner alone, into a folder for the owner alone, and never over an existing file.
import fs from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import v8 from 'node:v8';

/** "2026-12-21T17:38:35.123Z.heapsnapshot"; Windows file names cannot hold colons. */
export function heapSnapshotName(at: Date, platform: NodeJS.Platform = process.platform): string {
  const stamp = at.toISOString();
  return `${platform === 'win32' ? stamp.replace(/:/g, '-') : stamp}.heapsnapshot`;
}

/** Writes the main process's heap snapshot into the folder, named by the time; answers the full path. */
export async function writeHeapSnapshot(dir: string, now: () => Date = () => new Date()): Promise<string> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  // Also when the folder was made before by someone else's rules.
  await fs.chmod(dir, 0o700);
  let at = now();
  for (;;) {
    const file = path.join(dir, heapSnapshotName(at));
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(file, 'wx', 0o600);
    } catch (e) {
      // Taken within the same millisecond as another: the next millisecond's name.
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') {
        at = new Date(at.getTime() + 1);
        continue;
      }
      throw e;
    }
    try {
      // The umask may have taken bits away, never added any; this only makes sure.
      await handle.chmod(0o600);
      // The stream closes the file when it ends or fails.
      await pipeline(v8.getHeapSnapshot(), handle.createWriteStream());
    } catch (e) {
      await handle.close().catch(() => undefined);
      await fs.rm(file, { force: true });
      throw e;
    }
    return file;
  }
}
