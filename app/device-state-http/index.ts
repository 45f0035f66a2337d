export * from './device-state-http.module.js';
export * from './device-state-http.service.js';
