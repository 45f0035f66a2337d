export * from './program-space.dto.js';
