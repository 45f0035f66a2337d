/*
 * Declares the records for backing up wash programs, validating an archive and restoring from one,
 * each adding its program list to a base record from program-archive.
 */
import 'reflect-metadata';
import { Type } from 'class-transformer';
import { ArrayMinSize, IsString, ValidateNested } from 'class-validator';
import { ProgramArchivePasswordDto, ProgramArchiveRestoreBaseDto, ProgramArchiveValidationBaseDto } from '../program-archive/index.js';
import { WashProgramDto } from './wash-program.dto.js';

export class WashProgramArchiveRestoreDto extends ProgramArchiveRestoreBaseDto {
  @IsString({ each: true })
  programIdentifiers: string[];
}

export class WashProgramArchiveValidationDto extends ProgramArchiveValidationBaseDto {
  @ValidateNested({ each: true })
  @Type(() => WashProgramDto)
  overwrite: WashProgramDto[];
}

export class WashProgramBackupDto extends ProgramArchivePasswordDto {
  /**
   * A backup needs at least one program, while a restore accepts an empty list.
   */
  @ArrayMinSize(1)
  @IsString({ each: true })
  programIdentifiers: string[];
}
