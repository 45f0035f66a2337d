export * from './validation-violations.js';
export * from './check-record.js';
