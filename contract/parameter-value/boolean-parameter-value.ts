/*
 * Typed value for a yes/no parameter: `current` goes unchecked once `formulaFault` is set, while
 * `original` and `previous` are checked whenever they are present.
 */
import { IsBoolean, IsOptional, ValidateIf } from 'class-validator';
import { ParamTypes } from '../param-types/param-types.js';
import { BaseParameterValue, readableValue } from './base-parameter-value.js';

export class BooleanParameterValue extends BaseParameterValue {
  @ValidateIf(readableValue)
  @IsBoolean()
  current: boolean;

  @IsOptional()
  @IsBoolean()
  original?: boolean;

  @IsOptional()
  @IsBoolean()
  previous?: boolean;

  constructor() {
    super(ParamTypes.BOOLEAN);
  }
}
