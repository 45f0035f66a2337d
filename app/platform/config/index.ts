export * from './app-paths.js';
export * from './asset-dir.js';
export * from './config.module.js';
export * from './constants.js';
export * from './environment.js';
export * from './options.js';
export * from './runtime.js';
export * from './utils.js';
