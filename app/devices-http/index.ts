export * from './devices-http.module.js';
export * from './devices-http.service.js';
