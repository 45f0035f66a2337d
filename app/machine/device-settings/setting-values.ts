import { plainToInstance } from 'class-transformer';
import {
  BaseParameterValue,
  DateTimeParameterValue,
  DeviceProfSettingDto,
  EnumNumberParameterValue,
  FactorizedNumberParameterValue,
  NumberParameterValue,
  type EnumNumberParameterValueOption,
} from '../../../contract/index.js';
import type { ListRefDataDto, SettingDto } from '../../machine-api/index.js';
import { getDefinitionOptions, MappingParamTypes, type SettingDefinitionParameter } from '../setting-definitions/index.js';

/** What a parameter id stands for: a pump field, the clock, or one of the machine's device settings. */
/** Kind and class of the machine, from its identification. */
export interface MachineProfile {
  techType: string;
  programLogicType: string | undefined;
  washer: boolean;
  topClass: boolean;
}

export type SettingKind = 'dosing' | 'clock' | 'device';

export function settingKind(id: string): SettingKind {
  if (id.startsWith('_dp')) return 'dosing';
  return id.startsWith('_') ? 'clock' : 'device';
}

const instant = (v: unknown): number | undefined => {
  if (v === undefined || v === null) return undefined;
  const time = (v instanceof Date ? v : new Date(v as string)).getTime();
  return Number.isNaN(time) ? undefined : time;
};

/** Changed: a date-time at another instant than its previous value, any other value unlike its previous one. */
export function isChanged(value: BaseParameterValue): boolean {
  const { current, previous } = value as BaseParameterValue & { current?: unknown; previous?: unknown };
  if (previous === undefined || previous === null) return true;
  if (value instanceof DateTimeParameterValue) return instant(current) === undefined || instant(current) !== instant(previous);
  return current !== previous;
}

/** A setting given as plain data becomes its record, so its value has its class (callers other than the transport). */
export function asSettingRecord(setting: DeviceProfSettingDto): DeviceProfSettingDto {
  if (setting instanceof DeviceProfSettingDto && setting.value instanceof BaseParameterValue) return setting;
  return plainToInstance(DeviceProfSettingDto, setting);
}

/**
 * The machine's enabled option values: its value list sorted descending, of which the first
 * `validElements` count. Undefined when the machine sent no list.
 */
export function machineOptionValues(listRefData: ListRefDataDto | undefined): number[] | undefined {
  const list = listRefData?.valueList;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const count = Math.max(0, Math.trunc(Number(listRefData?.validElements)) || 0);
  return [...list].sort((a, b) => b - a).slice(0, count);
}

/** The definition's options that the machine enables, in definition order; undefined when the machine sent no list. */
export function checkOptionsIntegrity(
  options: EnumNumberParameterValueOption[],
  listRefData: ListRefDataDto | undefined,
): EnumNumberParameterValueOption[] | undefined {
  const enabled = machineOptionValues(listRefData);
  return enabled && options.filter((o) => enabled.includes(o.value));
}

/** Fills a number value from the machine's setting; the machine's step size is not used. */
export function fillNumberValue(value: NumberParameterValue, machine: SettingDto): NumberParameterValue {
  value.current = machine.currentValue as number;
  value.previous = machine.currentValue as number;
  if (typeof machine.default === 'number') value.original = machine.default;
  if (typeof machine.min === 'number') value.min = machine.min;
  if (typeof machine.max === 'number') value.max = machine.max;
  value.multipleOf = 1;
  if (value instanceof FactorizedNumberParameterValue) value.factorize();
  return value;
}

const definitionClass: Record<string, new () => BaseParameterValue> = {
  [MappingParamTypes.ENUM_NUMBER]: EnumNumberParameterValue,
  [MappingParamTypes.NUMBER]: NumberParameterValue,
  [MappingParamTypes.FACTORIZED_NUMBER]: FactorizedNumberParameterValue,
  [MappingParamTypes.TIME]: DateTimeParameterValue,
  [MappingParamTypes.DATE]: DateTimeParameterValue,
};

/**
 * Why a device setting or clock value does not fit this machine's definition; undefined when it fits.
 * Pump values are judged by the dosing service.
 */
export function refusalByDefinition(
  value: BaseParameterValue,
  definition: SettingDefinitionParameter,
  topClass: boolean,
): string | undefined {
  const expected = definitionClass[definition.type];
  if (!expected || Object.getPrototypeOf(value) !== expected.prototype)
    return `a ${String(value?.type)} value for a ${definition.type} setting`;
  if (value instanceof DateTimeParameterValue) {
    return value.dateTimeType === definition.type ? undefined : `a ${String(value.dateTimeType)} value for the ${definition.type}`;
  }
  if (value instanceof FactorizedNumberParameterValue && value.factor !== (definition.factor ?? 1))
    return `factor ${value.factor} instead of ${definition.factor}`;
  if (value instanceof EnumNumberParameterValue && !getDefinitionOptions(definition, topClass).includes(value.current)) {
    return `${String(value.current)} is not an option of this machine`;
  }
  return undefined;
}

/** The value in the machine's units, as it would be sent; the value itself is not changed. */
export function machineUnits(value: NumberParameterValue | EnumNumberParameterValue): number {
  return value instanceof FactorizedNumberParameterValue && value.factorized ? value.divide(value.current, value.factor) : value.current;
}

/** Why a value lies outside what the machine reports for the setting (its limits or its enabled options). */
export function refusalByMachine(value: BaseParameterValue, machine: SettingDto): string | undefined {
  if (value instanceof EnumNumberParameterValue) {
    const enabled = machineOptionValues(machine.listRefData);
    if (!enabled) return 'the machine reports no options';
    return enabled.includes(value.current) ? undefined : `${value.current} is not enabled on the machine`;
  }
  if (value instanceof NumberParameterValue) {
    const sent = machineUnits(value);
    if (!Number.isInteger(sent)) return `${sent} is not a whole number in the machine's units`;
    if (typeof machine.min === 'number' && sent < machine.min) return `${sent} is below ${machine.min}`;
    if (typeof machine.max === 'number' && sent > machine.max) return `${sent} is above ${machine.max}`;
  }
  return undefined;
}
