import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsArray, IsBoolean, IsNumber, IsObject, IsOptional, IsString, Validate, ValidateNested } from 'class-validator';
import { IsUniqueWashProgramBlockSequence, IsValidTranslation } from '../validation/index.js';
import { WashProgramHeadDto } from './wash-program-head.dto.js';
import { WashProgramProcessBlockDto } from './wash-program-process-block.dto.js';

/** Everything the editor shows and changes of one wash program. */
export class WashProgramDetailsDto {
  /** Version of the program-file schema the program document follows. */
  @IsString()
  schemaVersion: string;

  @IsString()
  programIdentifier: string;

  @IsString()
  name: string;

  @IsObject()
  @Validate(IsValidTranslation)
  translation: Record<string, string>;

  @IsObject()
  @Validate(IsValidTranslation)
  translationLabelText: Record<string, string>;

  @IsString()
  materialNumber: string;

  @IsNumber()
  programGroupId: number;

  @IsNumber()
  programNumber: number;

  /** The container holds a modifications document with more than the minimal content. */
  @IsBoolean()
  hasModifications: boolean;

  /** Glyph code of the program symbol. */
  @IsOptional()
  @IsString()
  icon?: string;

  @ValidateNested()
  @Type(() => WashProgramHeadDto)
  head: WashProgramHeadDto;

  /** In the program's block sequence; a body whose blocks are not a list is refused. */
  @IsArray()
  @ValidateNested({ each: true })
  @Validate(IsUniqueWashProgramBlockSequence)
  @Type(() => WashProgramProcessBlockDto)
  processBlocks: WashProgramProcessBlockDto[];

  /** "<block index>/<path of the mode's first variable>" to the mode parameter's current text. */
  @IsOptional()
  @IsObject()
  refMap?: Record<string, string>;

  /** The record, as built from the program file, passed every constraint. */
  @IsBoolean()
  isProgramValid: boolean;

  /** Semantic version compared with the matching template's for program updates. */
  @IsString()
  contentVersion: string;
}
