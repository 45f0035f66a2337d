import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { ArchiveError, corrupt } from './archive-error.js';

/**
 * Cap on what one in-memory unpack may produce (decompressed bytes, and the file contents taken from it).
 * Generous for program files, backups and exports (a few MB each) while a decompression bomb fails early
 * instead of exhausting memory.
 */
export const DEFAULT_MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

/** xz decoder memory limit: preset 9 streams need about 65 MiB; larger dictionaries are refused. */
const XZ_DECODER_MEMLIMIT = 256 * 1024 * 1024;

interface LzmaStream extends NodeJS.ReadWriteStream {
  destroy(error?: Error): void;
}
interface LzmaNative {
  compress(data: Buffer, options: { preset: number; check?: number }): Promise<Buffer>;
  createDecompressor(options?: { memlimit?: number }): LzmaStream;
  CHECK_CRC64: number;
}
interface BzipDecoder {
  decode(input: Buffer, output: { writeByte(b: number): void }, multistream?: boolean): void;
}

const require = createRequire(import.meta.url);
const lzma = require('lzma-native') as LzmaNative;
const bunzip = require('seek-bzip') as BzipDecoder;

const gzipAsync = promisify(zlib.gzip);
const gunzipAsync = promisify(zlib.gunzip) as (buf: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>;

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

/** xz at preset 9 with a CRC64 check, as `xz -9` writes it. */
export async function xz(data: Buffer): Promise<Buffer> {
  return lzma.compress(data, { preset: 9, check: lzma.CHECK_CRC64 });
}

export async function decompress(kind: CompressionKind, data: Buffer, maxBytes: number): Promise<Buffer> {
  if (kind === 'gzip') return gunzipCapped(data, maxBytes);
  if (kind === 'xz') return unxzCapped(data, maxBytes);
  return bunzipCapped(data, maxBytes);
}

function tooLarge(maxBytes: number): ArchiveError {
  return new ArchiveError('too-large', `The archive unpacks to more than ${maxBytes} bytes and is refused`);
}

async function gunzipCapped(data: Buffer, maxBytes: number): Promise<Buffer> {
  try {
    return await gunzipAsync(data, { maxOutputLength: maxBytes });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge(maxBytes);
    throw corrupt('gzip', e);
  }
}

function unxzCapped(data: Buffer, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const decoder = lzma.createDecompressor({ memlimit: XZ_DECODER_MEMLIMIT });
    const chunks: Buffer[] = [];
    let total = 0;
    let done = false;
    const fail = (e: Error): void => {
      if (done) return;
      done = true;
      decoder.destroy();
      reject(e);
    };
    decoder.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > maxBytes) fail(tooLarge(maxBytes));
      else chunks.push(chunk);
    });
    decoder.on('error', (e: Error) => fail(corrupt('xz', e)));
    decoder.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks, total));
    });
    decoder.end(data);
  });
}

async function bunzipCapped(data: Buffer, maxBytes: number): Promise<Buffer> {
  let buffer = Buffer.alloc(Math.min(maxBytes, Math.max(64 * 1024, data.length * 4)));
  let pos = 0;
  const output = {
    writeByte(b: number): void {
      if (pos >= buffer.length) {
        if (pos >= maxBytes) throw tooLarge(maxBytes);
        const grown = Buffer.alloc(Math.min(maxBytes, buffer.length * 2));
        buffer.copy(grown);
        buffer = grown;
      }
      buffer[pos++] = b;
    },
  };
  try {
    bunzip.decode(data, output, true);
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw corrupt('bzip2', e);
  }
  return buffer.subarray(0, pos);
}
