export * from './pdf-job.js';
export * from './pdf.controller.js';
export * from './pdf.module.js';
export * from './pdf.service.js';
export * from './print-url.js';
