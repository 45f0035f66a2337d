import 'reflect-metadata';
import { Type } from 'class-transformer';
import { ArrayMinSize, IsBoolean, IsNumber, IsString, MinLength, Validate, ValidateNested } from 'class-validator';
import { IsPath, IsVexloPassword } from '../validation/index.js';
import { WashProgramDto } from './wash-program.dto.js';

const MIN_ARCHIVE_PASSWORD_LENGTH = 8;

export class WashProgramArchiveRestoreDto {
  @IsString()
  @IsPath()
  file: string;

  @IsString()
  @MinLength(MIN_ARCHIVE_PASSWORD_LENGTH)
  @Validate(IsVexloPassword)
  password: string;

  @IsString({ each: true })
  programIdentifiers: string[];
}

export class WashProgramArchiveValidationDto {
  @IsString()
  @IsPath()
  file: string;

  /** Numbers of the programs that would be created. */
  @IsNumber({}, { each: true })
  create: number[];

  @ValidateNested({ each: true })
  @Type(() => WashProgramDto)
  overwrite: WashProgramDto[];

  @IsBoolean()
  swIdsMismatch: boolean;

  @IsNumber({}, { each: true })
  deviceSwIds: number[];

  @IsNumber({}, { each: true })
  archiveSwIds: number[];
}

export class WashProgramBackupDto {
  @ArrayMinSize(1)
  @IsString({ each: true })
  programIdentifiers: string[];

  @IsString()
  @MinLength(MIN_ARCHIVE_PASSWORD_LENGTH)
  @Validate(IsVexloPassword)
  password: string;
}
