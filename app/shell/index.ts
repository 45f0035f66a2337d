export * from './shell.types.js';
export * from './desktop-shell.js';
export * from './shell-window.js';
export * from './browser-finder.js';
export * from './paths.js';
export * from './dialogs/index.js';
export { bridgeSource, type BridgeConfig } from './bridge/bridge-script.js';
export * from './ipc-main.js';
