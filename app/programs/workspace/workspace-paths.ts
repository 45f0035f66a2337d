import path from 'node:path';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';

// Names that come from the window or the machine become path segments only in these forms.
const SAFE_TOKEN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
// Program identifiers: Base64 with "/" written as "-".
const SAFE_IDENTIFIER = /^[A-Za-z0-9+=_-]{1,64}$/;

function refuse(what: string, value: unknown): never {
  throw new InternalBackendError(
    BackendErrorCodes.UnexpectedError,
    { [what]: String(value) },
    `The ${what} ${JSON.stringify(String(value))} cannot name a workspace file`,
  );
}

/** A fabrication number or a tech type as one path segment; anything else is refused. */
export function safeToken(value: unknown, what: string): string {
  if (typeof value !== 'string' || !SAFE_TOKEN.test(value)) refuse(what, value);
  return value;
}

export function safeIdentifier(value: unknown): string {
  if (typeof value !== 'string' || !SAFE_IDENTIFIER.test(value)) refuse('program identifier', value);
  return value;
}

/** `base` joined with the segments, refused when the result would leave `base`. */
export function inside(base: string, ...segments: string[]): string {
  const target = path.resolve(base, ...segments);
  const relative = path.relative(base, target);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) refuse('path', segments.join('/'));
  return target;
}
