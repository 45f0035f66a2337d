export * from './http-handler.module.js';
export * from './http-handler.service.js';
export * from './http-hooks.js';
export * from './ip-profile-response.js';
export * from './machine-url.js';
export * from './machine-trust.js';
export * from './soft-ap-token.js';
export { machinePeerOf } from './machine-agent.js';
