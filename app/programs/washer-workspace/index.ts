export * from './filter-languages.js';
export * from './serial-queue.js';
export * from './washer-workspace.module.js';
export * from './washer-workspace.service.js';
