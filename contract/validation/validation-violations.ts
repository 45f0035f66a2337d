import type { ValidationError } from 'class-validator';

/** One failed field of a validated record, addressed by its path from the record's root. */
export interface ValidationViolation {
  /** Member names and list positions joined by ".", e.g. "device.deviceSwIds" or "programs.0.translations". */
  path: string;
  /** Registered constraint name to message. */
  constraints: Record<string, string>;
}

/**
 * Flattens the facility's nested errors into one entry per failed field. The failing values are left
 * out on purpose: they can be passwords or keys, and violations end up in logs and error data.
 */
export function flattenValidationErrors(errors: readonly ValidationError[], parentPath = ''): ValidationViolation[] {
  const out: ValidationViolation[] = [];
  for (const error of errors) {
    const path =
      error.property === undefined || error.property === '' ? parentPath : parentPath ? `${parentPath}.${error.property}` : error.property;
    if (error.constraints && Object.keys(error.constraints).length > 0) out.push({ path, constraints: { ...error.constraints } });
    if (error.children && error.children.length > 0) out.push(...flattenValidationErrors(error.children, path));
  }
  return out;
}
