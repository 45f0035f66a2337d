/*
 * Defines the clock's time and date as parameters of group 42, once for washers and once for
 * dryers. The dryer entries pass an extra true that limits them to the top class; the washer
 * entries exist for both classes.
 */
import type { SettingDefinitionCategory } from './definition-types.js';
import { MappingParamTypes } from './definition-types.js';
import { clockParam, group } from './table-builders.js';

export const CLOCK_TIME_ID = '_ti_001';
export const CLOCK_DATE_ID = '_dt_001';
/**
 * The device settings use group 42 too; the lookups return one merged group, with the clock after
 * the settings.
 */
export const CLOCK_GROUP = 42;

/** The machine's clock, shown in group 42 of washer category 11 and (top class only) dryer category 21. */
export const WASHER_CLOCK_CATEGORIES: readonly SettingDefinitionCategory[] = Object.freeze([
  {
    id: 11,
    parameterGroups: [
      group(CLOCK_GROUP, clockParam(CLOCK_TIME_ID, MappingParamTypes.TIME), clockParam(CLOCK_DATE_ID, MappingParamTypes.DATE)),
    ],
  },
]);

export const DRYER_CLOCK_CATEGORIES: readonly SettingDefinitionCategory[] = Object.freeze([
  {
    id: 21,
    parameterGroups: [
      group(CLOCK_GROUP, clockParam(CLOCK_TIME_ID, MappingParamTypes.TIME, true), clockParam(CLOCK_DATE_ID, MappingParamTypes.DATE, true)),
    ],
  },
]);
