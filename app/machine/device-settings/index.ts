export * from './device-settings.controller.js';
export * from './device-settings.module.js';
export * from './device-settings.service.js';
export * from './setting-values.js';
export * from './settings-writer.js';
