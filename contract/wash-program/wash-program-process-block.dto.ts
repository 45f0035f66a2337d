import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsBoolean, IsNumber, IsObject, IsOptional, IsString, MaxLength, ValidateNested } from 'class-validator';
import { BlockActivation } from '../program-activation/index.js';
import { BaseParameterValue, PROGRAM_PARAMETER_VALUE_TYPES, ParameterValueType } from '../parameter-value/index.js';
import { ContextPlacedParameterDto } from './context-placed-parameter.dto.js';

/** Longest block name, counted in characters as shown (surrogate pairs once, variation selectors not). */
export const WASH_PROGRAM_BLOCK_NAME_MAX_LENGTH = 40;

/** One of the four head parameters of every block (rpm/temperature adjustable, end signal, peak load). */
export class WashProgramProcessBlockHeadParameterDto extends ContextPlacedParameterDto {
  @IsString()
  name: string;

  @ParameterValueType(PROGRAM_PARAMETER_VALUE_TYPES, { keepTag: true })
  @ValidateNested()
  value: BaseParameterValue;
}

export class WashProgramProcessBlockParameterDto extends ContextPlacedParameterDto {
  @IsString()
  id: string;

  /** Carried unchanged into the change tracker's list of changed parameters. */
  @IsOptional()
  @IsNumber()
  objectIndex?: number;

  @IsObject()
  translation: Record<string, string>;

  /** Binds or writes a variable of a dispensing object of the same block. */
  @IsOptional()
  @IsBoolean()
  isDosingRelevant?: boolean;

  // The incoming tag is not kept: an unknown kind is left without one and fails.
  @ParameterValueType(PROGRAM_PARAMETER_VALUE_TYPES, { keepTag: false })
  @ValidateNested()
  value: BaseParameterValue;
}

/** Keys are letters, digits and "_"; a nested group's key is its parent's key, "__" and a further part. */
export class WashProgramProcessBlockParameterGroupDto {
  @IsString()
  index: string;

  @IsObject()
  translation: Record<string, string>;

  /** On a top-level group standing for a block section with an activation of its own. */
  @IsOptional()
  @ValidateNested()
  @Type(() => BlockActivation)
  activation?: BlockActivation;

  @ValidateNested({ each: true })
  @Type(() => WashProgramProcessBlockParameterDto)
  parameters: WashProgramProcessBlockParameterDto[];

  @ValidateNested({ each: true })
  @Type(() => WashProgramProcessBlockParameterGroupDto)
  parameterGroups: WashProgramProcessBlockParameterGroupDto[];

  /** A dosing-pump group hidden for the machine's model. */
  @IsOptional()
  @IsBoolean()
  hidden?: boolean;
}

export class WashProgramProcessBlockDto {
  /** Unique within the program. */
  @IsNumber()
  index: number;

  @IsString()
  @MaxLength(WASH_PROGRAM_BLOCK_NAME_MAX_LENGTH)
  name: string;

  @IsBoolean()
  isCopy: boolean;

  /** Set by the window on a block it copied during the current edit. */
  @IsOptional()
  @IsBoolean()
  wasCopied?: boolean;

  @IsBoolean()
  isCopyable: boolean;

  @IsBoolean()
  isDeletable: boolean;

  /** For a copy: the index of the program document's block it was copied from. */
  @IsOptional()
  @IsNumber()
  sourceBlockIndex?: number;

  @IsObject()
  translation: Record<string, string>;

  @IsObject()
  translationLabelText: Record<string, string>;

  /** Parameter path ("<section>/thread_<n>/object_<n>/<variable>") to its value with modifications. */
  @IsObject()
  valueMap: Record<string, unknown>;

  /** The same paths with the program document's own values. */
  @IsObject()
  valueDefaultMap: Record<string, unknown>;

  @ValidateNested()
  @Type(() => BlockActivation)
  activation: BlockActivation;

  @ValidateNested({ each: true })
  @Type(() => WashProgramProcessBlockHeadParameterDto)
  headParameters: WashProgramProcessBlockHeadParameterDto[];

  @ValidateNested({ each: true })
  @Type(() => WashProgramProcessBlockParameterDto)
  parameters: WashProgramProcessBlockParameterDto[];

  @ValidateNested({ each: true })
  @Type(() => WashProgramProcessBlockParameterGroupDto)
  parameterGroups: WashProgramProcessBlockParameterGroupDto[];
}
