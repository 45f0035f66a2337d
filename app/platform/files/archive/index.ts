// Archive layer: tar (plain, gzip, xz preset 9; bzip2 read only) and zip, built in memory and read from
// memory, a stream or (zip) a file, entries in order, every unpack under one byte and entry cap.
export * from './archive-error.js';
export * from './archive.types.js';
export { BZIP2_MAX_UNPACKED_BYTES, DEFAULT_MAX_UNPACKED_BYTES, MAX_ARCHIVE_ENTRIES, UnpackBudget, unpackBudget } from './budget.js';
export { XZ_DECODER_MEMLIMIT, XZ_OUTPUT_CHUNK, XzUnavailableError } from './xz.js';
export { BZIP2_OUTPUT_CHUNK } from './bzip2.js';
export { GZIP_OUTPUT_CHUNK } from './compression.js';
export { safeEntryPath } from './entry-path.js';
export { packTar, unpackTar, looksLikeTar } from './tar.js';
export type { PackTarOptions, UnpackTarOptions } from './tar.js';
export { packZip, unpackZip, unpackZipFile, ZIP_OUTPUT_CHUNK } from './zip.js';
export { unpackArchive, unpackArchiveStream } from './unpack.js';
export { rejoin, takeHead } from './stream-head.js';
export type { UnpackArchiveOptions } from './unpack.js';
export { writeEntriesToDirectory } from './write-entries.js';
