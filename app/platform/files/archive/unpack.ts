import { ArchiveEntry, UnpackOptions } from './archive.types.js';
import { DEFAULT_MAX_UNPACKED_BYTES, decompress, detectCompression } from './compression.js';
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
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_UNPACKED_BYTES;
  const compression = detectCompression(bytes);
  if (options.kind === 'tarxz') {
    if (compression !== 'xz') return [];
    return readTar(await decompress('xz', bytes, maxBytes), maxBytes);
  }
  if (isZip(bytes)) return unpackZip(bytes, { maxBytes });
  if (compression === 'gzip' || compression === 'bzip2') {
    const tar = await decompress(compression, bytes, maxBytes);
    return looksLikeTar(tar) ? readTar(tar, maxBytes) : [];
  }
  if (compression === undefined && looksLikeTar(bytes)) return readTar(bytes, maxBytes);
  return [];
}

function isZip(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && [0x0304, 0x0506, 0x0708].includes(bytes.readUInt16BE(2));
}
