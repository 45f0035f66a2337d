import 'reflect-metadata';
import { Transform, Type } from 'class-transformer';
import {
  ArrayMinSize,
  ArrayUnique,
  IsArray,
  IsEnum,
  IsNumber,
  IsOptional,
  IsString,
  MinLength,
  ValidateIf,
  ValidateNested,
} from 'class-validator';
import { DeviceProfSettingCategoryDto } from '../device-settings/device-prof-setting.dto.js';
import { InternalBackendError } from '../errors/internal-backend-error.js';
import { Program } from '../program/program.js';
import { IsPath } from '../validation/is-path.js';
import { BackupFileFormat } from './backup-file-format.js';
import { BackupProgramMeta, BackupSettingGroupMeta } from './backup-meta.js';

export enum AvailableBackupProgramError {
  /** Details loaded, but the program is not valid. */
  INVALID = 'INVALID',
  /** Details could not be loaded; id, name and icon come from the program list. */
  FAILED_TO_LOAD = 'FAILED_TO_LOAD',
}

export class AvailableBackupProgram extends Program {
  @IsOptional()
  @IsEnum(AvailableBackupProgramError)
  hasError?: AvailableBackupProgramError;
}

/** What the connected machine offers for a backup. */
export class AvailableBackupDataDto {
  @IsOptional()
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => AvailableBackupProgram)
  programs?: AvailableBackupProgram[];

  @IsOptional()
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => DeviceProfSettingCategoryDto)
  settings?: DeviceProfSettingCategoryDto[];
}

/** Body of BACKUP_CREATE: program ids and setting group ids (decimal) to save. */
export class CreateBackupDto {
  @IsOptional()
  @IsArray()
  @ArrayMinSize(1)
  @ArrayUnique()
  @IsString({ each: true })
  programs?: string[];

  @IsOptional()
  @IsArray()
  @ArrayMinSize(1)
  @ArrayUnique()
  @IsString({ each: true })
  settings?: string[];
}

const isLegacyPath = (dto: GetBackupMetaDto): boolean => typeof dto.filepath === 'string' && dto.filepath.endsWith(BackupFileFormat.LEGACY);

/** Body of BACKUP_EXTRACT: the archive to open; a legacy archive needs its password. */
export class GetBackupMetaDto {
  @IsPath()
  filepath: string;

  @ValidateIf(isLegacyPath)
  @IsString()
  @MinLength(1)
  password?: string;
}

/** Body of BACKUP_RESTORE. A program named twice is restored and counted once. */
export class RestoreBackupDto extends GetBackupMetaDto {
  @IsOptional()
  @IsArray()
  @IsString({ each: true })
  @Transform(({ value }) => (Array.isArray(value) ? [...new Set(value)] : value), { toClassOnly: true })
  programs?: string[];

  @IsOptional()
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => BackupSettingGroupMeta)
  settingGroups?: BackupSettingGroupMeta[];
}

/** Answer of BACKUP_RESTORE; failed items carry the item as the error's data. */
export class RestoreBackupResultDto {
  @ValidateNested({ each: true })
  @Type(() => BackupProgramMeta)
  programsSuccess: BackupProgramMeta[];

  @ValidateNested({ each: true })
  @Type(() => InternalBackendError)
  programsFailed: InternalBackendError[];

  @ValidateNested({ each: true })
  @Type(() => BackupSettingGroupMeta)
  settingsSuccess: BackupSettingGroupMeta[];

  @ValidateNested({ each: true })
  @Type(() => InternalBackendError)
  settingsFailed: InternalBackendError[];

  /** Program ids plus setting groups of the request. */
  @IsNumber()
  total?: number;

  constructor() {
    this.programsSuccess = [];
    this.programsFailed = [];
    this.settingsSuccess = [];
    this.settingsFailed = [];
  }
}

/** Payload of BACKUP_RESTORE_STATUS_CHANGED, before each item. */
export class RestoreBackupStatusUpdateDto {
  total: number;
  current: number;
  /** current / total of the whole restore. */
  progress: number;
  step: 'restoreProgram' | 'restoreSetting';
}
