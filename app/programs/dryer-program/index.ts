export * from './dryer-program.controller.js';
export * from './dryer-program.module.js';
export * from './dryer-program.service.js';
export * from './fit-value.js';
export * from './program-values.js';
