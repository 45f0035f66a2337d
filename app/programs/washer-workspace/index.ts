export * from './filter-languages.js';
export { isRefusedUpload, MAX_NEW_PROGRAM_NUMBER } from './program-numbers.js';
export * from './serial-queue.js';
export * from './washer-workspace.module.js';
export * from './washer-workspace.service.js';
