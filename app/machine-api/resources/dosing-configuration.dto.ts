import { asMachineObject, isMachineObject } from '../client/index.js';

const NUMBER_MEMBERS: Record<string, keyof DosingConfigurationNumberValueDto> = {
  RequestMask: 'requestMask',
  Min: 'min',
  Max: 'max',
  CurrentValue: 'currentValue',
  StepSize: 'stepSize',
  IntType: 'intType',
};

/** A numeric pump value; only members the machine sent as numbers are present. */
export class DosingConfigurationNumberValueDto {
  requestMask?: number;
  min?: number;
  max?: number;
  currentValue?: number;
  stepSize?: number;
  intType?: number;

  static fromMachine(source: Record<string, unknown>): DosingConfigurationNumberValueDto {
    const dto = new DosingConfigurationNumberValueDto();
    for (const [member, value] of Object.entries(source)) {
      const field = NUMBER_MEMBERS[member];
      if (field && typeof value === 'number') dto[field] = value;
    }
    return dto;
  }
}

const PLAIN_FIELDS = [
  'infoText',
  'detergentType',
  'dosageMeterType',
  'pumpActivationState',
  'flowmeterActivationState',
  'adjustmentStepSize',
  'emptyLevelWarning',
  'emptyLevelSensing',
] as const;
const NUMBER_FIELDS = ['containerSize', 'pumpCapacity', 'flowmeterCapacity', 'adjustmentFactor'] as const;
/** The record's fields in the order the machine expects them in a write. */
export const DOSING_CONFIGURATION_FIELDS = [...PLAIN_FIELDS, ...NUMBER_FIELDS] as const;

const capitalized = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

function capitalizeValue(value: unknown): unknown {
  if (value === null || Array.isArray(value) || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [capitalized(k), capitalizeValue(v)]),
  );
}

/** One dosing pump's configuration. */
export class DosingConfigurationDto {
  /** The pump's name as byte values. */
  infoText: unknown;
  detergentType: unknown;
  dosageMeterType: unknown;
  pumpActivationState: unknown;
  flowmeterActivationState: unknown;
  adjustmentStepSize: unknown;
  emptyLevelWarning: unknown;
  emptyLevelSensing: unknown;
  containerSize: DosingConfigurationNumberValueDto;
  pumpCapacity: DosingConfigurationNumberValueDto;
  flowmeterCapacity: DosingConfigurationNumberValueDto;
  adjustmentFactor: DosingConfigurationNumberValueDto;

  /** Copies the fields of `init` (a configuration in plain form, for instance). */
  static from(init: Partial<Record<(typeof DOSING_CONFIGURATION_FIELDS)[number], unknown>>): DosingConfigurationDto {
    return Object.assign(new DosingConfigurationDto(), init);
  }

  static fromMachine(body: unknown): DosingConfigurationDto {
    const source = asMachineObject(body, 'the dosing pump configuration');
    const dto = new DosingConfigurationDto() as unknown as Record<string, unknown>;
    for (const field of PLAIN_FIELDS) {
      const value = source[capitalized(field)];
      if (value !== undefined) dto[field] = value;
    }
    for (const field of NUMBER_FIELDS) {
      const value = source[capitalized(field)];
      if (value === undefined) continue;
      dto[field] = isMachineObject(value) ? DosingConfigurationNumberValueDto.fromMachine(value) : value;
    }
    return dto as unknown as DosingConfigurationDto;
  }

  /** The write body: every field in record order under its capitalised name, nested records alike. */
  capitalize(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    return Object.fromEntries(DOSING_CONFIGURATION_FIELDS.map((field) => [capitalized(field), capitalizeValue(self[field])]));
  }

  /** True when all twelve fields hold a value; a null from the machine counts as one. */
  checkForAllProperties(): boolean {
    const self = this as unknown as Record<string, unknown>;
    return DOSING_CONFIGURATION_FIELDS.every((field) => self[field] !== undefined);
  }
}
