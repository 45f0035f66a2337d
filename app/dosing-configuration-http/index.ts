export * from './dosing-configuration.dto.js';
export * from './dosing-configuration-http.module.js';
export * from './dosing-configuration-http.service.js';
