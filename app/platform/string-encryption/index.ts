export * from './secret-key-store.js';
export * from './string-encryption.module.js';
export * from './string-encryption.service.js';
