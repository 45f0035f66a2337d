/*
 * Holds a number that must be one of a list of choices. Conversion turns each plain option into
 * its own record before the checks run, and `current` is then compared with the values in
 * `options`.
 */
import 'reflect-metadata';
import { Type } from 'class-transformer';
import { ArrayNotEmpty, ArrayUnique, IsArray, IsNumber, IsOptional, Validate, ValidateIf } from 'class-validator';
import { ParamTypes } from '../param-types/param-types.js';
import { IsNumberValueInOptions } from '../validation/sibling-bounds.js';
import { BaseParameterValue, readableValue } from './base-parameter-value.js';
import { EnumNumberParameterValueOption } from './enum-number-parameter-value-option.js';

export class EnumNumberParameterValue extends BaseParameterValue {
  /**
   * Skipped as a whole when `formulaFault` is set; `options` must still be a non-empty array then.
   */
  @ValidateIf(readableValue)
  @IsNumber()
  @Validate(IsNumberValueInOptions)
  current: number;

  @IsOptional()
  @IsNumber()
  original?: number;

  @IsOptional()
  @IsNumber()
  previous?: number;

  // Uniqueness is by record identity: two options with the same value are allowed.
  @IsArray()
  @ArrayNotEmpty()
  @ArrayUnique()
  @Type(() => EnumNumberParameterValueOption)
  options: EnumNumberParameterValueOption[];

  constructor() {
    super(ParamTypes.ENUM_NUMBER);
  }
}
