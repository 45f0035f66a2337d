import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsObject, IsString, ValidateNested } from 'class-validator';
import { BaseParameterValue, PROGRAM_PARAMETER_VALUE_TYPES, ParameterValueType } from '../parameter-value/index.js';
import { ContextPlacedParameterDto } from './context-placed-parameter.dto.js';

/** A program-wide parameter. */
export class WashProgramHeadParameterDto extends ContextPlacedParameterDto {
  /** 40 lower-case hexadecimal digits derived from the parameter's variables and writes. */
  @IsString()
  id: string;

  @IsObject()
  translation: Record<string, string>;

  @ParameterValueType(PROGRAM_PARAMETER_VALUE_TYPES, { keepTag: true })
  @ValidateNested()
  value: BaseParameterValue;
}

export class WashProgramHeadParameterGroupDto {
  @IsString()
  index: string;

  @IsObject()
  translation: Record<string, string>;

  @ValidateNested({ each: true })
  @Type(() => WashProgramHeadParameterDto)
  headParameters: WashProgramHeadParameterDto[];
}

export class WashProgramHeadDto {
  @ValidateNested({ each: true })
  @Type(() => WashProgramHeadParameterDto)
  headParameters: WashProgramHeadParameterDto[];

  @ValidateNested({ each: true })
  @Type(() => WashProgramHeadParameterGroupDto)
  headParameterGroups: WashProgramHeadParameterGroupDto[];

  /** Header variable to its value with the modifications applied. */
  @IsObject()
  valueMap: Record<string, unknown>;

  /** Header variable to the program document's own value. */
  @IsObject()
  valueDefaultMap: Record<string, unknown>;
}
