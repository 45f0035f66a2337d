export * from './program-logic-types.js';
