/*
 * Builds the typed value of a parameter from its permitted values and the results of its read
 * formula. generateValue picks the kind, lets one of the generate methods fill in what is special
 * to it, then adds the values, unit and source formulas common to all kinds. Dosing parameters are
 * also linked to the mode that decides their unit: the mode publishes a key through unitSourceDef
 * and refMap, and the dependent number points to the same key through unitSourceRef.
 */
import {
  BooleanParameterValue,
  EnumNumberParameterValue,
  EnumNumberParameterValueOption,
  EnumTextParameterValue,
  EnumTextParameterValueOption,
  NumberParameterValue,
} from '../../../../contract/index.js';
import { isJsonObject, JsonObject } from './documents.js';
import { mapCustomerLabelTextToTranslation } from './texts.js';

export type ProgramParameterValue = BooleanParameterValue | NumberParameterValue | EnumNumberParameterValue | EnumTextParameterValue;

/** The formulas and references a value was read with; they travel with the value to the window. */
export interface SourcePermissions {
  localVariables?: unknown;
  readOperation?: unknown;
  writeOperations?: unknown;
  visibilityCondition?: unknown;
  enablingCondition?: unknown;
  enumSelectability?: unknown;
}

export interface GenerateValueInput {
  current: unknown;
  original: unknown;
  unit?: string;
  permittedValues?: JsonObject;
  hidden: boolean;
  readOperation?: unknown;
  writeOperations?: unknown;
  localVariables?: unknown;
  visibilityCondition?: unknown;
  enablingCondition?: unknown;
  /** The block index as text; absent for head parameters. */
  blockIndex?: string;
  /**
   * Owned by the caller and written in place by generateText, so passing one object to several
   * reads collects their modes together.
   */
  refMap: Record<string, unknown>;
  languages?: readonly string[];
}

/**
 * These patterns are anchored at the end only, so they match a bare header name as well as a full
 * parameter path.
 */
const QUANTITY_PUMP = /quantity_pump_\d+$/;
const START_VALUE_PUMP = /start_value_pump_(\d+)$/;
const START_MODE_PUMP = /start_mode_pump_\d+$/;
const UNITS_IN_TRANSLATIONS = /(dispense_mode|heat_up_rate|temperature_\d+)$/;

/**
 * Only the first write target decides the unit links; further targets are ignored.
 */
function firstWriteKey(writeOperations: unknown): string | undefined {
  return isJsonObject(writeOperations) ? Object.keys(writeOperations)[0] : undefined;
}

export class ParameterValueHelper {
  /** The typed value for the permitted values, or undefined when they fit no kind. */
  static generateValue(input: GenerateValueInput): ProgramParameterValue | undefined {
    const permitted = isJsonObject(input.permittedValues) ? input.permittedValues : {};
    const list = permitted.enum;
    let value: ProgramParameterValue | undefined;
    // The order of these tests matters: a range wins even when an enum is present as well.
    if (permitted.range !== undefined) value = ParameterValueHelper.generateNumber(input, permitted.range);
    else if (Array.isArray(list) && list.length > 0 && list.every((e) => typeof e === 'string')) {
      // Texts without label texts get no value, so the parameter is left out.
      if (permitted.enum_label_texts !== undefined) value = ParameterValueHelper.generateText(input, list, permitted.enum_label_texts);
    } else if (Array.isArray(list) && list.length > 0 && list.every((e) => typeof e === 'number')) {
      value = ParameterValueHelper.generateEnumNumber(input, list, permitted.enum_label_texts);
    } else if (!Array.isArray(list) || list.every((e) => typeof e === 'boolean')) {
      // Reached with no enum list, with an empty one, since every() holds for it, and with a list
      // of booleans. A list mixing numbers and texts matches no branch and gives undefined.
      value = ParameterValueHelper.generateBoolean();
    }
    if (!value) return undefined;
    const v = value as any;
    v.current = input.current;
    v.original = input.original;
    v.previous = input.current;
    // Unit and hidden are added only when they apply, so a test for the member's presence works on
    // the result.
    if (input.unit !== undefined) v.unit = input.unit;
    if (input.hidden) v.hidden = true;
    // The document's own objects: nothing in this process changes them through a value, and the
    // window gets the details as a copy.
    const source: SourcePermissions = {
      localVariables: input.localVariables,
      readOperation: input.readOperation,
      writeOperations: input.writeOperations,
    };
    // Set only when present, so a reader whose adapter supplies no conditions yields just the
    // three members above.
    if (input.visibilityCondition !== undefined) source.visibilityCondition = input.visibilityCondition;
    if (input.enablingCondition !== undefined) source.enablingCondition = input.enablingCondition;
    if (permitted.enum_selectability !== undefined) source.enumSelectability = permitted.enum_selectability;
    (v as unknown as { sourcePermissions: SourcePermissions }).sourcePermissions = source;
    return v;
  }

