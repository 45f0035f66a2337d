export * from './health-check.controller.js';
export * from './health-check.module.js';
export * from './health-check.service.js';
export * from './heartbeat.js';
