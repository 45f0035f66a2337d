export * from './icon-hex-codes.js';
export * from './get-icon.js';
