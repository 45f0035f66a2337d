export * from './device-ek-version.service.js';
export * from './device-update.controller.js';
export * from './device-update.module.js';
export * from './device-update.service.js';
export { EK_POLL_INTERVAL_MS, MAX_FAILED_RELOGINS } from './ek-update-polling.js';
export { EK_UPDATE_TIMERS, processTimers, type UpdateTimers } from './update-timers.js';
