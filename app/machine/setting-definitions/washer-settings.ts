import type { SettingDefinitionCategory } from './definition-types.js';
import { all, enumParam, enumParams, group, top, type OptionSpec } from './table-builders.js';

// The languages a washer's display offers, by the machine's language number.
const LANGUAGES: OptionSpec[] = [[7, 25], 29, [33, 36], 38, 48, 49, [55, 57], 60];
const off = () => all(0, 1);

/** The device settings the tool offers for washers, categories 11 to 15. */
export const WASHER_SETTING_CATEGORIES: readonly SettingDefinitionCategory[] = Object.freeze([
  {
    id: 11,
    parameterGroups: [
      group(
        41,
        enumParam(10000, all(...LANGUAGES)),
        enumParam(12160, all(2, 0, 1)),
        enumParams([10039, 10040, 10041, 10042, 10043, 10044], () => all(0, ...LANGUAGES)),
      ),
      group(42, enumParam(12011, all([0, 2])), enumParam(12162, all([0, 2]))),
      group(
        43,
        enumParam(12022, all(10, 20, 30, 40, 50, 60, 70, 80, 90, 100)),
        enumParam(12184, all(0, 1)),
        enumParam(18002, all([0, 2])),
        enumParam(18003, top([0, 2])),
        enumParam(18246, all(0, 1)),
        enumParam(12025, all(0, 3, 7, 5, 4, 8, 6)),
        enumParam(12026, all(3, [0, 2])),
        enumParam(12163, all([0, 7])),
        enumParam(10004, all([0, 7])),
        enumParam(12165, all([0, 7])),
        enumParam(12092, all(0, 1)),
      ),
      group(
        44,
        enumParams(
          [12166, 12167, 12168, 12169, 12170, 12171, 12172, 12173, 12174, 12175, 12178, 12179, 18172, 18173, 18174, 18176, 18239],
          off,
        ),
      ),
      group(45, enumParam(12038, all(3, 5, 6)), enumParam(12027, all(0, 1)), enumParam(18010, top(0, 1)), enumParam(18008, top([0, 2]))),
      group(46, enumParam(10035, all(1, 2)), enumParam(10036, all(1, 2)), enumParam(18241, all(1, 2))),
    ],
  },
  {
    id: 12,
    parameterGroups: [group(48, enumParam(12037, off()), enumParam(24568, off()))],
  },
  {
    id: 13,
    parameterGroups: [
      group(52, enumParam(10028, off()), enumParam(10024, all([0, 6]))),
      group(53, enumParam(10030, off())),
      group(55, enumParam(18177, off())),
      group(68, enumParam(10050, off())),
    ],
  },
  {
    id: 14,
    parameterGroups: [
      group(
        47,
        enumParam(12197, all([0, 3])),
        enumParam(12186, all([0, 2])),
        enumParam(12187, all([0, 2])),
        enumParam(18011, all([0, 2])),
        enumParam(12086, off()),
      ),
    ],
  },
  {
    id: 15,
    parameterGroups: [group(54, enumParam(12046, all([0, 2])))],
  },
]);
