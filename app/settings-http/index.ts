export * from './settings.dto.js';
export * from './settings-http.module.js';
export * from './settings-http.service.js';
