export * from './program-upload.service.js';
export * from './program-upload.module.js';
