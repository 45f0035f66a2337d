export * from './ip-prof-update.module.js';
export * from './ip-prof-update.service.js';
