export * from './validate-text.dto.js';
