export * from './time-sync-http.module.js';
export * from './time-sync-http.service.js';
