// A corrected value of an updated program worked out the way the editor works out an edit: its write
// operations give the stored values. Evaluated in the screen's chunk; the store only applies the result.
import { VexloOperationHelper, VexloOperationVariable } from '../../../../contract/index.js';
import { valueAt } from '../wash-programs/value-at.js';
import type { InvalidField, UpdatedDetails } from '../wash-programs/program-update-slice.js';

interface Permissions {
  writeOperations?: Record<string, string>;
  localVariables?: Record<string, string>;
}

/** The stored values that the field's write operations give for the corrected value, by value-map key. */
export function correctionWrites(program: UpdatedDetails, field: InvalidField, value: unknown): Record<string, unknown> {
  const target = valueAt(program, field.dtoPath);
  const valueMap = valueAt(program, field.pathToValueMap) ?? {};
  const defaults = valueAt(program, field.pathToValueMap.replace(/valueMap$/, 'valueDefaultMap')) ?? {};
  const permissions = (target?.sourcePermissions ?? {}) as Permissions;
  const variables = Object.entries(permissions.localVariables ?? {}).map(
    ([name, reference]) =>
      new VexloOperationVariable(
        name,
        defaults[reference],
        Object.hasOwn(valueMap, reference) ? valueMap[reference] : defaults[reference],
        value,
      ),
  );
  const written: Record<string, unknown> = {};
  for (const [key, formula] of Object.entries(permissions.writeOperations ?? {}))
    written[key] = VexloOperationHelper.run(formula, variables);
  return written;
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
