export * from './device-networks.controller.js';
export * from './device-networks.module.js';
export * from './device-networks.service.js';
