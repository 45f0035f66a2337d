export * from './prof-file-transfer.dto.js';
export * from './prof-file-transfer-http.module.js';
export * from './prof-file-transfer-http.service.js';
