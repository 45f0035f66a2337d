export * from './open-file.dto.js';
