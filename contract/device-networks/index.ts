export * from './device-networks.dto.js';
