// Pieces of the `structure` group shared by the program and modifications schemas: texts, names,
// the header members with their model-code limits, activation conditions and the thread objects.
import { QUICK_TEMPERATURE_VALUES, range } from './enum-catalogue.js';
import type { GenerationFacts } from './generations/index.js';
import { quickSpinTexts, SUBSECTION } from './object-catalogue.js';
import {
  bool,
  closed,
  codesPattern,
  fromEnum,
  int,
  NAME_PATTERN,
  num,
  oneOfValues,
  ref,
  textObject,
  UUID_PATTERN,
  VERSION_PATTERN,
  type Schema,
} from './schema-kit.js';

export const COPYRIGHT_DEF = 'copyright';

export function baseStructureDefs(g: GenerationFacts, requireGerman: boolean, copyright: string): Record<string, Schema> {
  return {
    [COPYRIGHT_DEF]: { type: 'string', const: copyright },
    version: { type: 'string', pattern: VERSION_PATTERN },
    content_version: { type: 'string', anyOf: [{ pattern: VERSION_PATTERN }, { const: 'no_version' }] },
    uuid: { type: 'string', pattern: UUID_PATTERN },
    name: { type: 'string', pattern: NAME_PATTERN, maxLength: 40 },
    ui_text: textObject(80, requireGerman),
    label_text: textObject(100, requireGerman),
    appliance_types: {
      oneOf: [
        { type: 'array', items: { type: 'string', enum: [...g.modelCodes] } },
        { type: 'string', const: '$common' },
      ],
    },
  };
}

/**
 * The header members, with the limits of `code` (or of `$common`). Numbers are whole only where they must
 * be: the program number (its decimal digits name the editor-information file) and the 7-bit MTS number.
 */
export function headerMembers(g: GenerationFacts, code: string): Record<string, Schema> {
  const limits = g.headerLimits[code] ?? g.headerLimits.$common;
  const temperature = oneOfValues(QUICK_TEMPERATURE_VALUES.map(String));
  const spin = oneOfValues(quickSpinTexts(limits.spinListTop));
  const members: Record<string, Schema> = {
    material_number: { type: 'string', maxLength: 10 },
    ui_max_temperature: num(0, 95),
    ...Object.fromEntries(range(1, 10).map((n) => [`ui_quick_selection_list_temperature_${n}`, temperature])),
    ui_nominal_load: num(0, limits.nominalLoadMax),
    ui_max_spin_rpm: num(0, limits.spinMax),
    ...Object.fromEntries(range(1, 10).map((n) => [`ui_quick_selection_list_spin_rpm_${n}`, spin])),
    ui_program_color: fromEnum('UIProgramColor'),
    ui_program_group: num(1, 65535),
    ui_program_number: int(1, 65535),
    ui_program_symbol: { type: 'string', pattern: '^0x[0-9a-f]{4}$' },
    heating_system_selectable: bool(),
    initial_hot_water_intake_enabled: bool(),
    locked: bool(),
    free_of_charge: bool(),
    minimum_water_level: num(0, g.minimumWaterLevelMax[code] ?? 300),
    program_end_signal_enabled: bool(),
    uid: ref('structure/uuid'),
    weighing_mode: fromEnum('WeighingMode'),
    performance_limitation_permitted: bool(),
    performance_limitation_mode: fromEnum('PerformanceLimitationMode'),
    preparation_spin_default_drop_level: num(1, 4),
    anticrease_enabled: bool(),
    anticrease_rhythm_mode: fromEnum('RhythmMode'),
    anticrease_custom_rhythm_impulse_duration: num(3000, 120000),
    anticrease_custom_rhythm_pause_duration: num(3000, 120000),
    anticrease_reverse_mode: fromEnum('ReverseMode'),
    anticrease_rotation_mode: fromEnum('AnticreaseRotationMode'),
    anticrease_custom_rpm: num(20, 70),
    anticrease_duration: num(0, 5940),
  };
  if (g.mtsProgramNumber) members.mts_program_number = int(0, 127);
  return members;
}

export const headerDefName = (code: string) => `header_data_${code.toLowerCase()}`;

const EXTRAS = ['prewash', 'intensive', 'prerinse', 'soak', 'water_plus', 'rinse_plus'];

/** The two closed forms of activation conditions. */
export function activationConditions(): Schema {
  const load = num(0, 100);
  const selection = fromEnum('BlockMetadataActivationConditionsExtrasSelection');
  return {
    oneOf: [
      closed({ mode: { type: 'string', enum: ['inactive', 'permanent'] }, minimum_load_quantity: load }, ['mode', 'minimum_load_quantity']),
      closed(
        {
          mode: { const: 'by_extra_selection' },
          extras: closed(Object.fromEntries(EXTRAS.map((e) => [e, selection])), [], { minProperties: 1 }),
          minimum_load_quantity: load,
        },
        ['mode', 'extras', 'minimum_load_quantity'],
      ),
    ],
  };
}

/** Block (or section) metadata members; all required in the program's `$common`. */
export function metadataMembers(block: boolean): Record<string, Schema> {
  const members: Record<string, Schema> = {
    activation_conditions: ref('structure/activation_conditions'),
    rpm_adjustable: fromEnum('Adjustable'),
    temperature_adjustable: fromEnum('Adjustable'),
  };
  if (block) Object.assign(members, { process_peak_load_requests: bool(), block_end_signal_enabled: bool() });
  return members;
}

/** A metadata wrapper: `$common` and model-code objects; further members pass unchecked. */
export function metadataWrapper(g: GenerationFacts, commonDef: string | undefined, codeDef: string, commonRequired: boolean): Schema {
  const s: Schema = { type: 'object', patternProperties: { [codesPattern(g.modelCodes)]: ref(`structure/${codeDef}`) } };
  if (commonDef) s.properties = { $common: ref(`structure/${commonDef}`) };
  if (commonRequired) s.required = ['$common'];
  return s;
}

/**
 * The thread object: one of the object types of the generation, chosen by its `$type`, or a nested
 * section (which has no `$type`). A "oneOf" over the types with `$type` as its discriminator: it accepts
 * what a plain "oneOf" accepts, checks an object against its own type only (a test of the tag instead of
 * a failed check of every other type) and reports that type's errors only. An unknown `$type` is reported
 * by the value list, as a tag the discriminator does not know would be.
 */
export function threadObject(order: string[], functionTypes: Set<string>): Schema {
  const types = order.filter((t) => t !== SUBSECTION);
  const typeRef = (type: string) => ref(`${functionTypes.has(type) ? 'functions' : 'primitives'}/${type}`);
  return {
    type: 'object',
    if: { required: ['$type'] },
    then: {
      properties: { $type: { type: 'string', enum: types } },
      if: { properties: { $type: { enum: types } } },
      then: { discriminator: { propertyName: '$type' }, oneOf: types.map(typeRef) },
    },
    else: ref('structure/thread_subsection'),
  };
}

export const array = (items: Schema): Schema => ({ type: 'array', items });
