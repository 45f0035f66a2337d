export * from './program-logic-types.js';
export * from './program-file-name.js';
export * from './wash-program.dto.js';
export * from './wash-program-details-peak.dto.js';
export * from './wash-program-head.dto.js';
export * from './wash-program-process-block.dto.js';
export * from './wash-program-details.dto.js';
