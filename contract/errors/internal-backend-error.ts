import { BackendErrorCodes } from './backend-error-codes.js';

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

export function isInternalBackendError(e: unknown): e is InternalBackendError {
  return e instanceof InternalBackendError;
}

function plainValue(v: unknown, seen: WeakSet<object>): unknown {
  if (v instanceof InternalBackendError) return toPlainErrorInner(v, seen);
  if (Array.isArray(v)) {
    if (seen.has(v)) return undefined;
    seen.add(v);
    return v.map((x) => plainValue(x, seen));
  }
  if (v && typeof v === 'object') {
    if (seen.has(v)) return undefined;
    seen.add(v);
    if (v instanceof Date) return v.toISOString();
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = plainValue(x, seen);
    return out;
  }
  return v;
}

function toPlainErrorInner(e: InternalBackendError, seen: WeakSet<object>): Record<string, unknown> {
  seen.add(e);
  const out: Record<string, unknown> = {};
  if (e.message !== undefined) out.message = e.message;
  out.code = e.code;
  if (e.data !== undefined) out.data = plainValue(e.data, seen);
  if (e.description !== undefined) out.description = e.description;
  return out;
}

export function toPlainError(e: InternalBackendError): Record<string, unknown> {
  return toPlainErrorInner(e, new WeakSet());
}
