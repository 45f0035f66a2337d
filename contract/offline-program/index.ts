export * from './offline-p3p-file-origin.js';
export * from './offline-p3p-file.dto.js';
