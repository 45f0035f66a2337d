import { DRYER_CLOCK_CATEGORIES, WASHER_CLOCK_CATEGORIES } from './clock-definition.js';
import type { SettingsDefinitionTable } from './definition-types.js';
import { DOSING_CATEGORIES } from './dosing-definition.js';
import { DRYER_SETTING_CATEGORIES } from './dryer-settings.js';
import { WASHER_SETTING_CATEGORIES } from './washer-settings.js';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** The machine's own device settings, by their numeric ids. */
export const SETTINGS_DEFINITION: SettingsDefinitionTable = deepFreeze({
  washer: { groups: WASHER_SETTING_CATEGORIES },
  dryer: { groups: DRYER_SETTING_CATEGORIES },
});

/** The washer's dosing pump parameters; dryers have none. */
export const DOSING_DEFINITION: SettingsDefinitionTable = deepFreeze({
  washer: { groups: DOSING_CATEGORIES },
  dryer: { groups: [] },
});

/** The machine's time and date. */
export const CLOCK_DEFINITION: SettingsDefinitionTable = deepFreeze({
  washer: { groups: WASHER_CLOCK_CATEGORIES },
  dryer: { groups: DRYER_CLOCK_CATEGORIES },
});

/** Every table in lookup order. */
export const DEFINITION_TABLES: readonly SettingsDefinitionTable[] = Object.freeze([
  SETTINGS_DEFINITION,
  DOSING_DEFINITION,
  CLOCK_DEFINITION,
]);
