export * from './backup-encryption.module.js';
export * from './backup-encryption.service.js';
export * from './backup-secret.js';
export * from './fallback-backup-encryption.service.js';
