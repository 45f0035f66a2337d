export * from './backup-metadata.js';
export * from './backup-extract-result.dto.js';
export * from './backup-legacy-requests.dto.js';
