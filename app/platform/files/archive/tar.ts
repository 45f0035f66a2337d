import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';
import tarStream from 'tar-stream';
import { ArchiveError, corrupt } from './archive-error.js';
import { ArchiveEntry, ArchiveEntryType, entryBytes, PackEntry, TarCompression, UnpackOptions } from './archive.types.js';
import { tooLarge, unpackBudget, UnpackBudget } from './budget.js';
import { CompressionKind, decompress, detectCompression, gzip, xz } from './compression.js';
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
  const wanted = options.compression ?? 'auto';
  const found = detectCompression(bytes);
  const budget = unpackBudget(options, found);
  const read = { keepData: options.keepData };
  if (wanted === 'auto') return readTar(found ? decompress(found, bytes, budget) : bytes, budget, read);
  const expected: CompressionKind | undefined = wanted === 'none' ? undefined : wanted;
  if (found !== expected) {
    throw new ArchiveError('corrupt', `Expected a tar archive ${expected ? `compressed with ${expected}` : 'without compression'}`);
  }
  return readTar(expected ? decompress(expected, bytes, budget) : bytes, budget, read);
}

export interface ReadTarOptions extends Pick<UnpackOptions, 'keepData'> {
  /** Answer no entries, rather than an error, when the bytes do not begin like a tar archive. */
  tarOnly?: boolean;
}

/**
 * One entry's content, copied into a buffer of its declared size as it comes (a tar entry is exactly that
 * long), so that the held bytes are the content once. Without a budget the content is read and dropped.
 */
async function entryContent(entry: AsyncIterable<unknown>, size: number, budget: UnpackBudget | undefined): Promise<Buffer> {
  const data = budget && size > 0 ? Buffer.allocUnsafe(size) : EMPTY;
  let at = 0;
  for await (const piece of entry) {
    const bytes = piece as Buffer;
    if (!budget) continue;
    budget.held(bytes.length);
    if (at + bytes.length > data.length) throw new ArchiveError('corrupt', 'A tar entry holds more than its declared size');
    bytes.copy(data, at);
    at += bytes.length;
  }
  return at === data.length ? data : data.subarray(0, at);
}
const EMPTY = Buffer.alloc(0);

/**
 * The entries of an uncompressed tar, given whole or as decompressed chunks. Chunks are taken only as the
 * reader gets through them, and the reader yields between entries, so a long archive does not hold up the
 * process and a capped one stops at its cap.
 */
export async function readTar(
  source: Buffer | AsyncIterable<Buffer>,
  budget: UnpackBudget,
  options: ReadTarOptions = {},
): Promise<ArchiveEntry[]> {
  const keepData = options.keepData ?? (() => true);
  const extract = tarStream.extract();
  let stopped = false;
  let notTar = false;
  let sourceError: unknown;
  const feeding = (async () => {
    try {
      let head: Buffer | undefined = options.tarOnly ? Buffer.alloc(0) : undefined;
      for await (const chunk of Buffer.isBuffer(source) ? slices(source) : source) {
        if (stopped) return;
        let piece = chunk;
        if (head) {
          head = Buffer.concat([head, chunk]);
          if (head.length < 512) continue;
          if (!looksLikeTar(head)) return void (notTar = true);
          piece = head;
          head = undefined;
        }
        if (!extract.write(piece) && !stopped) await drained(extract);
      }
      if (head && !looksLikeTar(head)) return void (notTar = true);
      extract.end(head ?? Buffer.alloc(0));
    } catch (e) {
      // The decompressor's own error (a cap, damage, a missing library) reaches the caller unchanged.
      sourceError = e;
      extract.destroy(e as Error);
    } finally {
      if (notTar) extract.destroy();
    }
  })();

  const entries: ArchiveEntry[] = [];
  let lastTurn = performance.now();
  try {
    for await (const entry of extract) {
      budget.entry();
      const header = entry.header;
      const type = entryType(header.type);
      const path = safeEntryPath(header.name);
      // A declared size beyond what is left is refused before its bytes are decoded.
      if ((header.size ?? 0) > budget.left) throw tooLarge(budget.maxBytes);
      const data = await entryContent(entry, header.size ?? 0, keepData(path) ? budget : undefined);
      if (!(path === '' && type === 'directory')) {
        const out: ArchiveEntry = { path, type, data, mode: header.mode, mtime: header.mtime };
        if (header.linkname) out.linkname = header.linkname;
        entries.push(out);
      }
      // Other work gets its turn between entries, at least every few milliseconds.
      if (performance.now() - lastTurn > TURN_MS) {
        await nextTurn();
        lastTurn = performance.now();
      }
    }
  } catch (e) {
    if (notTar) return [];
    if (sourceError !== undefined) throw sourceError;
    if (e instanceof ArchiveError) throw e;
    throw corrupt('tar', e);
  } finally {
    stopped = true;
    extract.destroy();
    await feeding;
  }
  return notTar ? [] : entries;
}

const TURN_MS = 5;

/** A whole tar handed on in slices, so that the reader takes it at its own pace. */
function* slices(tar: Buffer): Generator<Buffer> {
  for (let at = 0; at < tar.length; at += 1024 * 1024) yield tar.subarray(at, at + 1024 * 1024);
}

/** Resolves when the stream takes more input, or when it is gone. */
function drained(stream: tarStream.Extract): Promise<void> {
  const gone = stream as unknown as { destroying?: boolean; destroyed?: boolean };
  if (gone.destroying || gone.destroyed) return Promise.resolve();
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
