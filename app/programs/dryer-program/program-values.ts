import {
  BlockActivation,
  BlockActivationModeDef,
  DryerBlockType,
  DryerProgramValueDto,
  EnumNumberParameterValue,
  NumberParameterValue,
  getUnitfromIntType,
} from '../../../contract/index.js';
import type { ProgramSettingsContextDto } from '../../machine-api/index.js';

export const DRYER_PROGRAM_NAME_PROP = 'Name';
export const DRYER_PROGRAM_BLOCK_TYPE_PROP = 'BlockType';

/** Block ids from this number on are not process blocks. */
export const FIRST_FOREIGN_BLOCK_ID = 9;
const HEATING_LEVEL = 'HeatingLevel';
/** The value-type code under which the machine reports the heating level as one of four steps. */
const HEATING_LEVEL_INT_TYPE = 2;
const HEATING_LEVELS = [0, 1, 2, 3];

/** A context entry as a number value with the machine's range, step and unit. */
export function contextValueToNumberParam(entry: ProgramSettingsContextDto): DryerProgramValueDto {
  const value = new NumberParameterValue();
  if (entry.Max !== undefined) value.max = entry.Max;
  if (entry.CurrentValue !== undefined) value.current = entry.CurrentValue;
  if (entry.Min !== undefined) value.min = entry.Min;
  if (entry.StepSize !== undefined) value.multipleOf = entry.StepSize;
  value.readonly = value.min !== undefined && value.min === value.max;
  const unit = entry.IntType === undefined ? undefined : getUnitfromIntType(entry.IntType);
  if (unit !== undefined) value.unit = unit;
  return named(entry.name, value);
}

/** The heating level as a choice of its four steps. */
export function contextValueToHeatingLevel(entry: ProgramSettingsContextDto): DryerProgramValueDto {
  const value = new EnumNumberParameterValue();
  if (entry.CurrentValue !== undefined) value.current = entry.CurrentValue;
  value.options = HEATING_LEVELS.map((level) => ({ value: level }));
  return named(entry.name, value);
}

export function isHeatingLevel(entry: ProgramSettingsContextDto): boolean {
  return entry.name === HEATING_LEVEL && entry.IntType === HEATING_LEVEL_INT_TYPE;
}

/** Block ids that read as numbers of 9 or more; an id that is not a number is kept. */
export function isForeignBlockId(blockId: string): boolean {
  const id = Number(blockId);
  return blockId.trim() !== '' && Number.isFinite(id) && id >= FIRST_FOREIGN_BLOCK_ID;
}

/** A dryer block runs or not; it is never conditional. */
export function blockActivation(type: number): BlockActivation {
  const activation = new BlockActivation();
  activation.mode = new BlockActivationModeDef();
  activation.mode.current = type === DryerBlockType.INACTIVE ? 'inactive' : 'active';
  activation.mode.options = [{ value: 'inactive' }, { value: 'active' }];
  return activation;
}

function named(name: string, value: DryerProgramValueDto['value']): DryerProgramValueDto {
  const parameter = new DryerProgramValueDto();
  parameter.name = name;
  parameter.value = value;
  return parameter;
}
