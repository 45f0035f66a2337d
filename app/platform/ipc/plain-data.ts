import { instanceToPlain } from 'class-transformer';
import { IpcException, toSafePlainError } from '../../../contract/index.js';

const MAX_DEPTH = 64;

/** Puts the safe plain form in place of every error that the record conversion copied member by member. */
function withSafeErrors(plain: unknown, original: unknown, depth: number): unknown {
  if (original instanceof Error) return toSafePlainError(original);
  if (depth > MAX_DEPTH || !plain || typeof plain !== 'object' || !original || typeof original !== 'object') return plain;
  const target = plain as Record<string, unknown>;
  const source = original as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (key in source) target[key] = withSafeErrors(target[key], source[key], depth + 1);
  }
  return plain;
}

/** A value as it crosses to the window: records honour their conversion rules, errors take their safe plain form. */
export function toPlainData(value: unknown): unknown {
  if (value instanceof Error) return toSafePlainError(value);
  if (value === null || typeof value !== 'object') return value;
  return withSafeErrors(instanceToPlain(value), value, 0);
}

/** Plain form of the `IpcException` for a failed invocation: name, channel, message and the cause's plain form. */
export function ipcExceptionPlain(channel: string, cause: unknown): Record<string, unknown> {
  const e = new IpcException(channel, cause);
  const plain: Record<string, unknown> = { name: e.name, channel: e.channel, message: e.message };
  if (cause !== undefined) plain.error = toSafePlainError(cause);
  return plain;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}
