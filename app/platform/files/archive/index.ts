// Archive layer: tar (plain, gzip, xz preset 9) and zip, built and read wholly in memory, entries in order.
export * from './archive-error.js';
export * from './archive.types.js';
export { DEFAULT_MAX_UNPACKED_BYTES } from './compression.js';
export { safeEntryPath } from './entry-path.js';
export { packTar, unpackTar, looksLikeTar } from './tar.js';
export type { PackTarOptions, UnpackTarOptions } from './tar.js';
export { packZip, unpackZip } from './zip.js';
export { unpackArchive } from './unpack.js';
export type { UnpackArchiveOptions } from './unpack.js';
export { writeEntriesToDirectory } from './write-entries.js';
