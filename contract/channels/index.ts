export * from './invoke-channels.js';
export * from './event-channels.js';
