import 'reflect-metadata';
import { Type } from 'class-transformer';
import { ArrayNotEmpty, IsArray, IsOptional, IsString, Validate, ValidateIf } from 'class-validator';
import { ParamTypes } from '../param-types/param-types.js';
import { IsTextValueInOptions } from '../validation/sibling-bounds.js';
import { BaseParameterValue, readableValue } from './base-parameter-value.js';
import { EnumTextParameterValueOption } from './enum-text-parameter-value-option.js';

export class EnumTextParameterValue extends BaseParameterValue {
  @ValidateIf(readableValue)
  @IsString()
  @Validate(IsTextValueInOptions)
  current: string;

  @IsOptional()
  @IsString()
  original?: string;

  @IsOptional()
  @IsString()
  previous?: string;

  @IsArray()
  @ArrayNotEmpty()
  @Type(() => EnumTextParameterValueOption)
  options: EnumTextParameterValueOption[];

  /** This value's own reference (block index, slash, key) when numbers of the block take their unit from it. */
  @IsOptional()
  @IsString()
  unitSourceDef?: string;

  /** The parameter's key, when the options' translations carry unit texts. */
  @IsOptional()
  @IsString()
  unitsInTranslations?: string;

  constructor() {
    super(ParamTypes.ENUM_TEXT);
  }
}