  static generateBoolean(): BooleanParameterValue {
    return new BooleanParameterValue();
  }

  static generateNumber(input: GenerateValueInput, range: unknown): NumberParameterValue {
    const value = new NumberParameterValue();
    // A range that is not an object still gives a number, only without limits. Each limit is
    // copied on its own, and a minimum of 0 is kept.
    const r = isJsonObject(range) ? range : {};
    if (r.minimum !== undefined) value.min = r.minimum;
    if (r.maximum !== undefined) value.max = r.maximum;
    if (r.multiple_of !== undefined) value.multipleOf = r.multiple_of;
    const key = firstWriteKey(input.writeOperations);
    if (input.blockIndex !== undefined && key !== undefined) {
      // The pump number is dropped, as the pumps of one object share a mode: block 2 with
      // "sec/thread_0/object_1/quantity_pump_3" refers to "2/sec/thread_0/object_1/dispense_mode".
      if (QUANTITY_PUMP.test(key)) value.unitSourceRef = `${input.blockIndex}/${key.replace(QUANTITY_PUMP, 'dispense_mode')}`;
      else if (START_VALUE_PUMP.test(key)) {
        // Start values have a mode for each pump, so the number is kept: start_value_pump_4 refers
        // to start_mode_pump_4.
        value.unitSourceRef = `${input.blockIndex}/${key.replace(START_VALUE_PUMP, (_m, n: string) => `start_mode_pump_${n}`)}`;
      }
    }
    return value;
  }

  static generateEnumNumber(input: GenerateValueInput, list: number[], labels: unknown): EnumNumberParameterValue {
    const value = new EnumNumberParameterValue();
    value.options = list.map((entry, i) => {
      const option = new EnumNumberParameterValueOption() as EnumNumberParameterValueOption & {
        value: number;
        translation?: Record<string, string>;
      };
      option.value = entry;
      // Labels belong to options by position. With two options and one label, the second option
      // falls through to the unit text, such as "60 °C", provided languages are given.
      const label = Array.isArray(labels) ? labels[i] : undefined;
      if (isJsonObject(label)) option.translation = mapCustomerLabelTextToTranslation(label, input.languages);
      else if (input.unit !== undefined && input.languages) {
        option.translation = Object.fromEntries(input.languages.map((lang) => [lang, `${entry} ${input.unit}`]));
      }
      return option;
    });
    return value;
  }

  static generateText(input: GenerateValueInput, list: string[], labels: unknown): EnumTextParameterValue {
    const value = new EnumTextParameterValue();
    value.options = list.map((entry, i) => {
      const option = new EnumTextParameterValueOption() as EnumTextParameterValueOption & {
        value: string;
        translation?: Record<string, string>;
      };
      option.value = entry;
      const label = Array.isArray(labels) ? labels[i] : undefined;
      if (label !== undefined) option.translation = mapCustomerLabelTextToTranslation(label, input.languages);
      return option;
    });
    const key = firstWriteKey(input.writeOperations);
    if (key !== undefined) {
      if (input.blockIndex !== undefined && (key.endsWith('dispense_mode') || START_MODE_PUMP.test(key))) {
        // Must have the same form as the unitSourceRef built in generateNumber, or the numbers
        // would no longer find their mode.
        const ref = `${input.blockIndex}/${key}`;
        value.unitSourceDef = ref;
        input.refMap[ref] = input.current;
      }
      // Outside the block check on purpose of scope: head parameters get this as well, and the key
      // goes in without a block index.
      if (UNITS_IN_TRANSLATIONS.test(key)) value.unitsInTranslations = key;
    }
    return value;
  }
}
