export * from './wash-program-update.module.js';
export * from './wash-program-update.service.js';
export * from './wash-program-update-validator.service.js';
export * from './wash-program-update-migration.service.js';
export * from './wash-program-update.error.js';
