export * from './program-template.js';
