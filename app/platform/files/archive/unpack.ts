import { ArchiveEntry, UnpackOptions } from './archive.types.js';
import { unpackBudget, UnpackBudget } from './budget.js';
import { decompress, detectCompression } from './compression.js';
import { rejoin, takeHead } from './stream-head.js';
import { looksLikeTar, readTar } from './tar.js';
import { unpackZip } from './zip.js';

export interface UnpackArchiveOptions extends UnpackOptions {
  /**
   * 'tarxz' accepts only tar compressed with xz; 'auto' (default) lets the bytes decide among zip, tar,
   * gzip-compressed tar and bzip2-compressed tar.
   */
  kind?: 'auto' | 'tarxz';
}

/**
 * The entries of an archive whose format is told by its bytes. Bytes of no accepted format give no
 * entries; an accepted format that is damaged fails with a `corrupt` ArchiveError.
 */
export async function unpackArchive(bytes: Buffer, options: UnpackArchiveOptions = {}): Promise<ArchiveEntry[]> {
  const compression = detectCompression(bytes);
  const budget = unpackBudget(options, compression);
  const read = { keepData: options.keepData };
  if (options.kind === 'tarxz') {
    if (compression !== 'xz') return [];
    return readTar(decompress('xz', bytes, budget), budget, read);
  }
  if (isZip(bytes)) return unpackZip(bytes, options);
  if (compression === 'gzip' || compression === 'bzip2') {
    return readTar(decompress(compression, bytes, budget), budget, { ...read, tarOnly: true });
  }
  if (compression === undefined && looksLikeTar(bytes)) return readTar(bytes, budget, read);
  return [];
}

/**
 * `unpackArchive` of bytes that arrive as a stream (a file read or decrypted as it goes): a tar, plain or
 * compressed, is unpacked as it comes, so only the kept entries are held. A zip needs its end first and is
 * gathered under the cap.
 */
export async function unpackArchiveStream(source: AsyncIterable<Buffer>, options: UnpackArchiveOptions = {}): Promise<ArchiveEntry[]> {
  const { head, rest } = await takeHead(source, TAR_BLOCK);
  const compression = detectCompression(head);
  const budget = unpackBudget(options, compression);
  const read = { keepData: options.keepData };
  const all = rejoin(head, rest);
  try {
    if (options.kind === 'tarxz') {
      if (compression !== 'xz') return [];
      return await readTar(decompress('xz', all, budget), budget, read);
    }
    if (isZip(head)) return await unpackZip(await gather(all, budget), { ...options, budget });
    if (compression === 'gzip' || compression === 'bzip2') {
      return await readTar(decompress(compression, all, budget), budget, { ...read, tarOnly: true });
    }
    if (compression === undefined && looksLikeTar(head)) return await readTar(all, budget, read);
    return [];
  } finally {
    await all.return(undefined);
  }
}

const TAR_BLOCK = 512;

/** The whole stream in one buffer, counted as held. */
async function gather(source: AsyncIterable<Buffer>, budget: UnpackBudget): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of source) {
    budget.held(part.length);
    parts.push(part);
  }
  return Buffer.concat(parts);
}

function isZip(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && [0x0304, 0x0506, 0x0708].includes(bytes.readUInt16BE(2));
}
