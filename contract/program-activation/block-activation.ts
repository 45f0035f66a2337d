import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsDefined, IsIn, ValidateIf, ValidateNested } from 'class-validator';
import {
  BLOCK_ACTIVATION_CONDITION_VALUES,
  BLOCK_ACTIVATION_MODES,
  PROGRAM_EXTRA_TYPES,
  type BlockActivationConditionValue,
  type BlockActivationMode,
  type ProgramExtraType,
} from './block-activation-vocabulary.js';

export class BlockActivationConditionBase {
  @IsIn(PROGRAM_EXTRA_TYPES)
  type: ProgramExtraType;
}

/** The block runs when the extra `type` is selected for the run, or when it is not. */
export class BlockActivationCondition extends BlockActivationConditionBase {
  @IsIn(BLOCK_ACTIVATION_CONDITION_VALUES)
  value: BlockActivationConditionValue;
}

/** The condition values the program permits for one extra. */
export class BlockActivationConditionOption extends BlockActivationConditionBase {
  @IsIn(BLOCK_ACTIVATION_CONDITION_VALUES, { each: true })
  options: BlockActivationConditionValue[];
}

/** A mode the editor offers; kept as plain data. */
export interface BlockActivationModeOption {
  value: BlockActivationMode;
  disabled?: boolean;
}

export class BlockActivationModeDef {
  @IsIn(BLOCK_ACTIVATION_MODES)
  current: BlockActivationMode = 'inactive';

  // Not validated; travels unchanged.
  options: BlockActivationModeOption[] = [];

  /** The mode as the program document stores it; the change tracker compares `current` with it. */
  original?: BlockActivationMode;
}

export class BlockActivationConditionsDef {
  @ValidateNested({ each: true })
  @Type(() => BlockActivationCondition)
  current: BlockActivationCondition[] = [];

  // Converted, never validated.
  @Type(() => BlockActivationCondition)
  original: BlockActivationCondition[] = [];

  @Type(() => BlockActivationConditionOption)
  options: BlockActivationConditionOption[] = [];
}

function isConditional(activation: BlockActivation): boolean {
  const mode: unknown = activation.mode;
  return typeof mode === 'object' && mode !== null && (mode as { current?: unknown }).current === 'conditional';
}

export class BlockActivation {
  // Required: without a mode the conditions cannot be judged, so such an activation is refused.
  @IsDefined()
  @ValidateNested()
  @Type(() => BlockActivationModeDef)
  mode: BlockActivationModeDef;

  /** Only looked at while the mode is "conditional". */
  @ValidateIf((o: BlockActivation) => isConditional(o) && o.conditions !== undefined && o.conditions !== null)
  @ValidateNested()
  @Type(() => BlockActivationConditionsDef)
  conditions?: BlockActivationConditionsDef;
}

/** Any block that carries an activation (wash process blocks and their groups, dryer blocks). */
export interface BlockWithActivationConditions {
  activation?: BlockActivation;
  [member: string]: unknown;
}
