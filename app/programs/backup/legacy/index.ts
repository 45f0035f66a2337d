export * from './device-backup-base.service.js';
export * from './legacy-backup.module.js';
export * from './legacy-backup.service.js';
export * from './tumble-dryer-backup.service.js';
export * from './vppa-compatibility.service.js';
export * from './washing-machine-backup.service.js';
