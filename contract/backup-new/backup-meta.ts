import 'reflect-metadata';
import { Type } from 'class-transformer';
import {
  ArrayMinSize,
  IsArray,
  IsIn,
  IsISO8601,
  IsNumber,
  IsObject,
  IsOptional,
  IsString,
  Validate,
  ValidateIf,
  ValidateNested,
} from 'class-validator';
import { DeviceType } from '../device/device-type.js';
import { IsValidTranslation } from '../validation/record-constraints.js';
import { PROGRAM_LOGIC_TYPES } from '../wash-program/program-logic-types.js';

// The document "metadata.json" of a current archive. Its keys are a file format: archives written
// with them must stay readable.

/** One setting group; also what a restore request names. */
export class BackupSettingGroupMeta {
  @IsNumber()
  groupId: number;

  @IsNumber()
  categoryId: number;
}

/** One saved setting category and the file that holds it inside the archive. */
export class BackupSettingCategoryMeta {
  @IsNumber()
  categoryId: number;

  @IsString()
  archiveFilePath: string;

  @IsArray()
  @ArrayMinSize(1)
  @ValidateNested({ each: true })
  @Type(() => BackupSettingGroupMeta)
  groups: BackupSettingGroupMeta[];
}

/** One saved program, washer or dryer. */
export class BackupProgramMeta {
  @IsString()
  id: string;

  @IsString()
  name: string;

  @IsOptional()
  @IsString()
  icon?: string;

  @IsOptional()
  @IsObject()
  @Validate(IsValidTranslation)
  translations?: Record<string, string>;

  /** Path of the program's entry inside the archive, matched exactly. */
  @IsString()
  archiveFilePath: string;
}

/** The machine the archive was made on. */
export class BackupDeviceMeta {
  @IsString()
  fabNr: string;

  @IsIn([DeviceType.PROF_WASHING_MACHINE, DeviceType.PROF_TUMBLE_DRYER])
  deviceType: number;

  @IsString()
  techType: string;

  // Only a washer's program logic type is one of the known list; a dryer's is written unchecked.
  @ValidateIf(
    (meta: BackupDeviceMeta) =>
      meta.deviceType === DeviceType.PROF_WASHING_MACHINE && meta.programLogicType !== undefined && meta.programLogicType !== null,
  )
  @IsIn(PROGRAM_LOGIC_TYPES)
  programLogicType?: string;

  @IsArray()
  @IsNumber({}, { each: true })
  deviceSwIds: number[];
}

export class BackupMeta {
  /** UTC date-time with milliseconds when written; any ISO 8601 date is read. */
  @IsISO8601()
  createdAt: string;

  @IsObject()
  @ValidateNested()
  @Type(() => BackupDeviceMeta)
  device: BackupDeviceMeta;

  @IsOptional()
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => BackupProgramMeta)
  programs?: BackupProgramMeta[];

  @IsOptional()
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => BackupSettingCategoryMeta)
  settings?: BackupSettingCategoryMeta[];
}
