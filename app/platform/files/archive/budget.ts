import { ArchiveError } from './archive-error.js';

/**
 * Cap on what one in-memory unpack may produce: decompressed bytes and the entry contents held from them,
 * counted together. Backups, legacy archives, editor information, cached details and program exports are
 * a few MB at most (a full washer's backup is at most 175 program containers), so this leaves a wide margin
 * while a decompression bomb is refused within a fraction of a second and about 150 MB. Program containers
 * pass a lower cap of their own.
 */
export const DEFAULT_MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/**
 * bzip2's default cap: its decoder is JavaScript (about 130 MB/s), so the general cap would hold the
 * process for two seconds. No archive this tool writes or receives is bzip2; it is read only when a user
 * hands one over, so a lower cap costs nothing real.
 */
export const BZIP2_MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

/** Cap on the entries of one archive; far above any program export or editor-information archive. */
export const MAX_ARCHIVE_ENTRIES = 100_000;

export function tooLarge(maxBytes: number): ArchiveError {
  return new ArchiveError('too-large', `The archive unpacks to more than ${maxBytes} bytes and is refused`);
}

export function tooManyEntries(maxEntries: number = MAX_ARCHIVE_ENTRIES): ArchiveError {
  return new ArchiveError('too-large', `The archive holds more than ${maxEntries} entries and is refused`);
}

/** What of the unpack options decides its budget (`UnpackOptions`). */
interface BudgetOptions {
  maxBytes?: number;
  maxEntries?: number;
  onDecoded?: (decodedBytes: number) => void;
  budget?: UnpackBudget;
}

/** The budget of one unpack: the caller's shared budget or cap, else the default of the archive's compression. */
export function unpackBudget(options: BudgetOptions, compression?: string): UnpackBudget {
  if (options.budget) return options.budget;
  const cap = options.maxBytes ?? (compression === 'bzip2' ? BZIP2_MAX_UNPACKED_BYTES : DEFAULT_MAX_UNPACKED_BYTES);
  return new UnpackBudget(cap, options.onDecoded, maxEntriesOf(options));
}

/** The bytes one unpack has used so far, against its cap; every decoder and reader of one unpack shares one. */
export class UnpackBudget {
  private used = 0;
  private decodedBytes = 0;
  private entries = 0;

  constructor(
    readonly maxBytes: number = DEFAULT_MAX_UNPACKED_BYTES,
    private readonly onDecoded?: (decodedBytes: number) => void,
    readonly maxEntries: number = MAX_ARCHIVE_ENTRIES,
  ) {}

  /** Bytes still allowed. */
  get left(): number {
    return this.maxBytes - this.used;
  }

  /** Counts bytes a decompressor produced; refuses the archive once the cap is passed. */
  decoded(bytes: number): void {
    this.decodedBytes += bytes;
    this.onDecoded?.(this.decodedBytes);
    this.take(bytes);
  }

  /** Counts entry contents kept in memory. */
  held(bytes: number): void {
    this.take(bytes);
  }

  /** Counts one more entry; refuses the archive beyond `maxEntries`. */
  entry(): void {
    if (++this.entries > this.maxEntries) throw tooManyEntries(this.maxEntries);
  }

  private take(bytes: number): void {
    this.used += bytes;
    if (this.used > this.maxBytes) throw tooLarge(this.maxBytes);
  }
}

/** The entry cap an unpack asked for, never above MAX_ARCHIVE_ENTRIES. */
export function maxEntriesOf(options: { maxEntries?: number }): number {
  return Math.min(options.maxEntries ?? MAX_ARCHIVE_ENTRIES, MAX_ARCHIVE_ENTRIES);
}
