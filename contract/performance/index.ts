export * from './app-performance-snapshot.dto.js';
