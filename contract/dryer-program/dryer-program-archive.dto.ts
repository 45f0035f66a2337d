import 'reflect-metadata';
import { Type } from 'class-transformer';
import { ArrayMinSize, IsBoolean, IsNumber, IsString, MinLength, Validate, ValidateNested } from 'class-validator';
import { IsPath, IsVexloPassword } from '../validation/index.js';
import { DryerProgramDto } from './dryer-program.dto.js';

const MIN_ARCHIVE_PASSWORD_LENGTH = 8;

export class DryerProgramExportDto {
  @ArrayMinSize(1)
  @IsNumber({}, { each: true })
  programIds: number[];

  @IsString()
  @MinLength(MIN_ARCHIVE_PASSWORD_LENGTH)
  @Validate(IsVexloPassword)
  password: string;
}

export class DryerProgramArchiveRestoreDto {
  @IsString()
  @IsPath()
  file: string;

  @IsString()
  @MinLength(MIN_ARCHIVE_PASSWORD_LENGTH)
  @Validate(IsVexloPassword)
  password: string;

  @IsNumber({}, { each: true })
  programIds: number[];
}

export class DryerProgramArchiveValidationDto {
  @IsString()
  @IsPath()
  file: string;

  /** Slot ids of the programs that would be created. */
  @IsNumber({}, { each: true })
  create: number[];

  @ValidateNested({ each: true })
  @Type(() => DryerProgramDto)
  overwrite: DryerProgramDto[];

  @IsBoolean()
  swIdsMismatch: boolean;

  @IsNumber({}, { each: true })
  deviceSwIds: number[];

  @IsNumber({}, { each: true })
  archiveSwIds: number[];
}
