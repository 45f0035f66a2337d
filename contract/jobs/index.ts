export * from './job.dto.js';
