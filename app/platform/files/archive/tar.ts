import tarStream from 'tar-stream';
import { ArchiveError, corrupt } from './archive-error.js';
import { ArchiveEntry, ArchiveEntryType, entryBytes, PackEntry, TarCompression, UnpackOptions } from './archive.types.js';
import { CompressionKind, DEFAULT_MAX_UNPACKED_BYTES, decompress, detectCompression, gzip, xz } from './compression.js';
import { safeEntryPath } from './entry-path.js';

export interface PackTarOptions {
  /** 'gzip' at level 9, 'xz' at preset 9; default 'none'. */
  compression?: TarCompression;
}

export interface UnpackTarOptions extends UnpackOptions {
  /**
   * 'auto' (default) tells gzip, xz and bzip2 by their magic bytes and reads anything else as plain tar;
   * any other value accepts only that compression.
   */
  compression?: 'auto' | TarCompression | 'bzip2';
}

/** A tar archive of `entries` in the given order, compressed as asked. */
export async function packTar(entries: readonly PackEntry[], options: PackTarOptions = {}): Promise<Buffer> {
  const pack = tarStream.pack();
  const collected = collect(pack);
  for (const entry of entries) {
    const data = entryBytes(entry.data);
    await new Promise<void>((resolve, reject) => {
      pack.entry(
        { name: entry.name, size: data.length, mode: entry.mode ?? 0o644, mtime: entry.mtime ?? new Date(), type: 'file' },
        data,
        (err) => (err ? reject(err) : resolve()),
      );
    });
  }
  pack.finalize();
  const tar = await collected;
  const compression = options.compression ?? 'none';
  if (compression === 'gzip') return gzip(tar);
  if (compression === 'xz') return xz(tar);
  return tar;
}

/**
 * The entries of a tar archive in archive order (every type, links with `linkname`). Entry paths are made
 * relative with "/" separators; an absolute path or one that climbs with ".." fails with an `unsafe-path`
 * ArchiveError. Decompressed and extracted bytes together may not pass `maxBytes`.
 */
export async function unpackTar(bytes: Buffer, options: UnpackTarOptions = {}): Promise<ArchiveEntry[]> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_UNPACKED_BYTES;
  const wanted = options.compression ?? 'auto';
  const found = detectCompression(bytes);
  let tar = bytes;
  if (wanted === 'auto') {
    if (found) tar = await decompress(found, bytes, maxBytes);
  } else {
    const expected: CompressionKind | undefined = wanted === 'none' ? undefined : wanted;
    if (found !== expected) {
      throw new ArchiveError('corrupt', `Expected a tar archive ${expected ? `compressed with ${expected}` : 'without compression'}`);
    }
    if (expected) tar = await decompress(expected, bytes, maxBytes);
  }
  return readTar(tar, maxBytes);
}

/** The entries of an uncompressed tar held in memory. */
export async function readTar(tar: Buffer, maxBytes: number): Promise<ArchiveEntry[]> {
  const extract = tarStream.extract();
  const entries: ArchiveEntry[] = [];
  let total = 0;
  const done = (async () => {
    for await (const entry of extract) {
      const header = entry.header;
      const type = entryType(header.type);
      const chunks: Buffer[] = [];
      for await (const piece of entry) {
        const chunk = piece as Buffer;
        total += chunk.length;
        if (total > maxBytes) {
          throw new ArchiveError('too-large', `The archive unpacks to more than ${maxBytes} bytes and is refused`);
        }
        chunks.push(chunk);
      }
      const path = safeEntryPath(header.name);
      if (path === '' && type === 'directory') continue;
      const out: ArchiveEntry = { path, type, data: Buffer.concat(chunks), mode: header.mode, mtime: header.mtime };
      if (header.linkname) out.linkname = header.linkname;
      entries.push(out);
    }
  })();
  extract.end(tar);
  try {
    await done;
  } catch (e) {
    extract.destroy();
    if (e instanceof ArchiveError) throw e;
    throw corrupt('tar', e);
  }
  return entries;
}

function entryType(type: tarStream.Header['type']): ArchiveEntryType {
  switch (type) {
    case 'file':
    case 'contiguous-file':
    case undefined:
    case null:
      return 'file';
    case 'directory':
      return 'directory';
    case 'symlink':
      return 'symlink';
    case 'link':
      return 'link';
    default:
      return 'other';
  }
}

async function collect(stream: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Whether `bytes` begins with a tar header whose checksum holds (ustar, GNU or old v7), or is an empty tar. */
export function looksLikeTar(bytes: Buffer): boolean {
  if (bytes.length < 512) return false;
  const header = bytes.subarray(0, 512);
  if (header.every((b) => b === 0)) return true;
  const stored = parseInt(header.subarray(148, 156).toString('ascii').replace(/\0.*$/s, '').trim(), 8);
  if (Number.isNaN(stored)) return false;
  let sum = 0;
  for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 0x20 : header[i];
  return sum === stored;
}
