export * from './prof-session-http.module.js';
export * from './prof-session-http.service.js';
