export * from './backend-error-codes.js';
export * from './internal-backend-error.js';
export * from './http-error.js';
