// Numbers, sizes, dates and times in the window's language (the conventions that go with its texts).
import { formatLocale } from '../i18n/texts.js';

export function formatBytes(bytes: number, language: string): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let i = 0;
  while (value >= 1024 && i < units.length - 1) {
    value /= 1024;
    i++;
  }
  return `${formatNumber(value, language, i === 0 ? 0 : 1)} ${units[i]}`;
}

export function formatNumber(value: number, language: string, digits = 1): string {
  return new Intl.NumberFormat(formatLocale(language), { maximumFractionDigits: digits }).format(value);
}

const asDate = (value: Date | string | number): Date | undefined => {
  const d = value instanceof Date ? value : new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
};

const DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', second: '2-digit' };

/** A date as the window's language writes it ("31/12/2027", "31.12.2027"); the text itself when it is no date. */
export function formatDate(value: Date | string | number, language: string, timeZone?: string): string {
  const d = asDate(value);
  return d ? new Intl.DateTimeFormat(formatLocale(language), { ...DATE, timeZone }).format(d) : String(value);
}

/** A time of day with seconds ("13:27:13"; "01:27:13 PM" only where the language writes it so). */
export function formatTime(value: Date | string | number, language: string, timeZone?: string): string {
  const d = asDate(value);
  return d ? new Intl.DateTimeFormat(formatLocale(language), { ...TIME, timeZone }).format(d) : String(value);
}

export function formatDateTime(value: Date | string | number, language: string, timeZone?: string): string {
  const d = asDate(value);
  return d ? new Intl.DateTimeFormat(formatLocale(language), { ...DATE, ...TIME, timeZone }).format(d) : String(value);
}
