export * from './auth.controller.js';
export * from './auth.module.js';
export * from './auth.service.js';
export * from './credential-manager.service.js';
export * from './machine-events.service.js';
