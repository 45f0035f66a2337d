import { Decimal } from 'decimal.js';

/**
 * Text form of a value inside a failure message: a text unchanged, a number as its shortest
 * decimal text without exponent (2.5, 10, -3), a date as ISO text, a list as its elements' forms joined by ",".
 */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value).toFixed() : String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (Array.isArray(value)) return value.map(messageText).join(',');
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '[object]';
    }
  }
  return String(value);
}

/** Message pieces joined by single blanks. */
export function messageOf(...pieces: unknown[]): string {
  return pieces.map(messageText).join(' ');
}
