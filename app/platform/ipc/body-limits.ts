/**
 * Bounds on what one invocation may carry, far above any real request (a program of 40 blocks with every
 * parameter is about 25,000 members, 12 levels deep and 0.7 MB of text). The record conversion takes time
 * growing with the square of a record's member count and recurses once per level, so a hostile body is
 * refused before it gets there.
 */
export interface BodyLimits {
  depth: number;
  membersPerRecord: number;
  members: number;
  chars: number;
}

export const BODY_LIMITS: Readonly<BodyLimits> = {
  depth: 64,
  membersPerRecord: 10_000,
  members: 250_000,
  chars: 32 * 1024 * 1024,
};

/** What in `value` (named `what`) breaks the limits, or nothing; walked without recursion, stopping at the first. */
export function bodyLimitViolation(value: unknown, what: string, limits: Readonly<BodyLimits> = BODY_LIMITS): string | undefined {
  if (typeof value === 'string')
    return value.length > limits.chars ? `${what} holds more than ${limits.chars} characters of text` : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  const stack: [object, number][] = [[value, 1]];
  let members = 0;
  let chars = 0;
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > limits.depth) return `${what} is nested deeper than ${limits.depth} levels`;
    const keys = Array.isArray(node) ? undefined : Object.keys(node);
    const count = keys ? keys.length : (node as unknown[]).length;
    if (keys && count > limits.membersPerRecord) return `${what} has a record of more than ${limits.membersPerRecord} members`;
    members += count;
    if (members > limits.members) return `${what} has more than ${limits.members} members`;
    for (let i = 0; i < count; i++) {
      const key = keys?.[i];
      const member: unknown = key === undefined ? (node as unknown[])[i] : (node as Record<string, unknown>)[key];
      if (key !== undefined) chars += key.length;
      if (typeof member === 'string') chars += member.length;
      else if (member !== null && typeof member === 'object') stack.push([member, depth + 1]);
    }
    if (chars > limits.chars) return `${what} holds more than ${limits.chars} characters of text`;
  }
  return undefined;
}

/** A JSON document of a file or an archive that is no JSON, or nested deeper than a channel body may be. */
export class JsonDocumentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JsonDocumentError';
  }
}

const DEPTH_ONLY: Readonly<BodyLimits> = { depth: BODY_LIMITS.depth, membersPerRecord: Infinity, members: Infinity, chars: Infinity };

/**
 * The value of a JSON document read from a file or an archive (named `what` in the error). Parsing itself
 * copes with any depth, but the checks and conversions after it recurse once per level, so a document is
 * held to the depth of channel bodies.
 */
export function parseJsonDocument(text: string, what: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new JsonDocumentError(`${what} is not JSON: ${(e as Error).message}`, { cause: e });
  }
  const violation = bodyLimitViolation(value, what, DEPTH_ONLY);
  if (violation) throw new JsonDocumentError(violation);
  return value;
}
