export * from './device-update.dto.js';
