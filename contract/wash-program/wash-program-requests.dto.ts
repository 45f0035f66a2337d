import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsArray, IsBoolean, IsDefined, IsIn, IsNumber, IsObject, IsOptional, IsString, Validate, ValidateNested } from 'class-validator';
import { IsPath, IsValidTranslation } from '../validation/index.js';
import { PROGRAM_LOGIC_TYPES } from './program-logic-types.js';
import { WashProgramDetailsDto } from './wash-program-details.dto.js';

/** Body of COPY_WASH_PROGRAM; the languages given replace the source's texts in the copy. */
export class CopyWashProgramDto {
  @IsString()
  identifier: string;

  @IsOptional()
  @IsObject()
  @Validate(IsValidTranslation)
  translation?: Record<string, string>;

  @IsOptional()
  @IsObject()
  @Validate(IsValidTranslation)
  translationLabelText?: Record<string, string>;
}

/** Body of CREATE_WASH_PROGRAM_FROM_TEMPLATE. */
export class CreateWashProgramFromTemplateDto {
  /** The template's key in the template metadata. */
  @IsNumber()
  programNumber: number;

  constructor(init?: Partial<CreateWashProgramFromTemplateDto>) {
    if (init) Object.assign(this, init);
  }
}

/** Body of FACTORY_RESET_ONLINE. */
export class ResetToFactoryOnlineDto {
  @IsString()
  programIdentifier: string;

  /** The program is written back without modifications under this number in "programs". */
  @IsNumber()
  programNumber: number;
}

/** Body of FACTORY_RESET_OFFLINE. */
export class ResetToFactoryOfflineDto {
  /** The file is rewritten in place, so it must be an absolute path. */
  @IsString()
  @IsPath()
  filePath: string;

  @IsIn(PROGRAM_LOGIC_TYPES)
  programLogicType: string;

  @IsBoolean()
  blockCopy: boolean;

  @IsString()
  programId: string;
}

/** Body of SET_WASH_PROGRAM. */
export class SetWashProgramDto {
  @IsString()
  identifier: string;

  @IsDefined()
  @ValidateNested()
  @Type(() => WashProgramDetailsDto)
  details: WashProgramDetailsDto;
}

/** Body of GET_WASH_PROGRAM_UPDATE_INFO. */
export class WashProgramIdDto {
  @IsString()
  programId: string;
}

/** Body of GET_MULTI_WASH_PROGRAM_UPDATE_INFO; the list may be empty. */
export class WashProgramIdsDto {
  @IsArray()
  @IsString({ each: true })
  programIds: string[];
}
