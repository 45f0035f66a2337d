export * from './custom-logger.js';
export * from './ipc-log-transport.js';
export { chooseLogDirectory, initLogging, type LoggingHandle, type LoggingOptions } from './root-logger.js';
export { stripAnsi, thresholdOf } from './log-format.js';
export * from './backend-logger.js';
