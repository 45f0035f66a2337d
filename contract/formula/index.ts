export * from './formula-error.js';
export * from './formula-allowlist.js';
export * from './formula-evaluator.js';
export * from './vexlo-operation.js';
