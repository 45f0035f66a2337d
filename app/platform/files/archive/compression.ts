import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { ArchiveError, corrupt } from './archive-error.js';
import { UnpackBudget } from './budget.js';
import { bunzip2 } from './bzip2.js';
import { unxz } from './xz.js';

export { DEFAULT_MAX_UNPACKED_BYTES } from './budget.js';
export { xz } from './xz.js';

const gzipAsync = promisify(zlib.gzip);

/** Output of one gunzip step; decoding stops within this many bytes after the cap. */
export const GZIP_OUTPUT_CHUNK = 64 * 1024;

export type CompressionKind = 'gzip' | 'xz' | 'bzip2';

/** The compression of `bytes` told by its leading magic bytes, or undefined. */
export function detectCompression(bytes: Uint8Array): CompressionKind | undefined {
  if (bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b) return 'gzip';
  if (bytes.length >= 6 && Buffer.from(bytes.subarray(0, 6)).equals(XZ_MAGIC)) return 'xz';
  if (bytes.length >= 4 && bytes[0] === 0x42 && bytes[1] === 0x5a && bytes[2] === 0x68 && bytes[3] >= 0x31 && bytes[3] <= 0x39) {
    return 'bzip2';
  }
  return undefined;
}
const XZ_MAGIC = Buffer.from([0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00]);

export async function gzip(data: Buffer): Promise<Buffer> {
  return gzipAsync(data, { level: 9 });
}

/**
 * The decompressed bytes of `data` in chunks, each counted against `budget` before the next is decoded, so
 * that a bomb stops at the cap instead of being decoded whole.
 */
export function decompress(kind: CompressionKind, data: Buffer, budget: UnpackBudget): AsyncGenerator<Buffer> {
  if (kind === 'gzip') return gunzip(data, budget);
  if (kind === 'xz') return unxz(data, budget);
  return bunzip2(data, budget);
}

async function* gunzip(data: Buffer, budget: UnpackBudget): AsyncGenerator<Buffer> {
  // The stream decodes one output chunk at a time and waits while its reader is behind.
  const stream = zlib.createGunzip({ chunkSize: GZIP_OUTPUT_CHUNK });
  stream.end(data);
  try {
    for await (const chunk of stream) {
      budget.decoded((chunk as Buffer).length);
      yield chunk as Buffer;
    }
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw corrupt('gzip', e);
  } finally {
    stream.destroy();
  }
}
