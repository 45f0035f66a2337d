export * from './text-length.controller.js';
export * from './text-length.module.js';
export * from './text-length.service.js';
