export * from './ipc-channel.js';
export * from './ipc-invoke-headers.js';
export * from './ipc-handler-response.js';
export * from './ipc-exception.js';
