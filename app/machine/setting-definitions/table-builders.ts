import {
  MappingParamTypes,
  type MappingParamType,
  type SettingDefinitionGroup,
  type SettingDefinitionOption,
  type SettingDefinitionParameter,
} from './definition-types.js';

/** A single option value, or an inclusive ascending range [from, to]. */
export type OptionSpec = number | readonly [from: number, to: number];

function expand(specs: readonly OptionSpec[]): number[] {
  const values: number[] = [];
  for (const spec of specs) {
    if (typeof spec === 'number') values.push(spec);
    else for (let v = spec[0]; v <= spec[1]; v++) values.push(v);
  }
  return values;
}

function flagged(specs: readonly OptionSpec[], topClassOnly: boolean, middleClassOnly: boolean): SettingDefinitionOption[] {
  return expand(specs).map((id) => Object.freeze({ id, topClassOnly, middleClassOnly }));
}

/** Options for every machine class. */
export const all = (...specs: OptionSpec[]): SettingDefinitionOption[] => flagged(specs, false, false);
/** Options for top-class machines only. */
export const top = (...specs: OptionSpec[]): SettingDefinitionOption[] => flagged(specs, true, false);
/** Options for middle-class machines only. */
export const mid = (...specs: OptionSpec[]): SettingDefinitionOption[] => flagged(specs, false, true);

function param(
  id: string,
  type: MappingParamType,
  options: SettingDefinitionOption[] = [],
  extra: Partial<SettingDefinitionParameter> = {},
) {
  return Object.freeze({ id, type, options: Object.freeze(options), ...extra }) as SettingDefinitionParameter;
}

export const enumParam = (id: string | number, options: SettingDefinitionOption[]): SettingDefinitionParameter =>
  param(String(id), MappingParamTypes.ENUM_NUMBER, options);
export const numberParam = (id: string | number): SettingDefinitionParameter => param(String(id), MappingParamTypes.NUMBER);
export const factorizedParam = (id: string | number, factor: number): SettingDefinitionParameter =>
  param(String(id), MappingParamTypes.FACTORIZED_NUMBER, [], { factor });
export const booleanParam = (id: string): SettingDefinitionParameter => param(id, MappingParamTypes.BOOLEAN);
export const textParam = (id: string): SettingDefinitionParameter => param(id, MappingParamTypes.TEXT);
export const clockParam = (id: string, type: typeof MappingParamTypes.TIME | typeof MappingParamTypes.DATE, topClassOnly = false) =>
  param(id, type, [], { topClassOnly, middleClassOnly: false });

/** Several enumerated settings sharing one option list (each gets its own copy). */
export const enumParams = (ids: readonly number[], options: () => SettingDefinitionOption[]): SettingDefinitionParameter[] =>
  ids.map((id) => enumParam(id, options()));

export const group = (
  id: number,
  ...parameters: Array<SettingDefinitionParameter | SettingDefinitionParameter[]>
): SettingDefinitionGroup => Object.freeze({ id, parameters: Object.freeze(parameters.flat()) });
