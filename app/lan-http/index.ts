export * from './lan-http.module.js';
export * from './lan-http.service.js';
