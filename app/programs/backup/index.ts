export * from './backup-archive.js';
export * from './backup.controller.js';
export * from './backup.module.js';
export * from './backup.service.js';
export * from './encryption/index.js';
export * from './legacy/index.js';
