export * from './dosing-configuration.module.js';
export * from './dosing-configuration.service.js';
export * from './pump-parameters.js';
