import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsDate, IsOptional, IsString, Validate } from 'class-validator';
import { ParamTypes } from '../param-types/param-types.js';
import { IsEarlierOrEqualMax, IsLaterOrEqualMin } from '../validation/sibling-bounds.js';
import { BaseParameterValue } from './base-parameter-value.js';

/** A point in time; unlike the other kinds `previous` is required and there is no `original`. */
export class DateTimeParameterValue extends BaseParameterValue {
  @IsDate()
  @Validate(IsEarlierOrEqualMax)
  @Validate(IsLaterOrEqualMin)
  @Type(() => Date)
  current: Date;

  @IsDate()
  @Type(() => Date)
  previous: Date;

  @IsOptional()
  @IsDate()
  @Type(() => Date)
  min?: Date;

  @IsOptional()
  @IsDate()
  @Type(() => Date)
  max?: Date;

  /** "time", "date" or "date-time"; not compared with the enumeration. */
  @IsString()
  dateTimeType: string;

  constructor() {
    super(ParamTypes.DATE_TIME);
  }
}
