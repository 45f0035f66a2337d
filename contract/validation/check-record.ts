import { plainToInstance, type ClassConstructor } from 'class-transformer';
import { validateSync } from 'class-validator';
import { flattenValidationErrors, type ValidationViolation } from './validation-violations.js';

export interface CheckRecordOptions {
  /** Convert members to their declared simple types first, as the channel transport does. */
  implicitConversion?: boolean;
}

export interface CheckedRecord<T> {
  record: T;
  violations: ValidationViolation[];
}

/** Converts plain data into a record and validates it, e.g. a document read from an archive. */
export function checkRecord<T extends object>(
  cls: ClassConstructor<T>,
  plain: unknown,
  options: CheckRecordOptions = {},
): CheckedRecord<T> {
  const record = plainToInstance(cls, plain, { enableImplicitConversion: options.implicitConversion === true }) as T;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return { record, violations: [{ path: '', constraints: { isObject: 'the document must be an object' } }] };
  }
  const errors = validateSync(record, { forbidUnknownValues: false });
  return { record, violations: flattenValidationErrors(errors) };
}
