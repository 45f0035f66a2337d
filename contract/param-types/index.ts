export * from './param-types.js';
