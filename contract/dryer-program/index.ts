export * from './dryer-block-type.js';
export * from './dryer-program.dto.js';
export * from './dryer-program-archive.dto.js';
export * from './dryer-program-write-failure.js';
