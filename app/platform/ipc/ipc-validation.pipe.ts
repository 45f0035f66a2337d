import { type ArgumentMetadata, ValidationPipe } from '@nestjs/common';
import type { ValidationError } from 'class-validator';
import { IpcContext } from './ipc-context.js';
import { IpcValidationError } from './ipc-validation-error.js';
import { normaliseImplicitValues } from './implicit-values.js';

/** Decorator data of parameter bindings whose value is handed on without conversion (the sender window). */
export const NOT_VALIDATED = 'ipc:not-validated';

/** Converts a record parameter into its declared class, members into their declared types, and validates it. */
export class IpcValidationPipe extends ValidationPipe {
  constructor() {
    super({ transform: true, transformOptions: { enableImplicitConversion: true }, validateCustomDecorators: true });
  }

  override createExceptionFactory() {
    return (errors: ValidationError[] = []) => new IpcValidationError(this.flattenValidationErrors(errors));
  }

  override async transform(value: unknown, metadata: ArgumentMetadata): Promise<unknown> {
    if (metadata.type === 'custom' && metadata.data === NOT_VALIDATED) return value;
    if (metadata.metatype === IpcContext || !metadata.metatype || !this.toValidate(metadata)) return value;
    const issues: string[] = [];
    const normalised = normaliseImplicitValues(value, metadata.metatype, issues);
    let converted: unknown;
    try {
      converted = await super.transform(normalised, metadata);
    } catch (e) {
      if (e instanceof IpcValidationError && issues.length > 0) throw new IpcValidationError([...issues, ...e.messages]);
      throw e;
    }
    if (issues.length > 0) throw new IpcValidationError(issues);
    return converted;
  }
}
