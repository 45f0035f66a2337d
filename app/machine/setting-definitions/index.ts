export * from './definition-types.js';
export * from './clock-definition.js';
export * from './dosing-definition.js';
export * from './hidden-dosing-pumps.js';
export * from './lookups.js';
export * from './tables.js';
