export * from './prof-user-http.module.js';
export * from './prof-user-http.service.js';
