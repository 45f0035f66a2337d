/** Kinds of entry an archive can hold; only files and folders are ever written to disk. */
export type ArchiveEntryType = 'file' | 'directory' | 'symlink' | 'link' | 'other';

/** One unpacked entry, in archive order. `path` is relative with "/" separators. */
export interface ArchiveEntry {
  path: string;
  type: ArchiveEntryType;
  data: Buffer;
  mode?: number;
  mtime?: Date;
  /** Target of a link entry. */
  linkname?: string;
}

/** One entry to pack: a file named `name` holding `data` (text is written as UTF-8). */
export interface PackEntry {
  name: string;
  data: Buffer | Uint8Array | string;
  mode?: number;
  mtime?: Date;
}

import type { UnpackBudget } from './budget.js';

export type TarCompression = 'none' | 'gzip' | 'xz';

export interface UnpackOptions {
  /** Cap on decompressed plus extracted bytes, counted together; when absent DEFAULT_MAX_UNPACKED_BYTES (BZIP2_MAX_UNPACKED_BYTES for bzip2). */
  maxBytes?: number;
  /** Cap on the entries, at most (and by default) MAX_ARCHIVE_ENTRIES. */
  maxEntries?: number;
  /** Told the running total of decompressed bytes after each decoded chunk (progress of a long unpack). */
  onDecoded?: (decodedBytes: number) => void;
  /**
   * A budget shared with other unpacks (several archives of one request under one cap); when given, it
   * stands in for `maxBytes`, `maxEntries` and `onDecoded`.
   */
  budget?: UnpackBudget;
  /**
   * Which entries keep their content (default: all). The others are still decoded and listed, so that a
   * damaged or oversized one is found, but with empty `data`, and hold no memory.
   */
  keepData?: (path: string) => boolean;
}

export function entryBytes(data: PackEntry['data']): Buffer {
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  return Buffer.isBuffer(data) ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}
