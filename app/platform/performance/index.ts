export * from './heap-snapshot.js';
export * from './performance-readings.js';
export * from './performance-report.js';
export * from './performance.controller.js';
export * from './performance.module.js';
export * from './performance.service.js';
