/** Tags of the typed parameter values. */
export enum ParamTypes {
  BOOLEAN = 'boolean',
  NUMBER = 'number',
  FACTORIZED_NUMBER = 'factorized-number',
  ENUM_NUMBER = 'enum-number',
  ENUM_TEXT = 'enum-text',
  DATE_TIME = 'date-time',
  TEXT = 'text',
}

/** When a process block runs: never, always, or by the selection of program extras. */
export enum WashProgramProcessActivationMode {
  INACTIVE = 'inactive',
  PERMANENT = 'permanent',
  SELECTION = 'selection',
}

/** Program extras whose selection can activate a block. */
export enum WashProgramProcessActivationSelections {
  INTENSIVE = 'intensive',
  PRE_RINSE = 'prerinse',
  PRE_WASH = 'prewash',
  RINSE_PLUS = 'rinse_plus',
  SOAK = 'soak',
  WATER_PLUS = 'water_plus',
}

/** Selection state of one extra. */
export enum WashProgramProcessActivationSelectionModes {
  INACTIVE = 'inactive',
  SELECTED = 'selected',
  NOT_SELECTED = 'not_selected',
}
