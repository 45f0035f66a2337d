import 'reflect-metadata';
import { Transform, Type } from 'class-transformer';
import { IsArray, IsEnum, IsISO8601, IsNumber, IsObject, IsOptional, IsString, ValidateNested } from 'class-validator';
import { DeviceGroup } from '../device/device-type.js';
import { Program } from '../program/program.js';

// The document "metadata.json" of a legacy password archive; only read, never written.

const DECIMAL_TEXT = /^[+-]?\d+(\.\d+)?$/;

/** Legacy archives may write software IDs as decimal texts; anything else stays as it is and fails. */
function softwareIdsToNumbers({ value }: { value: unknown }): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((id) => (typeof id === 'string' && DECIMAL_TEXT.test(id.trim()) ? Number(id) : id));
}

export class BackupDeviceMetadata {
  @IsString()
  fabNr: string;

  @IsArray()
  @IsNumber({}, { each: true })
  @Transform(softwareIdsToNumbers, { toClassOnly: true })
  softwareIDs: number[];

  /** When present it must equal the connected machine's device group. */
  @IsOptional()
  @IsEnum(DeviceGroup)
  group?: DeviceGroup;
}

export class BackupProgramMetadata extends Program {
  /** Base name of the program's file inside the archive. */
  @IsString()
  archiveFileName: string;
}

export class BackupMetadata {
  @IsOptional()
  @IsISO8601()
  createdAt?: string;

  @IsObject()
  @ValidateNested()
  @Type(() => BackupDeviceMetadata)
  device: BackupDeviceMetadata;

  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => BackupProgramMetadata)
  programs: BackupProgramMetadata[];
}
