/** When a block runs: never, always, or by the program extras selected for the run. */
export const BLOCK_ACTIVATION_MODES = Object.freeze(['active', 'inactive', 'conditional'] as const);
export type BlockActivationMode = (typeof BLOCK_ACTIVATION_MODES)[number];

/** The program extras a condition can name. */
export const PROGRAM_EXTRA_TYPES = Object.freeze(['intensive', 'prerinse', 'prewash', 'rinse_plus', 'soak', 'water_plus'] as const);
export type ProgramExtraType = (typeof PROGRAM_EXTRA_TYPES)[number];

export const BLOCK_ACTIVATION_CONDITION_VALUES = Object.freeze(['if_selected', 'if_not_selected'] as const);
export type BlockActivationConditionValue = (typeof BLOCK_ACTIVATION_CONDITION_VALUES)[number];
