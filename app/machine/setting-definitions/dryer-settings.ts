import type { SettingDefinitionCategory } from './definition-types.js';
import { all, enumParam, enumParams, factorizedParam, group, mid, numberParam, top, type OptionSpec } from './table-builders.js';

// The languages a dryer's display offers, by the machine's language number.
const LANGUAGES: OptionSpec[] = [[7, 25], 29, [33, 36], 38, 48, 49, [55, 57], 60];
// Levels 1 to 3 and 5 to 6 exist on top-class dryers only; 4 and 7 on both.
const levels = () => [...all(0), ...top([1, 4]), ...mid(4), ...top([5, 7]), ...mid(7)];

/** The device settings the tool offers for dryers, categories 21 to 25. */
export const DRYER_SETTING_CATEGORIES: readonly SettingDefinitionCategory[] = Object.freeze([
  {
    id: 21,
    parameterGroups: [
      group(
        41,
        enumParam(16002, top(...LANGUAGES)),
        enumParam(16099, top(3, 1, 2)),
        enumParams([10039, 10040, 10041, 10042, 10043, 10044], () => top(0, ...LANGUAGES)),
      ),
      group(42, enumParam(16003, top([1, 3])), enumParam(16050, top([1, 3]))),
      group(
        43,
        enumParam(16021, [...top(10, 20, 30, 40, 50, 60, 70, 80, 90, 100), ...mid([1, 15])]),
        enumParam(16023, mid([1, 7])),
        enumParam(16042, mid([1, 7])),
        enumParam(16024, [...all(0, 1), ...top(5), ...all(2, 3), ...top(6), ...all(4)]),
        enumParam(16025, all(0, [2, 4])),
        enumParams([16013, 16014, 16047], levels),
        enumParam(16046, all(0, 1)),
      ),
      group(
        44,
        enumParams([16094, 16091, 16092, 16095, 16122, 16093, 16101, 16035], () => top(0, 1)),
      ),
      group(45, enumParam(10046, top(0, 1)), enumParam(16028, all(0, 4)), enumParam(16026, all(0, 1))),
      group(46, enumParam(10035, top(1, 2)), enumParam(10036, top(1, 2))),
    ],
  },
  {
    id: 22,
    parameterGroups: [
      group(
        48,
        enumParam(16027, all([0, 12])),
        enumParam(16090, all(0, 1)),
        numberParam(16045),
        enumParam(16129, [...all(0, 1), ...top(2)]),
        factorizedParam(16130, 30),
        numberParam(16132),
        enumParam(16133, top(0, 1)),
        enumParam(16255, all(0, 1)),
        enumParam(16256, all(0, 1)),
      ),
      group(49, enumParam(16007, all([1, 7])), enumParam(16008, all([1, 7])), enumParam(16009, top([1, 7]))),
    ],
  },
  {
    id: 23,
    parameterGroups: [
      group(
        50,
        enumParam(10048, all(0, 1)),
        enumParam(16080, all(0, 1)),
        numberParam(16083),
        enumParam(16081, all(0, 1)),
        enumParam(16082, all([0, 2])),
      ),
    ],
  },
  {
    id: 24,
    parameterGroups: [group(47, enumParam(16102, top([1, 6])), enumParam(16103, top(0, 1)), enumParam(16120, top(0, 1)))],
  },
  {
    id: 25,
    parameterGroups: [group(51, enumParam(16011, all([0, 3])), enumParam(16088, all(0, 1)), numberParam(16098))],
  },
]);
