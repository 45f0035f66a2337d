export * from './generate-pdf.dto.js';
