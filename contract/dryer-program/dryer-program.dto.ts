import 'reflect-metadata';
import { Exclude, Transform, Type } from 'class-transformer';
import { IsArray, IsDefined, IsIn, IsString, MaxLength, ValidateIf, ValidateNested } from 'class-validator';
import { BlockActivation } from '../program-activation/index.js';
import { BaseParameterValue, PROGRAM_PARAMETER_VALUE_TYPES, ParameterValueType } from '../parameter-value/index.js';
import { DRYER_BLOCK_TYPES, DryerBlockType, getDryerBlockTypeParameters } from './dryer-block-type.js';

export const DRYER_PROGRAM_NAME_MAX_LENGTH = 40;

/** A block parameter's value counts only when its block's type lists it (or the type has no entry). */
function isRelevantValue(parameter: DryerProgramValueDto): boolean {
  if (!('__parentBlockType' in parameter)) return true;
  const names = getDryerBlockTypeParameters(parameter.__parentBlockType);
  return names === undefined || names.includes(parameter.name);
}

function isInactive(block: DryerProgramProcessBlockDto): boolean {
  const mode: unknown = (block.activation as unknown as { mode?: unknown } | null | undefined)?.mode;
  return typeof mode === 'object' && mode !== null && (mode as { current?: unknown }).current === 'inactive';
}

function toNumber(value: unknown): unknown {
  return value === null || value === undefined ? value : Number(value);
}

/** One named parameter of a dryer program. */
export class DryerProgramValueDto {
  @IsString()
  @Type(() => String)
  name: string;

  // The incoming tag is not kept: an unknown kind is left without one and fails where it counts.
  @ParameterValueType(PROGRAM_PARAMETER_VALUE_TYPES, { keepTag: false })
  @ValidateIf((o: DryerProgramValueDto) => isRelevantValue(o))
  @ValidateNested()
  value: BaseParameterValue;

  /** The enclosing block's type, set when the block is converted; never part of the plain form. */
  @Exclude({ toPlainOnly: true })
  __parentBlockType?: DryerBlockType;
}

export class DryerProgramProcessBlockDto {
  @IsString()
  @Type(() => String)
  blockId: string;

  @IsIn(DRYER_BLOCK_TYPES)
  @Type(() => Number)
  type: DryerBlockType;

  /** Not looked at while the block is switched off. A present value that is not a list is always refused. */
  @ValidateIf((o: DryerProgramProcessBlockDto) => o.blockParameters !== undefined && (!isInactive(o) || !Array.isArray(o.blockParameters)))
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => DryerProgramValueDto)
  @Transform(
    ({ value, obj }) => {
      if (Array.isArray(value)) {
        const type = toNumber((obj as { type?: unknown }).type) as DryerBlockType;
        for (const parameter of value) if (parameter instanceof DryerProgramValueDto) parameter.__parentBlockType = type;
      }
      return value;
    },
    { toClassOnly: true },
  )
  blockParameters: DryerProgramValueDto[];

  /** Required: without it the block's parameters cannot be judged. */
  @IsDefined()
  @ValidateNested()
  @Type(() => BlockActivation)
  activation: BlockActivation;
}

/** One program slot of a top-class dryer. */
export class DryerProgramDto {
  /** Slot id in the machine's program settings. */
  @IsString()
  @Type(() => String)
  id: string;

  @IsString()
  @MaxLength(DRYER_PROGRAM_NAME_MAX_LENGTH)
  @Type(() => String)
  name: string;

  // Head parameters belong to no block, so they are always validated whatever the body says.
  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => DryerProgramValueDto)
  @Transform(
    ({ value }) => {
      if (Array.isArray(value))
        for (const parameter of value) if (parameter instanceof DryerProgramValueDto) delete parameter.__parentBlockType;
      return value;
    },
    { toClassOnly: true },
  )
  headParameters: DryerProgramValueDto[];

  @IsArray()
  @ValidateNested({ each: true })
  @Type(() => DryerProgramProcessBlockDto)
  processBlocks: DryerProgramProcessBlockDto[];
}

/** An entry of the dryer's program list. */
export class DryerProgramListDto {
  id: string;
  name: string;
}
