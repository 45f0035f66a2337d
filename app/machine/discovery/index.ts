export * from './discovery.controller.js';
export * from './discovery.module.js';
export * from './discovery.service.js';
export * from './dns-sd.js';
export * from './wifi-connections.js';
