export * from './invoke-channels.js';
