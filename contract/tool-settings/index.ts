export * from './tool-settings.js';
