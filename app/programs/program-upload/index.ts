export * from './file-transfer.service.js';
export * from './files.module.js';
