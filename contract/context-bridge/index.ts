export * from './app-bridge.js';
