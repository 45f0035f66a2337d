/*
 * Declares the records that creating, extracting and restoring a legacy archive take, and what
 * creating and restoring answer.
 */
import { ArrayMinSize, IsArray, IsBoolean, IsNumber, IsOptional, IsString, MinLength, Validate, ValidateNested } from 'class-validator';
import { IsVexloPassword } from '../validation/record-constraints.js';

// Requests and results of the legacy archive flow; no channel binds them, the window compiles them.

export class BackupCreateDto {
  /**
   * Only creating applies the password policy; extracting and restoring require just a text.
   */
  @IsString()
  @MinLength(8)
  @Validate(IsVexloPassword)
  password: string;

  @IsArray()
  @ArrayMinSize(1)
  @IsString({ each: true })
  programs: string[];
}

export class BackupCreateResultDto {
  @IsBoolean()
  canceled: boolean;

  /**
   * Absent is valid, so read it only after a check.
   */
  @IsOptional()
  @IsString()
  filepath?: string;
}

export class BackupExtractDto {
  @IsString()
  password: string;

  @IsString()
  filepath: string;
}

export class BackupRestoreDto {
  @IsString()
  archiveFilePath: string;

  @IsString()
  password: string;

  /**
   * Unlike the list for creating, this one may be empty.
   */
  @IsArray()
  @IsString({ each: true })
  programs: string[];
}

export class BackupRestoreResultDto {
  @IsArray()
  @ValidateNested({ each: true })
  programRestoreSuccess: object[];

  @IsArray()
  @ValidateNested({ each: true })
  programRestoreError: object[];

  @IsNumber()
  total: number;
}
