// The one entry of the contract; reflection metadata first, the records' decorators rely on it.
import 'reflect-metadata';

export * from './ipc/index.js';
export * from './context-bridge/index.js';
export * from './errors/index.js';
export * from './feature-flags/index.js';
export * from './formula/index.js';
export * from './validation/index.js';
export * from './tech-type/index.js';
export * from './device/index.js';
export * from './auth/index.js';
export * from './discovery/index.js';
export * from './wash-program/index.js';
export * from './program-identifier/index.js';
export * from './icon/index.js';
export * from './unit/index.js';
export * from './program-activation/index.js';
export * from './program-space/index.js';
export * from './param-types/index.js';
export * from './parameter-value/index.js';
export * from './device-settings/index.js';
export * from './device-networks/index.js';
export * from './device-update/index.js';
export * from './program/index.js';
export * from './backup-new/index.js';
export * from './backup/index.js';
export * from './program-template/index.js';
