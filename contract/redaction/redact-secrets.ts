/** Member names (compared without case) whose values are never written to a log. */
export const SECRET_MEMBER_NAMES: readonly string[] = Object.freeze([
  'password',
  'newpassword',
  'oldpassword',
  'securitykey',
  'token',
  'authorization',
  'secret',
]);

export const REDACTED = '***';

const isSecretName = (key: string): boolean => SECRET_MEMBER_NAMES.includes(key.toLowerCase());

/**
 * A plain copy of a value fit for a log line: passwords, network keys and tokens, at any depth,
 * are replaced by "***". The value itself is not changed.
 */
export function redactSecrets(value: unknown): unknown {
  return redact(value, new WeakSet());
}

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date) return value.toISOString();
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = isSecretName(key) && member !== undefined && member !== null && member !== '' ? REDACTED : redact(member, seen);
  }
  if (value instanceof Error && out.message === undefined) out.message = value.message;
  return out;
}
