import { IsNumber, IsObject, IsOptional, IsString, Validate } from 'class-validator';
import { IsValidTranslation } from '../validation/index.js';

/** The identifying header values of one program file, read without building the whole program. */
export class WashProgramDetailsPeakDto {
  /** Empty when the caller has none. */
  @IsString()
  programIdentifier: string;

  @IsString()
  name: string;

  @IsOptional()
  @IsString()
  icon?: string;

  @IsString()
  materialNumber: string;

  @IsString()
  uid: string;

  @IsNumber()
  programGroupId: number;

  @IsNumber()
  programNumber: number;

  @IsObject()
  @Validate(IsValidTranslation)
  translationLabelText: Record<string, string>;
}
