// A corrected value put into an updated program the way the editor puts an edit: into the parameter's value,
// and through its write operations into the value map that the machine reads.
import { VexloOperationHelper, VexloOperationVariable } from '../../../../contract/index.js';
import type { InvalidField, UpdatedDetails } from './program-update-slice.js';

interface Permissions {
  writeOperations?: Record<string, string>;
  localVariables?: Record<string, string>;
}

/** The object at a dotted path of member names and list positions, or undefined. */
export function valueAt(root: unknown, dotted: string): Record<string, unknown> | undefined {
  let node: unknown = root;
  for (const key of dotted.split('.')) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node && typeof node === 'object' ? (node as Record<string, unknown>) : undefined;
}

/** Puts the value into the program in place; false when the field's paths do not lead into it. */
export function applyCorrection(program: UpdatedDetails, field: InvalidField, value: unknown): boolean {
  const target = valueAt(program, field.dtoPath);
  const valueMap = valueAt(program, field.pathToValueMap);
  if (!target || !valueMap) return false;
  const defaults = valueAt(program, field.pathToValueMap.replace(/valueMap$/, 'valueDefaultMap')) ?? {};
  target.current = value;
  const permissions = (target.sourcePermissions ?? {}) as Permissions;
  const variables = Object.entries(permissions.localVariables ?? {}).map(
    ([name, reference]) => new VexloOperationVariable(name, defaults[reference], Object.hasOwn(valueMap, reference) ? valueMap[reference] : defaults[reference], value),
  );
  for (const [key, formula] of Object.entries(permissions.writeOperations ?? {})) valueMap[key] = VexloOperationHelper.run(formula, variables);
  return true;
}

/** Whether a corrected value lies inside the field's limits or among its options. */
export function fitsField(field: InvalidField, value: unknown): boolean {
  const t = field.target;
  if (t.options?.length) return t.options.some((o) => o.value === value);
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  if (typeof t.min === 'number' && value < t.min) return false;
  if (typeof t.max === 'number' && value > t.max) return false;
  if (typeof t.multipleOf === 'number' && t.multipleOf > 0) {
    const steps = value / t.multipleOf;
    if (Math.abs(steps - Math.round(steps)) > 1e-9) return false;
  }
  return true;
}
