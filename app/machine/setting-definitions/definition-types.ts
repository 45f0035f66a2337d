import { DateTimeParameterType, ParamTypes } from '../../../contract/index.js';

/** The value types a definition can name: the parameter tags plus the two parts of a date-time. */
export const MappingParamTypes = {
  BOOLEAN: ParamTypes.BOOLEAN,
  NUMBER: ParamTypes.NUMBER,
  FACTORIZED_NUMBER: ParamTypes.FACTORIZED_NUMBER,
  ENUM_NUMBER: ParamTypes.ENUM_NUMBER,
  ENUM_TEXT: ParamTypes.ENUM_TEXT,
  DATE_TIME: ParamTypes.DATE_TIME,
  TEXT: ParamTypes.TEXT,
  TIME: DateTimeParameterType.TIME,
  DATE: DateTimeParameterType.DATE,
} as const;
export type MappingParamType = (typeof MappingParamTypes)[keyof typeof MappingParamTypes];

/** Machine-class flags; neither set: every class; top set: top class only (also with both). */
export interface ClassFlags {
  readonly topClassOnly: boolean;
  readonly middleClassOnly: boolean;
}

/** A value the machine stores for an enumerated setting. */
export interface SettingDefinitionOption extends ClassFlags {
  readonly id: number;
}

export interface SettingDefinitionParameter {
  /** The machine's setting id in decimal, or an id beginning with "_" for values of other resources. */
  readonly id: string;
  readonly type: MappingParamType;
  readonly options: readonly SettingDefinitionOption[];
  /** Shown value = machine value × factor; only with "factorized-number". */
  readonly factor?: number;
  /** Only the clock parameters carry class flags of their own. */
  readonly topClassOnly?: boolean;
  readonly middleClassOnly?: boolean;
}

export interface SettingDefinitionGroup {
  readonly id: number;
  readonly parameters: readonly SettingDefinitionParameter[];
}

export interface SettingDefinitionCategory {
  readonly id: number;
  readonly parameterGroups: readonly SettingDefinitionGroup[];
}

export interface SettingDefinitionKind {
  readonly groups: readonly SettingDefinitionCategory[];
}

/** One definition table: the categories of washers and of dryers. */
export interface SettingsDefinitionTable {
  readonly washer: SettingDefinitionKind;
  readonly dryer: SettingDefinitionKind;
}

/** Whether an option, or a clock parameter, exists for the machine class. */
export function existsForClass(flags: Partial<ClassFlags>, topClass: boolean): boolean {
  if (flags.topClassOnly) return topClass;
  if (flags.middleClassOnly) return !topClass;
  return true;
}
