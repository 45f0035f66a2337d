export * from './program-identifier.js';
