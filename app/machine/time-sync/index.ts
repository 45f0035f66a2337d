export * from './date-time-array.js';
export * from './time-sync.module.js';
export * from './time-sync.service.js';
