/*
 * Holds a plain number with optional bounds and step. The checks on `current` read `min`, `max`
 * and `multipleOf` from the same record, so 4.99 with `min` 5 is reported at `current`, not at
 * `min`.
 */
import { IsNumber, IsOptional, IsString, Validate, ValidateIf } from 'class-validator';
import { ParamTypes } from '../param-types/param-types.js';
import { IsGreaterOrEqualMin, IsLessOrEqualMax, IsMultipleOf } from '../validation/sibling-bounds.js';
import { BaseParameterValue, readableValue } from './base-parameter-value.js';

export class NumberParameterValue extends BaseParameterValue {
  @ValidateIf(readableValue)
  @IsNumber()
  @Validate(IsGreaterOrEqualMin)
  @Validate(IsLessOrEqualMax)
  @Validate(IsMultipleOf)
  current: number;

  @IsOptional()
  @IsNumber()
  original?: number;

  @IsOptional()
  @IsNumber()
  previous?: number;

  @IsOptional()
  @IsNumber()
  min?: number;

  @IsOptional()
  @IsNumber()
  max?: number;

  @IsOptional()
  @IsNumber()
  multipleOf?: number;

  /** Block index and key of the enumerated text whose chosen option gives this number's unit. */
  @IsOptional()
  @IsString()
  unitSourceRef?: string;

  /**
   * The tag is a parameter so that a subclass can pass its own.
   */
  constructor(type: string = ParamTypes.NUMBER) {
    super(type);
  }
}
