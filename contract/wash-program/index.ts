export * from './program-logic-types.js';
export * from './program-file-name.js';
