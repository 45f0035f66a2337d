// Parameter values in the measurement system of the tool settings: the machine's value is converted for
// showing and the operator's entry converted back, on the machine's steps, so a value shown in °F is
// saved as the same machine value in °C.
import {
  formatUnitValue,
  measurementSystemFor,
  type CldrCountedUnitKey,
  type MeasuredDimension,
  type ToolSettings,
} from '../../../../contract/index.js';
import { fitToLimits, type NumberLimits } from '../shared/number-entry.js';

interface Conversion {
  dimension: MeasuredDimension;
  metric: CldrCountedUnitKey;
  imperial: CldrCountedUnitKey;
  /** Machine value to the imperial value, and back. */
  to(v: number): number;
  from(v: number): number;
}

const linear = (factor: number, offset = 0) => ({ to: (v: number) => v * factor + offset, from: (v: number) => (v - offset) / factor });

// Program units the window converts; every other unit is shown as it is.
const CONVERSIONS: Record<string, Conversion> = {
  '°C': { dimension: 'temperature', metric: 'temperature-celsius', imperial: 'temperature-fahrenheit', ...linear(9 / 5, 32) },
  // A temperature difference (hysteresis): no offset.
  K: { dimension: 'temperature', metric: 'temperature-kelvin', imperial: 'temperature-fahrenheit', ...linear(9 / 5) },
  l: { dimension: 'volume', metric: 'volume-liter', imperial: 'volume-gallon', ...linear(1 / 3.785411784) },
  ml: { dimension: 'volume', metric: 'volume-milliliter', imperial: 'volume-fluid-ounce', ...linear(1 / 29.5735295625) },
  kg: { dimension: 'mass', metric: 'mass-kilogram', imperial: 'mass-pound', ...linear(2.2046226218) },
  mm: { dimension: 'length', metric: 'length-millimeter', imperial: 'length-inch', ...linear(1 / 25.4) },
};

// Units of the CLDR table that a program unit stands for, in either system.
const COUNTED: Record<string, CldrCountedUnitKey> = { min: 'duration-minute', s: 'duration-second', ms: 'duration-millisecond' };

// Program unit texts that CLDR has no unit for, in the languages that write them otherwise.
const RAW_UNIT_TEXTS: Record<string, Record<string, string>> = { rpm: { de: 'U/min' } };

/** A program's own unit text in the window's language ("rpm" is "U/min" in German). */
function rawUnitText(raw: string, language: string): string {
  return RAW_UNIT_TEXTS[raw]?.[language.split('-')[0]] ?? raw;
}

export type MeasurementSettings = Pick<ToolSettings, 'measurementSystem' | 'customMeasurementSystem'>;

export interface ShownUnit {
  /** The CLDR unit the value is written in, when the table has one. */
  cldr?: CldrCountedUnitKey;
  /** The program's own unit text, for units the table does not have ("%", "rpm"). */
  raw?: string;
  imperial: boolean;
  toShown(machine: number): number;
  toMachine(shown: number): number;
}

const identity = (v: number) => v;

export function shownUnit(unit: string | undefined, settings: MeasurementSettings): ShownUnit {
  const conversion = unit ? CONVERSIONS[unit] : undefined;
  if (conversion) {
    const imperial = measurementSystemFor(conversion.dimension, settings) === 'imperial';
    return imperial
      ? { cldr: conversion.imperial, imperial, toShown: conversion.to, toMachine: conversion.from }
      : { cldr: conversion.metric, imperial, toShown: identity, toMachine: identity };
  }
  const cldr = unit ? COUNTED[unit] : undefined;
  return { cldr, raw: cldr ? undefined : unit, imperial: false, toShown: identity, toMachine: identity };
}

export type { NumberLimits };

/** A machine value within its limits and on its step (see `fitToLimits`). */
export const fitMachineValue = fitToLimits;

const roundTo = (v: number, decimals: number) => Number(v.toFixed(Math.min(100, decimals)));

const MAX_SHOWN_DECIMALS = 8;

/**
 * The fewest decimals that show a machine value so that the text, converted back and fitted, gives the same
 * value: a ml value shown in fl oz keeps the digits that tell it from its neighbours, a metric value its own.
 */
export function shownDecimals(machine: number, unit: ShownUnit, limits: NumberLimits): number {
  const onStep = fitMachineValue(machine, limits) === machine;
  for (let d = 0; d < MAX_SHOWN_DECIMALS; d++) {
    const back = unit.toMachine(roundTo(unit.toShown(machine), d));
    if (onStep ? fitMachineValue(back, limits) === machine : Math.abs(back - machine) <= 1e-9 * Math.max(1, Math.abs(machine))) return d;
  }
  return MAX_SHOWN_DECIMALS;
}

/** The machine value in the shown unit, with the decimals it needs. */
export function shownNumber(machine: number, unit: ShownUnit, limits: NumberLimits): number {
  return roundTo(unit.toShown(machine), shownDecimals(machine, unit, limits));
}

/**
 * The limits a shown entry must keep: the machine's bounds in the shown unit, rounded inwards to the digits
 * the field shows, so that every entry inside converts back inside (and is then fitted onto the step).
 */
export function shownBounds(unit: ShownUnit, limits: NumberLimits): { min?: number; max?: number } {
  const at = (bound: number | undefined, round: (v: number) => number) => {
    if (bound === undefined) return undefined;
    const scale = 10 ** shownDecimals(fitMachineValue(bound, limits), unit, limits);
    // Away from the binary noise of the conversion before rounding inwards (93 °C is 199.4 °F, not 199.39999).
    return round(Number((unit.toShown(bound) * scale).toPrecision(12))) / scale;
  };
  return { min: at(limits.min, Math.ceil), max: at(limits.max, Math.floor) };
}

/** The machine value an entry in the shown unit stands for: converted back, within the limits, on the step. */
export function machineValueOf(shown: number, unit: ShownUnit, limits: NumberLimits): number {
  return fitMachineValue(unit.toMachine(shown), limits);
}

/** A machine value with its unit text in the window's language and the chosen system. */
export function formatValue(
  machine: number,
  unitText: string | undefined,
  settings: MeasurementSettings,
  language: string,
  limits: NumberLimits = {},
): string {
  const unit = shownUnit(unitText, settings);
  const shown = shownNumber(machine, unit, limits);
  const number = new Intl.NumberFormat(language, { maximumFractionDigits: MAX_SHOWN_DECIMALS }).format(shown);
  if (unit.cldr) return formatUnitValue(shown, unit.cldr, language, number);
  return unit.raw ? `${number} ${rawUnitText(unit.raw, language)}` : number;
}

/** The unit's text alone, for input adornments. */
export function unitLabel(unitText: string | undefined, settings: MeasurementSettings, language: string): string {
  const unit = shownUnit(unitText, settings);
  if (!unit.cldr) return unit.raw ? rawUnitText(unit.raw, language) : '';
  // The pattern without its number.
  return formatUnitValue(2, unit.cldr, language, '').trim();
}
