export * from './program-settings.dto.js';
export * from './program-settings-http.module.js';
export * from './program-settings-http.service.js';
