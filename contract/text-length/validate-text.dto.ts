import { IsEnum, IsOptional, IsString, MinLength } from 'class-validator';
import type { BackendErrorCodes } from '../errors/backend-error-codes.js';

/** Kinds of text whose rendered length is checked; the kind picks font size and maximum. */
export enum ValidateTextType {
  PROGRAM = 'program',
  PROCESS_BLOCK = 'process-block',
}

export class ValidateTextBodyDto {
  @IsString()
  text: string;

  @IsEnum(ValidateTextType)
  type: ValidateTextType;

  /** Locale key; the request's language when absent. */
  @IsOptional()
  @IsString()
  @MinLength(2)
  language?: string;
}

/** Answer of the text-length check; with `error` it is not valid and has no measurement. */
export interface ValidateTextResponseDto {
  valid: boolean;
  length?: number;
  maxLength?: number;
  error?: { code: BackendErrorCodes; message: string };
}
