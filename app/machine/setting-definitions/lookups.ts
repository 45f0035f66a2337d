import {
  BooleanParameterValue,
  DateTimeParameterType,
  DateTimeParameterValue,
  DeviceProfSettingDto,
  DeviceProfSettingGroupDto,
  EnumNumberParameterValue,
  EnumNumberParameterValueOption,
  FactorizedNumberParameterValue,
  NumberParameterValue,
  TextParameterValue,
  type BaseParameterValue,
} from '../../../contract/index.js';
import {
  existsForClass,
  MappingParamTypes,
  type SettingDefinitionCategory,
  type SettingDefinitionGroup,
  type SettingDefinitionParameter,
  type SettingsDefinitionTable,
} from './definition-types.js';
import { CLOCK_DEFINITION, DEFINITION_TABLES, DOSING_DEFINITION, SETTINGS_DEFINITION } from './tables.js';

const categoriesOf = (table: SettingsDefinitionTable): SettingDefinitionCategory[] => [...table.washer.groups, ...table.dryer.groups];

function* parametersOf(categories: readonly SettingDefinitionCategory[]): Generator<SettingDefinitionParameter> {
  for (const category of categories) for (const group of category.parameterGroups) yield* group.parameters;
}

const findIn = (categories: readonly SettingDefinitionCategory[], id: string) => {
  for (const parameter of parametersOf(categories)) if (parameter.id === id) return parameter;
  return undefined;
};

function classOptions(parameter: SettingDefinitionParameter, topClass: boolean): number[] {
  return parameter.options.filter((o) => existsForClass(o, topClass)).map((o) => o.id);
}

function buildValue(parameter: SettingDefinitionParameter, topClass: boolean): BaseParameterValue {
  switch (parameter.type) {
    case MappingParamTypes.TEXT:
      return new TextParameterValue();
    case MappingParamTypes.BOOLEAN:
      return new BooleanParameterValue();
    case MappingParamTypes.TIME:
    case MappingParamTypes.DATE: {
      const value = new DateTimeParameterValue();
      value.dateTimeType = parameter.type === MappingParamTypes.TIME ? DateTimeParameterType.TIME : DateTimeParameterType.DATE;
      return value;
    }
    case MappingParamTypes.NUMBER:
      return new NumberParameterValue();
    case MappingParamTypes.FACTORIZED_NUMBER: {
      const value = new FactorizedNumberParameterValue();
      value.factor = parameter.factor ?? 1;
      return value;
    }
    case MappingParamTypes.ENUM_NUMBER: {
      const value = new EnumNumberParameterValue();
      value.options = classOptions(parameter, topClass).map((id) => Object.assign(new EnumNumberParameterValueOption(), { value: id }));
      return value;
    }
    default:
      // The tables hold no other type.
      throw new Error(`Setting definition ${parameter.id} has the unsupported type ${String(parameter.type)}`);
  }
}

/** A fresh setting record for one definition parameter; the machine's values are filled in later. */
export function buildSetting(parameter: SettingDefinitionParameter, topClass: boolean): DeviceProfSettingDto {
  const setting = new DeviceProfSettingDto();
  setting.id = String(parameter.id);
  setting.unitId = 0;
  setting.value = buildValue(parameter, topClass);
  return setting;
}

/** Whether a parameter is offered to a machine of the class. */
export function parameterExistsForClass(parameter: SettingDefinitionParameter, topClass: boolean): boolean {
  switch (parameter.type) {
    case MappingParamTypes.ENUM_NUMBER:
      return parameter.options.length === 0 || parameter.options.some((o) => existsForClass(o, topClass));
    case MappingParamTypes.TIME:
    case MappingParamTypes.DATE:
      return existsForClass(parameter, topClass);
    default:
      return true;
  }
}

function buildGroup(group: SettingDefinitionGroup, topClass: boolean): DeviceProfSettingGroupDto | undefined {
  const parameters = group.parameters.filter((p) => parameterExistsForClass(p, topClass)).map((p) => buildSetting(p, topClass));
  if (parameters.length === 0) return undefined;
  const built = new DeviceProfSettingGroupDto();
  built.id = group.id;
  built.parameters = parameters;
  return built;
}

/** The groups of one category for a machine class, from every table; groups of one id are merged. */
export function getSettingsByCategoryID(categoryId: number, topClass: boolean): DeviceProfSettingGroupDto[] {
  const groups: DeviceProfSettingGroupDto[] = [];
  for (const table of DEFINITION_TABLES) {
    for (const category of categoriesOf(table)) {
      if (category.id !== categoryId) continue;
      for (const group of category.parameterGroups) {
        const built = buildGroup(group, topClass);
        if (!built) continue;
        const existing = groups.find((g) => g.id === built.id);
        if (existing) existing.parameters.push(...built.parameters);
        else groups.push(built);
      }
    }
  }
  return groups;
}

/** The categories of washers (true) or dryers (false) that hold something for the class. */
export function getSettingCategoriesByType(washer: boolean, topClass: boolean): number[] {
  const kind = washer ? SETTINGS_DEFINITION.washer : SETTINGS_DEFINITION.dryer;
  return kind.groups.map((c) => c.id).filter((id) => getSettingsByCategoryID(id, topClass).length > 0);
}

/**
 * The option values of a setting for the class: the first definition in the settings table (washers
 * first), then the first in the dosing table. The clock has no options.
 */
export function getSettingOptionsBySettingID(settingId: string, topClass: boolean): number[] {
  const id = String(settingId);
  return [SETTINGS_DEFINITION, DOSING_DEFINITION].flatMap((table) => {
    const parameter = findIn(categoriesOf(table), id);
    return parameter ? classOptions(parameter, topClass) : [];
  });
}

/** A fresh record for the first table that defines the id, or undefined. */
export function getSettingBySettingID(settingId: string, topClass: boolean): DeviceProfSettingDto | undefined {
  const id = String(settingId);
  for (const table of [SETTINGS_DEFINITION, DOSING_DEFINITION, CLOCK_DEFINITION]) {
    const parameter = findIn(categoriesOf(table), id);
    if (parameter) return buildSetting(parameter, topClass);
  }
  return undefined;
}

/**
 * The definition of a setting as this machine has it: searched in the tables of the machine's kind only,
 * and only when it is offered to the machine's class. Writes accept nothing else.
 */
export function getMachineSettingDefinition(settingId: string, washer: boolean, topClass: boolean): SettingDefinitionParameter | undefined {
  const id = String(settingId);
  for (const table of DEFINITION_TABLES) {
    const parameter = findIn((washer ? table.washer : table.dryer).groups, id);
    if (parameter) return parameterExistsForClass(parameter, topClass) ? parameter : undefined;
  }
  return undefined;
}

/** The option values of a definition parameter that exist for the class, in table order. */
export function getDefinitionOptions(parameter: SettingDefinitionParameter, topClass: boolean): number[] {
  return classOptions(parameter, topClass);
}
