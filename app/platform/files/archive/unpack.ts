import { ArchiveEntry, UnpackOptions } from './archive.types.js';
import { unpackBudget } from './budget.js';
import { decompress, detectCompression } from './compression.js';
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
  if (options.kind === 'tarxz') {
    if (compression !== 'xz') return [];
    return readTar(decompress('xz', bytes, budget), budget);
  }
  if (isZip(bytes)) return unpackZip(bytes, options);
  if (compression === 'gzip' || compression === 'bzip2') return readTar(decompress(compression, bytes, budget), budget, { tarOnly: true });
  if (compression === undefined && looksLikeTar(bytes)) return readTar(bytes, budget);
  return [];
}

function isZip(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && [0x0304, 0x0506, 0x0708].includes(bytes.readUInt16BE(2));
}
