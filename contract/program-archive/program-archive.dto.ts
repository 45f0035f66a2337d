import 'reflect-metadata';
import { IsBoolean, IsNumber, IsString, MinLength, Validate } from 'class-validator';
import { IsPath, IsVexloPassword } from '../validation/index.js';

const MIN_ARCHIVE_PASSWORD_LENGTH = 8;

/** The password that encrypts a program archive. */
export class ProgramArchivePasswordDto {
  @IsString()
  @MinLength(MIN_ARCHIVE_PASSWORD_LENGTH)
  @Validate(IsVexloPassword)
  password: string;
}

/** A program archive to open: its file and its password. */
export class ProgramArchiveRestoreBaseDto extends ProgramArchivePasswordDto {
  @IsString()
  @IsPath()
  file: string;
}

/** What restoring an archive would do on the machine; the programs it would overwrite are typed by the kind of machine. */
export class ProgramArchiveValidationBaseDto {
  @IsString()
  @IsPath()
  file: string;

  /** Numbers (washer) or slot ids (dryer) of the programs that would be created. */
  @IsNumber({}, { each: true })
  create: number[];

  @IsBoolean()
  swIdsMismatch: boolean;

  @IsNumber({}, { each: true })
  deviceSwIds: number[];

  @IsNumber({}, { each: true })
  archiveSwIds: number[];
}
