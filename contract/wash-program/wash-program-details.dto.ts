import 'reflect-metadata';
import { Type } from 'class-transformer';
import {
  IsArray,
  IsBoolean,
  IsIn,
  IsInt,
  IsNumber,
  IsObject,
  IsOptional,
  IsString,
  Min,
  Validate,
  ValidateIf,
  ValidateNested,
} from 'class-validator';
import { IsUniqueWashProgramBlockSequence, IsValidTranslation } from '../validation/index.js';
import { WashProgramHeadDto } from './wash-program-head.dto.js';
import { WashProgramProcessBlockDto } from './wash-program-process-block.dto.js';

/** Why a block of the sequence cannot be shown: its program block is missing, or it copies a block that may not be copied. */
export const UNPLACED_BLOCK_REASONS = ['missing-in-program', 'copy-not-allowed'] as const;
export type UnplacedBlockReason = (typeof UNPLACED_BLOCK_REASONS)[number];

/** A block of the program's sequence that the editor cannot show; saving the program keeps it where it is. */
export class UnplacedBlockDto {
  @IsNumber()
  index: number;

  @IsOptional()
  @IsNumber()
  sourceBlockIndex?: number;

  /** Its position in the stored block sequence. */
  @IsInt()
  @Min(0)
  position: number;

  @IsIn(UNPLACED_BLOCK_REASONS)
  reason: UnplacedBlockReason;
}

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

  /** In the program's block sequence. An absent list passes (saving such a record leaves the blocks as
   * they are); a list that is not a list, null included, is refused. */
  @ValidateIf((_record, blocks) => blocks !== undefined)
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

  /** Only when the sequence holds such blocks; read from the program file, never taken from the window. */
  @IsOptional()
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => UnplacedBlockDto)
  unplacedBlocks?: UnplacedBlockDto[];

  /** The highest block index that the program document and its modifications use (placed, deleted or kept
   * aside); read from the program file. A block copied in the editor is numbered above it. */
  @IsOptional()
  @IsInt()
  highestBlockIndex?: number;

  /** Semantic version compared with the matching template's for program updates. */
  @IsString()
  contentVersion: string;
}
