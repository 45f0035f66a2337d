import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsArray, IsBoolean, IsOptional, IsString, ValidateNested } from 'class-validator';
import { IsPath } from '../validation/is-path.js';

/** One entry of the open dialog's file-type list. */
export class FileFilter {
  @IsString()
  name: string;

  /** Extensions without the leading dot, as in "pdf". */
  @IsArray()
  @IsString({ each: true })
  extensions: string[];
}

/** Request for the native open-file dialog. */
export class OpenFileDto {
  @IsOptional()
  @IsString()
  title?: string;

  @IsOptional()
  @IsPath()
  defaultPath?: string;

  @IsOptional()
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => FileFilter)
  filters?: FileFilter[];

  @IsOptional()
  @IsBoolean()
  multiple?: boolean;
}
