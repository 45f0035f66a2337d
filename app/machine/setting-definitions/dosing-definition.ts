/*
 * Builds the washer's dosing pump settings from one template, so the pumps differ only in group
 * number and parameter ids. Pump 3, for example, gets group 55 + 3 = 58 and ids such as
 * "_dp_3_infoText".
 */
import type { SettingDefinitionCategory, SettingDefinitionGroup } from './definition-types.js';
import { all, booleanParam, enumParam, factorizedParam, group, numberParam, textParam } from './table-builders.js';

export const DOSING_PUMP_COUNT = 12;
/** A pump's setting group is this plus its number (56 to 67). */
export const DOSING_GROUP_OFFSET = 55;
export const DOSING_SETTINGS_CATEGORY = 15;
/** Parameter ids of pump fields: "_dp_<pump>_<field>". */
export const DOSING_PARAMETER_PREFIX = '_dp_';

/**
 * The pump number goes in without padding: pump 1 gives "_dp_1_", not "_dp_01_".
 */
export const dosingParameterId = (pump: number, field: string): string => `${DOSING_PARAMETER_PREFIX}${pump}_${field}`;

function pumpGroup(pump: number): SettingDefinitionGroup {
  const id = (field: string) => dosingParameterId(pump, field);
  // The order of parameters and options here is the order the lookups return, so 0, 75, 50, 25
  // must not be sorted. With the factor 0.01 a machine value of 150 is shown as 1.5.
  return group(
    DOSING_GROUP_OFFSET + pump,
    booleanParam(id('pumpActivationState')),
    textParam(id('infoText')),
    enumParam(id('detergentType'), all(0, 1, 2, 4)),
    numberParam(id('containerSize')),
    numberParam(id('pumpCapacity')),
    booleanParam(id('flowmeterActivationState')),
    numberParam(id('flowmeterCapacity')),
    factorizedParam(id('adjustmentFactor'), 0.01),
    enumParam(id('emptyLevelWarning'), all(0, 75, 50, 25)),
    enumParam(id('emptyLevelSensing'), all(0, 1, 2)),
  );
}

/** The washer's dosing pumps 1 to 12, each with its own group in category 15. */
export const DOSING_CATEGORIES: readonly SettingDefinitionCategory[] = Object.freeze([
  { id: DOSING_SETTINGS_CATEGORY, parameterGroups: Array.from({ length: DOSING_PUMP_COUNT }, (_, i) => pumpGroup(i + 1)) },
]);
