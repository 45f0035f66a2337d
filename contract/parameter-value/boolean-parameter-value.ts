import { IsBoolean, IsOptional } from 'class-validator';
import { ParamTypes } from '../param-types/param-types.js';
import { BaseParameterValue } from './base-parameter-value.js';

export class BooleanParameterValue extends BaseParameterValue {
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
