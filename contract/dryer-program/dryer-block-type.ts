/** Block type codes as the machine reports and accepts them ("BlockType"). */
export enum DryerBlockType {
  UNKNOWN = -1,
  INACTIVE = 0,
  RESIDUAL_MOISTURE = 1,
  TIME = 2,
  COOLDOWN = 3,
}

export const DRYER_BLOCK_TYPES: readonly DryerBlockType[] = Object.freeze([
  DryerBlockType.UNKNOWN,
  DryerBlockType.INACTIVE,
  DryerBlockType.RESIDUAL_MOISTURE,
  DryerBlockType.TIME,
  DryerBlockType.COOLDOWN,
]);

/** The block parameters that belong to each block type; an empty list is an entry without parameters. */
export const DRYER_BLOCK_TYPE_PARAMETERS: Readonly<Record<DryerBlockType, readonly string[]>> = Object.freeze({
  [DryerBlockType.UNKNOWN]: Object.freeze([]),
  [DryerBlockType.INACTIVE]: Object.freeze([]),
  [DryerBlockType.RESIDUAL_MOISTURE]: Object.freeze(['ResidualMoisture', 'ProcessAirTemperature', 'HeatingTemperature', 'HeatingLevel']),
  [DryerBlockType.TIME]: Object.freeze(['RunningTime', 'ProcessAirTemperature', 'HeatingTemperature', 'HeatingLevel']),
  [DryerBlockType.COOLDOWN]: Object.freeze(['ProcessAirTemperature']),
});

/** The parameter names of a block type, or undefined when the table has no entry for it. */
export function getDryerBlockTypeParameters(type: unknown): readonly string[] | undefined {
  if (typeof type !== 'number' && typeof type !== 'string') return undefined;
  const key = String(type);
  return Object.hasOwn(DRYER_BLOCK_TYPE_PARAMETERS, key) ? DRYER_BLOCK_TYPE_PARAMETERS[key as unknown as DryerBlockType] : undefined;
}
