export * from './backup-file-format.js';
export * from './backup-meta.js';
export * from './backup-channel.dto.js';
