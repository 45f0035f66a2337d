export * from './tech-type.js';
