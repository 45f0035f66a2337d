export * from './wlan-http.module.js';
export * from './wlan-http.service.js';
