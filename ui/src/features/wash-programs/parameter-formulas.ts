// The rules the machine's editor applies, evaluated in the window: a parameter's write operations put the
// operator's value into the value map, its visibility and enabling conditions decide whether it is shown
// and whether it may be edited. Every formula reads the variable records of its local variables.
import { VexloOperationHelper, VexloOperationVariable } from '../../../../contract/index.js';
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

/** Visibility and enabling of a parameter under the current value maps. A failed evaluation shows the
 * parameter read-only with the reason, so nothing is hidden or changed on a guess. */
export function evaluateConditions(parameter: Parameter, maps: ValueMaps): ConditionResult {
  const p = parameter.value.sourcePermissions;
  try {
    const shown = condition(p?.visibilityCondition, parameter, maps);
    const enabled = condition(p?.enablingCondition, parameter, maps);
    return { shown, enabled: enabled && !parameter.value.readonly };
  } catch (e) {
    return { shown: true, enabled: false, error: (e as Error).message };
  }
}

/** The stored values the parameter's write operations give for the operator's value, by key. */
export function writeValues(parameter: Parameter, maps: ValueMaps, value: unknown): Record<string, unknown> {
  const writes = parameter.value.sourcePermissions?.writeOperations ?? {};
  const vars = variables(parameter, maps, value);
  const out: Record<string, unknown> = {};
  for (const [key, formula] of Object.entries(writes)) out[key] = VexloOperationHelper.run(formula, vars);
  return out;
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
  const reread: Record<string, unknown> = {};
  for (const p of parameters) if (p.id !== id && readsAnyOf(p, Object.keys(written))) reread[p.id] = readValue(p, next);
  return { scope, id, value, written, reread };
}
