/*
 * Models a text parameter whose `current` must be a string and is checked against its siblings
 * `maxLength` and `maxBytes`.
 */
import { IsNumber, IsOptional, IsString, Validate } from 'class-validator';
import { ParamTypes } from '../param-types/param-types.js';
import { IsShorterOrEqualLength, IsSmallerOrEqualBytes } from '../validation/sibling-bounds.js';
import { BaseParameterValue } from './base-parameter-value.js';

export class TextParameterValue extends BaseParameterValue {
  @IsString()
  @Validate(IsSmallerOrEqualBytes)
  @Validate(IsShorterOrEqualLength)
  current: string;

  /**
   * Null and undefined pass here; anything else must be a string.
   */
  @IsOptional()
  @IsString()
  previous?: string;

  /** Most UTF-16 code units of `current`. */
  @IsOptional()
  @IsNumber()
  maxLength?: number;

  /** Most bytes of `current` encoded in UTF-8. */
  @IsOptional()
  @IsNumber()
  maxBytes?: number;

  /**
   * Fixes the kind, so callers have none to pass.
   */
  constructor() {
    super(ParamTypes.TEXT);
  }
}
