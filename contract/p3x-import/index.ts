export * from './p3x-import.dto.js';
