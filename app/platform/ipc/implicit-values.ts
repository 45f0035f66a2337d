import { createRequire } from 'node:module';
import type { MetadataStorage } from 'class-transformer/types/MetadataStorage.js';

// The conversion facility's own registry of @Type declarations (nested records, discriminated subtypes).
const { defaultMetadataStorage } = createRequire(import.meta.url)('class-transformer/cjs/storage.js') as {
  defaultMetadataStorage: MetadataStorage;
};

const MAX_DEPTH = 32;
type Ctor = abstract new (...a: any[]) => unknown;

function isRecordType(t: unknown): t is Ctor {
  return typeof t === 'function' && ![String, Number, Boolean, Object, Array, Date, Symbol, BigInt, Function].includes(t as any);
}

function memberType(cls: Ctor, key: string, parent: object, value: unknown): unknown {
  const declared = defaultMetadataStorage.findTypeMetadata(cls as any, key);
  if (!declared) return Reflect.getMetadata('design:type', cls.prototype as object, key);
  const d = declared.options?.discriminator;
  if (d && value && typeof value === 'object' && !Array.isArray(value)) {
    const tag = (value as Record<string, unknown>)[d.property];
    const sub = d.subTypes.find((s) => s.name === tag);
    if (sub) return sub.value;
  }
  return declared.typeFunction({ newObject: {}, object: parent as Record<string, unknown>, property: key });
}

function scalar(value: unknown, type: unknown, path: string, issues: string[]): unknown {
  if (type === Boolean && typeof value === 'string') {
    if (value === 'true') return true;
    if (value === 'false') return false;
  }
  if (type === Number && typeof value === 'string' && value.trim() === '') {
    issues.push(`${path} must be a number, not an empty text`);
  }
  return value;
}

function walk(value: unknown, type: unknown, path: string, issues: string[], depth: number): unknown {
  if (Array.isArray(value)) return value.map((v, i) => walk(v, type, `${path}.${i}`, issues, depth + 1));
  if (!isRecordType(type)) return scalar(value, type, path, issues);
  if (!value || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const t = memberType(type, key, value, v);
    out[key] = walk(v, t, path ? `${path}.${key}` : key, issues, depth + 1);
  }
  return out;
}

/**
 * Makes the implicit conversion sound before the record conversion runs: "true" and "false" for a boolean
 * member become the booleans they name (not `Boolean("false")`), and an empty text for a number member is
 * reported as a violation instead of becoming 0. Returns a copy; `issues` receives the violations.
 */
export function normaliseImplicitValues(value: unknown, recordType: Ctor, issues: string[]): unknown {
  return walk(value, recordType, '', issues, 0);
}
