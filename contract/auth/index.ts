export * from './login.dto.js';
export * from './device.dto.js';
