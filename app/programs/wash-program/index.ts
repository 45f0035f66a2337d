export * from './priority-loading-queue.service.js';
export * from './wash-program-space.service.js';
export * from './wash-program.controller.js';
export * from './wash-program.module.js';
export * from './wash-program.service.js';
