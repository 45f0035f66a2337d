// Editor information merged into a program document: objects member by member, lists element by
// element by position, anything else replaced. The editor information is outside input, so keys that
// could reach an object's prototype are never copied.

const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A deep copy of JSON data without any prototype-reaching key. */
export function safeJsonCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => safeJsonCopy(v)) as T;
  if (isObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) {
      if (!UNSAFE_KEYS.has(k)) out[k] = safeJsonCopy(v);
    }
    return out as T;
  }
  return value;
}

function mergeInto(target: JsonObject | unknown[], source: JsonObject | unknown[]): void {
  const entries: [string | number, unknown][] = Array.isArray(source) ? source.map((v, i) => [i, v]) : Object.entries(source);
  for (const [key, incoming] of entries) {
    if (typeof key === 'string' && UNSAFE_KEYS.has(key)) continue;
    const current = (target as Record<string | number, unknown>)[key];
    if (isObject(current) && isObject(incoming)) mergeInto(current, incoming);
    else if (Array.isArray(current) && Array.isArray(incoming)) mergeInto(current, incoming);
    else if (Array.isArray(target)) target[key as number] = safeJsonCopy(incoming);
    else Object.defineProperty(target, key, { value: safeJsonCopy(incoming), enumerable: true, writable: true, configurable: true });
  }
}

/** A new document: a copy of the program with the editor information merged in. Neither input changes. */
export function mergeEditorInformation<T extends object>(p3a: T, p3e: object): T {
  const merged = safeJsonCopy(p3a);
  mergeInto(merged as JsonObject, p3e as JsonObject);
  return merged;
}
