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
 * The decompressed bytes of `data` (whole, or as it arrives) in chunks, each counted against `budget`
 * before the next is decoded, so that a bomb stops at the cap instead of being decoded whole.
 */
export function decompress(kind: CompressionKind, data: Buffer | AsyncIterable<Buffer>, budget: UnpackBudget): AsyncGenerator<Buffer> {
  if (kind === 'gzip') return gunzip(data, budget);
  if (kind === 'xz') return unxz(data, budget);
  return bunzip2Of(data, budget);
}

/** bzip2's decoder takes its input whole; a streamed one is gathered first (it is the compressed size). */
async function* bunzip2Of(data: Buffer | AsyncIterable<Buffer>, budget: UnpackBudget): AsyncGenerator<Buffer> {
  if (Buffer.isBuffer(data)) return yield* bunzip2(data, budget);
  const parts: Buffer[] = [];
  for await (const part of data) parts.push(part);
  yield* bunzip2(Buffer.concat(parts), budget);
}

async function* gunzip(data: Buffer | AsyncIterable<Buffer>, budget: UnpackBudget): AsyncGenerator<Buffer> {
  // The stream decodes one output chunk at a time and waits while its reader is behind.
  const stream = zlib.createGunzip({ chunkSize: GZIP_OUTPUT_CHUNK });
  let feeding: Promise<void> = Promise.resolve();
  const source: { failure?: unknown } = {};
  if (Buffer.isBuffer(data)) stream.end(data);
  else feeding = feed(stream, data, source);
  try {
    for await (const chunk of stream) {
      budget.decoded((chunk as Buffer).length);
      yield chunk as Buffer;
    }
  } catch (e) {
    // A failure of the input itself (a read, a cipher) reaches the caller as it is, not as damage.
    if (source.failure !== undefined) throw source.failure;
    if (e instanceof ArchiveError) throw e;
    throw corrupt('gzip', e);
  } finally {
    stream.destroy();
    await feeding;
  }
}

/** Writes the input into the stream as it takes it; a failed input fails the stream. */
async function feed(stream: zlib.Gunzip, input: AsyncIterable<Buffer>, source: { failure?: unknown }): Promise<void> {
  try {
    for await (const chunk of input) {
      if (stream.destroyed) return;
      if (!stream.write(chunk)) await drainedOrGone(stream);
    }
    if (!stream.destroyed) stream.end();
  } catch (e) {
    source.failure = e;
    stream.destroy(e as Error);
  }
}

function drainedOrGone(stream: zlib.Gunzip): Promise<void> {
  if (stream.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    stream.on('close', done);
  });
}
