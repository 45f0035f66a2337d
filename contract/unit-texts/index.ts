export * from './cldr-unit-types.js';
export * from './cldr-units.js';
export * from './unit-text.js';
