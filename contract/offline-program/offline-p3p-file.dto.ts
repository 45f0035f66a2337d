import 'reflect-metadata';
import { Exclude, Type } from 'class-transformer';
import { IsBoolean, IsIn, IsNumber, IsObject, IsOptional, IsString, Validate, ValidateNested } from 'class-validator';
import { IsPath } from '../validation/index.js';
import { PROGRAM_LOGIC_TYPES, WashProgramDetailsDto } from '../wash-program/index.js';
import { IsOfflineP3PFileOrigin, IsOfflineP3PFileOriginPath, type OfflineP3PFileOrigin } from './offline-p3p-file-origin.js';

/** How an offline program is presented and edited. */
export class OfflineP3PFileContextDto {
  @IsString()
  @IsIn(PROGRAM_LOGIC_TYPES)
  programLogicType: string;

  /** Blocks may be copied only when this is true and the program file permits it. */
  @IsBoolean()
  blockCopy: boolean;
}

/** A wash program file handled without a machine. */
export class OfflineP3PFileDto {
  @IsObject()
  @Validate(IsOfflineP3PFileOrigin)
  @IsOfflineP3PFileOriginPath()
  origin: OfflineP3PFileOrigin;

  @IsObject()
  @ValidateNested()
  @Type(() => OfflineP3PFileContextDto)
  context: OfflineP3PFileContextDto;

  @IsObject()
  @ValidateNested()
  @Type(() => WashProgramDetailsDto)
  details: WashProgramDetailsDto;
}

/** Body of SAVE_WASH_PROGRAM_FILE. */
export class SaveWashProgramFileDto extends OfflineP3PFileDto {
  /** When absent the user is asked; never part of an answer. */
  @IsOptional()
  @IsPath()
  @Exclude({ toPlainOnly: true })
  savePath?: string;
}

/** Body of GET_WASH_PROGRAM_FILE. */
export class OpenWashProgramFileDto {
  @IsString()
  @IsPath()
  path: string;

  @IsIn(PROGRAM_LOGIC_TYPES)
  programLogicType: string;

  /** Absent means true. */
  @IsOptional()
  @IsBoolean()
  blockCopy?: boolean;
}

/** Body of CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE. */
export class CreateWashProgramFileFromTemplateDto {
  @IsNumber()
  programNumber: number;

  @IsIn(PROGRAM_LOGIC_TYPES)
  programLogicType: string;

  /** Becomes the context's `blockCopy`. */
  @IsBoolean()
  isBlockCopy: boolean;
}

/** Body of GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS. */
export class GetOriginalProgramDto {
  @IsObject()
  @Validate(IsOfflineP3PFileOrigin)
  @IsOfflineP3PFileOriginPath()
  origin: OfflineP3PFileOrigin;

  @IsIn(PROGRAM_LOGIC_TYPES)
  programLogicType: string;

  @IsBoolean()
  blockCopy: boolean;
}
