export * from './export-names.js';
export * from './wash-program-export.service.js';
export * from './wash-program-import.service.js';
export * from './wash-program-transfer.controller.js';
export * from './wash-program-transfer.module.js';
export * from './wash-program-transfer.service.js';
