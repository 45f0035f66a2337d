export * from './device-capabilities-http.module.js';
export * from './device-capabilities-http.service.js';
