import { isDeepStrictEqual } from 'node:util';

const UNITS = ['Bytes', 'KiB', 'MiB', 'GiB', 'TiB', 'PiB', 'EiB', 'ZiB', 'YiB'];

/** A byte count in units of 1024, e.g. 1536 -> "1.5 KiB". */
export function formatBytes(bytes: unknown, decimals = 2): string {
  const value = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() ? Number(bytes) : NaN;
  if (!value || Number.isNaN(value)) return '0 Bytes';
  const digits = decimals < 0 ? 0 : decimals;
  const index = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(value) / Math.log(1024))));
  return `${parseFloat((value / 1024 ** index).toFixed(digits))} ${UNITS[index]}`;
}

/** A new map with keys and values swapped; of two keys with one value, the later wins. */
export function inverseMap<K, V>(map: Map<K, V>): Map<V, K> {
  const out = new Map<V, K>();
  for (const [k, v] of map) out.set(v, k);
  return out;
}

/** The pairs of `next` (in its key order) whose key is new or whose value is not deep-equal to the old one. */
export function getChangedValues(previous: object, next: object): [string, unknown][] {
  const old = previous as Record<string, unknown>;
  return Object.entries(next).filter(([k, v]) => !Object.hasOwn(old, k) || !isDeepStrictEqual(old[k], v));
}
