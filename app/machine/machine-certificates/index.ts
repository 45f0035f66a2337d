export * from './machine-certificates.module.js';
export * from './machine-certificates.service.js';
