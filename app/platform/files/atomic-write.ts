import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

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
  const temp = path.join(dir, `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    if (typeof content === 'string' || content instanceof Uint8Array) {
      await fs.writeFile(temp, content, { flag: 'wx', mode: options.mode, flush: options.flush });
    } else {
      await pipeline(content, createWriteStream(temp, { flags: 'wx', mode: options.mode, flush: options.flush }));
    }
    await fs.rename(temp, target);
  } catch (e) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
}
