export * from './program-archive.dto.js';
