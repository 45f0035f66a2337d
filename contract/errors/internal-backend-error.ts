import { BackendErrorCodes } from './backend-error-codes.js';
import { toSafePlain } from './safe-plain.js';

/** The one error record every main-process service raises. Plain form: message, code, data?, description?. */
export class InternalBackendError extends Error {
  declare message: string;
  code: BackendErrorCodes;
  data?: unknown;
  description?: string;

  constructor(code: BackendErrorCodes = BackendErrorCodes.UnexpectedError, data?: unknown, description?: string) {
    super(BackendErrorCodes[code] ?? '');
    // Own enumerable members in the order of the plain form; name and stack stay out of it.
    const name = BackendErrorCodes[code];
    delete (this as { message?: string }).message;
    if (name !== undefined) this.message = name;
    this.code = code;
    if (data) this.data = data;
    if (description) this.description = description;
  }

  override toString(): string {
    const name = BackendErrorCodes[this.code] ?? 'unknown code';
    return `InternalBackendError ${this.code} (${name})${this.description ? `: ${this.description}` : ''}`;
  }

  /** Plain data of this error, nested errors included. */
  toJSON(): Record<string, unknown> {
    return toPlainError(this);
  }
}

function backendErrorFields(v: object) {
  return v instanceof InternalBackendError ? v : undefined;
}

/** Plain form of an error record: message, code, data and description, `data` without request details or cycles. */
export function toPlainError(e: InternalBackendError): Record<string, unknown> {
  return toSafePlain(e, backendErrorFields) as Record<string, unknown>;
}

/** Plain form of any error or value that may hold errors, as it may reach the window or a log. */
export function toSafePlainError(e: unknown): unknown {
  return toSafePlain(e, backendErrorFields);
}
