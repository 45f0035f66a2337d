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

/** Shown values keep at most one decimal beyond the machine's step. */
export function roundShown(v: number, unit: ShownUnit): number {
  if (!unit.imperial) return v;
  return Math.round(v * 10) / 10;
}

/** A machine value on the machine's steps and within its limits. */
export function fitMachineValue(v: number, value: { min?: number; max?: number; multipleOf?: number }): number {
  let out = v;
  const step = value.multipleOf && value.multipleOf > 0 ? value.multipleOf : undefined;
  if (step) {
    const base = value.min ?? 0;
    out = base + Math.round((out - base) / step) * step;
    // Away from the binary fractions a step of 0.1 leaves.
    out = Number(out.toFixed(10));
  }
  return out;
}

/** A machine value with its unit text in the window's language and the chosen system. */
export function formatValue(machine: number, unitText: string | undefined, settings: MeasurementSettings, language: string): string {
  const unit = shownUnit(unitText, settings);
  const shown = roundShown(unit.toShown(machine), unit);
  if (unit.cldr) return formatUnitValue(shown, unit.cldr, language);
  const number = new Intl.NumberFormat(language, { maximumFractionDigits: 3 }).format(shown);
  return unit.raw ? `${number} ${unit.raw}` : number;
}

/** The unit's text alone, for input adornments. */
export function unitLabel(unitText: string | undefined, settings: MeasurementSettings, language: string): string {
  const unit = shownUnit(unitText, settings);
  if (!unit.cldr) return unit.raw ?? '';
  // The pattern without its number.
  return formatUnitValue(2, unit.cldr, language, '').trim();
}
