export * from './update-wash-program-status.js';
export * from './wash-program-update-info.dto.js';
export * from './save-program-update-modifications.dto.js';
export * from './wash-program-update-error.js';
