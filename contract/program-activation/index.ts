export * from './block-activation-vocabulary.js';
export * from './block-activation.js';
export * from './are-conditions-equal.js';
