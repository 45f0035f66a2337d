// The rules the machine's editor applies, evaluated in the window: a parameter's write operations put the
// operator's value into the value map, its visibility and enabling conditions decide whether it is shown
// and whether it may be edited. Every formula reads the variable records of its local variables.
import { assertFormulaAllowed, floatSafeRemainder, VexloOperationHelper, VexloOperationVariable } from '../../../../contract/index.js';
import type { Parameter, ProgramDetails } from './program-records.js';
import { mapsOf, parametersOf, type ParameterEdit, type Scope } from './program-edits.js';

/** The value maps a parameter's variables are bound to: the head's or its block's. */
export interface ValueMaps {
  valueMap: Record<string, unknown>;
  valueDefaultMap: Record<string, unknown>;
}

function variables(parameter: Parameter, maps: ValueMaps, adjusted?: unknown): VexloOperationVariable[] {
  const locals = parameter.value.sourcePermissions?.localVariables ?? {};
  return Object.entries(locals).map(([name, reference]) => {
    const current = Object.hasOwn(maps.valueMap, reference) ? maps.valueMap[reference] : maps.valueDefaultMap[reference];
    return new VexloOperationVariable(name, maps.valueDefaultMap[reference], current, adjusted);
  });
}

export interface ConditionResult {
  shown: boolean;
  enabled: boolean;
  /** The evaluator's message when a condition could not be evaluated. */
  error?: string;
}

function condition(formula: string | null | undefined, parameter: Parameter, maps: ValueMaps): boolean {
  if (!formula) return true;
  return Boolean(VexloOperationHelper.run(formula, variables(parameter, maps)));
}

/** Visibility and enabling of a parameter under the current value maps. A failed evaluation, or a formula
 * of the parameter outside what the tool evaluates, shows the parameter read-only with the reason, so
 * nothing is hidden or changed on a guess. */
export function evaluateConditions(parameter: Parameter, maps: ValueMaps): ConditionResult {
  const p = parameter.value.sourcePermissions;
  if (parameter.value.formulaFault) return { shown: true, enabled: false, error: parameter.value.formulaFault };
  try {
    for (const formula of Object.values(p?.writeOperations ?? {})) assertFormulaAllowed(formula);
    const shown = condition(p?.visibilityCondition, parameter, maps);
    const enabled = condition(p?.enablingCondition, parameter, maps);
    return { shown, enabled: enabled && !parameter.value.readonly };
  } catch (e) {
    return { shown: true, enabled: false, error: (e as Error).message };
  }
}

/** A number without the binary noise of the arithmetic that made it (0.57 * 100 gives 56.99999999999999). */
export function withoutNoise(n: number): number {
  return n === 0 ? 0 : Number(n.toPrecision(12));
}

/** One written result as it is stored; a result the machine could not store fails the edit. */
function storedResult(key: string, result: unknown): unknown {
  if (result === undefined || result === null) throw new Error(`The program's rule for ${key} gives no value`);
  if (typeof result === 'number') {
    if (!Number.isFinite(result)) throw new Error(`The program's rule for ${key} gives ${result}, which the machine cannot store`);
    return withoutNoise(result);
  }
  if (typeof result !== 'boolean' && typeof result !== 'string')
    throw new Error(`The program's rule for ${key} gives no value the machine can store`);
  return result;
}

/** The stored values the parameter's write operations give for the operator's value, by key. A missing or
 * non-finite result fails, so a value is never silently left to the program's own. */
export function writeValues(parameter: Parameter, maps: ValueMaps, value: unknown): Record<string, unknown> {
  const writes = parameter.value.sourcePermissions?.writeOperations ?? {};
  const vars = variables(parameter, maps, value);
  const out: Record<string, unknown> = {};
  for (const [key, formula] of Object.entries(writes)) out[key] = storedResult(key, VexloOperationHelper.run(formula, vars));
  return out;
}

/**
 * The number the machine will read back for a number parameter after the edit: it must be a value the
 * parameter takes (its range and step), else the program would read back as invalid and the edit fails.
 */
function readBackNumber(parameter: Parameter, maps: ValueMaps): number | undefined {
  const value = parameter.value;
  if (value.type !== 'number' || !value.sourcePermissions?.readOperation) return undefined;
  const back = readValue(parameter, maps);
  const { min, max, multipleOf } = value;
  const fits =
    typeof back === 'number' &&
    Number.isFinite(back) &&
    (min === undefined || back >= min) &&
    (max === undefined || back <= max) &&
    (!multipleOf || floatSafeRemainder(back, multipleOf) === 0);
  if (!fits) throw new Error(`The program's rules store a value that reads back as ${String(back)}, which this parameter does not take`);
  return back as number;
}

/** The parameter's value as its read operation gives it from the current value maps. */
export function readValue(parameter: Parameter, maps: ValueMaps): unknown {
  const formula = parameter.value.sourcePermissions?.readOperation;
  if (!formula) return parameter.value.current;
  return VexloOperationHelper.run(formula, variables(parameter, maps));
}

/** True when the parameter reads one of the keys. */
export function readsAnyOf(parameter: Parameter, keys: Iterable<string>): boolean {
  const refs = new Set(Object.values(parameter.value.sourcePermissions?.localVariables ?? {}));
  for (const k of keys) if (refs.has(k)) return true;
  return false;
}

/**
 * Works out an edit: the write operations for the operator's value, and the parameters of the same scope
 * that read a written key, re-read over the maps as they will be. Raises the evaluator's error.
 */
export function planParameterEdit(details: ProgramDetails, scope: Scope, id: string, value: unknown): ParameterEdit | undefined {
  const maps = mapsOf(details, scope);
  const parameters = parametersOf(details, scope);
  const target = parameters.find((p) => p.id === id);
  if (!maps || !target) return undefined;
  const written = writeValues(target, maps, value);
  const next = { valueMap: { ...maps.valueMap, ...written }, valueDefaultMap: maps.valueDefaultMap };
  // The parameter shows what the machine will read back, which is the entry unless the rules round it.
  const shown = readsAnyOf(target, Object.keys(written)) ? (readBackNumber(target, next) ?? value) : value;
  const reread: Record<string, unknown> = {};
  for (const p of parameters) if (p.id !== id && readsAnyOf(p, Object.keys(written))) reread[p.id] = readValue(p, next);
  return { scope, id, value: shown, written, reread };
}
