import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsArray, IsBoolean, IsIn, IsNumber, IsObject, IsOptional, IsString, ValidateNested } from 'class-validator';
import { Program } from '../program/program.js';
import { BackupDeviceMetadata } from './backup-metadata.js';

/** The machine's program that an archive program would replace. */
export class BackupReplacedProgram extends Program {}

export class BackupExtractProgramResult extends Program {
  /** "replace" when the machine has a program with this id or program identifier. */
  @IsIn(['create', 'replace'])
  type: 'create' | 'replace';

  @IsOptional()
  @ValidateNested()
  @Type(() => BackupReplacedProgram)
  replaces?: BackupReplacedProgram;
}

/** What reading a legacy archive yields. */
export class BackupExtractResultDto {
  @IsString()
  archiveFilePath: string;

  /** True when some archive software ID is not among the machine's. */
  @IsBoolean()
  softwareIDMismatch: boolean;

  @IsObject()
  @ValidateNested()
  @Type(() => BackupDeviceMetadata)
  device: BackupDeviceMetadata;

  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => BackupExtractProgramResult)
  programs: BackupExtractProgramResult[];

  @IsNumber()
  newProgramsCount: number;
}
