export * from './app-menu.js';
export * from './accelerator.js';
