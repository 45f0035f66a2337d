export * from './file-system.module.js';
export * from './file-system.controller.js';
export * from './file-system.service.js';
export { escapePattern } from './name-pattern.js';
export { fileTypeFilter, type FileType } from './file-types.js';
export { TEMP_PREFIX, TempSpace, processTempSpace, type TemporaryItem } from './temp-space.js';
export { removeDeadWriteLeftovers, writeFileAtomic } from './atomic-write.js';
export { FileTooLargeError, openRegularFile, readFileChunks, readFileWithin } from './bounded-read.js';
export * from './archive/index.js';
