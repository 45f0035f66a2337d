import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsArray, IsNumber, IsOptional, IsString, ValidateNested } from 'class-validator';
import { asMachineObject, isMachineObject, memberNames } from '../client/index.js';

const CONTEXT_VALUES = ['RequestMask', 'Min', 'Max', 'CurrentValue', 'StepSize', 'IntType'] as const;

/** One parameter of a dryer program or block; the six values keep the machine's names. */
export class ProgramSettingsContextDto {
  @IsString()
  name: string;

  @IsOptional()
  @IsNumber()
  RequestMask?: number;

  @IsOptional()
  @IsNumber()
  Min?: number;

  @IsOptional()
  @IsNumber()
  Max?: number;

  @IsOptional()
  @IsNumber()
  CurrentValue?: number;

  @IsOptional()
  @IsNumber()
  StepSize?: number;

  @IsOptional()
  @IsNumber()
  IntType?: number;
}

/** A dryer program slot: its name, its block ids and its head parameters. */
export class ProgramSettingsDto {
  @IsString()
  programId: string;

  @IsString()
  name: string;

  @IsArray()
  @IsString({ each: true })
  blocks: string[];

  @IsOptional()
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => ProgramSettingsContextDto)
  context?: ProgramSettingsContextDto[];
}

/** One block of a dryer program. */
export class ProgramSettingsBlockDto {
  @IsString()
  blockId: string;

  @IsNumber()
  blockType: number;

  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => ProgramSettingsContextDto)
  context: ProgramSettingsContextDto[];
}

/** Each member of a Context object, values copied where they are numbers. */
export function mapContext(context: unknown): ProgramSettingsContextDto[] {
  const source = asMachineObject(context, 'the program context');
  return Object.keys(source).map((name) => {
    const entry = new ProgramSettingsContextDto();
    entry.name = name;
    const values = source[name];
    if (isMachineObject(values)) {
      for (const member of CONTEXT_VALUES) if (typeof values[member] === 'number') entry[member] = values[member];
    }
    return entry;
  });
}

export function mapProgramSettings(programId: string, body: unknown): ProgramSettingsDto {
  const source = asMachineObject(body, 'the dryer program');
  const dto = new ProgramSettingsDto();
  dto.programId = programId;
  if (source.Name !== undefined) dto.name = source.Name;
  dto.blocks = memberNames(source.Blocks, 'the blocks of the dryer program');
  if (source.Context !== undefined) dto.context = mapContext(source.Context);
  return dto;
}

export function mapProgramSettingsBlock(blockId: string, body: unknown): ProgramSettingsBlockDto {
  const source = asMachineObject(body, 'the dryer program block');
  const dto = new ProgramSettingsBlockDto();
  dto.blockId = blockId;
  if (source.BlockType !== undefined) dto.blockType = source.BlockType;
  dto.context = source.Context === undefined ? [] : mapContext(source.Context);
  return dto;
}
