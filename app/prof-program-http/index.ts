export * from './language-index.js';
export * from './prof-program-http.module.js';
export * from './prof-program-http.service.js';
