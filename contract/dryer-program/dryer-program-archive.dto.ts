/*
 * Adds the dryer-specific members to the shared program-archive records: numeric program ids for
 * export and restore, and whole dryer programs, each checked by its own rules, for validation.
 */
import 'reflect-metadata';
import { Type } from 'class-transformer';
import { ArrayMinSize, IsNumber, ValidateNested } from 'class-validator';
import { ProgramArchivePasswordDto, ProgramArchiveRestoreBaseDto, ProgramArchiveValidationBaseDto } from '../program-archive/index.js';
import { DryerProgramDto } from './dryer-program.dto.js';

export class DryerProgramExportDto extends ProgramArchivePasswordDto {
  /**
   * An export must name at least one program; the restore record below sets no such minimum.
   */
  @ArrayMinSize(1)
  @IsNumber({}, { each: true })
  programIds: number[];
}

export class DryerProgramArchiveRestoreDto extends ProgramArchiveRestoreBaseDto {
  @IsNumber({}, { each: true })
  programIds: number[];
}

export class DryerProgramArchiveValidationDto extends ProgramArchiveValidationBaseDto {
  @ValidateNested({ each: true })
  @Type(() => DryerProgramDto)
  overwrite: DryerProgramDto[];
}
