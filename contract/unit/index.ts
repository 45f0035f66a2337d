export * from './get-unit.js';
