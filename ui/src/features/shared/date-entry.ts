// Dates and times typed in the window's language: the order of day, month and year and the clock form come
// from the language's own conventions, so "31.12.2027" and "31/12/2027" (or "12/31/2027" in the US) all read.
import { formatLocale } from '../i18n/texts.js';

type DatePart = 'day' | 'month' | 'year';

function dateOrder(locale: string): DatePart[] {
  const parts = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' }).formatToParts(
    Date.UTC(2027, 11, 31),
  );
  return parts.map((p) => p.type).filter((t): t is DatePart => t === 'day' || t === 'month' || t === 'year');
}

/** The typing form of a date, with the letters the texts give for day, month and year ("DD/MM/YYYY", "TT.MM.JJJJ"). */
export function datePattern(language: string, letters: Record<DatePart, string>): string {
  const locale = formatLocale(language);
  return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' })
    .formatToParts(Date.UTC(2027, 11, 31))
    .map((p) => (p.type === 'day' || p.type === 'month' || p.type === 'year' ? letters[p.type] : p.value))
    .join('');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of a typed date, or undefined when it is no date. A two-digit year is one of this century. */
export function parseDateEntry(text: string, language: string): string | undefined {
  const numbers = text.trim().split(/\D+/).filter(Boolean);
  if (numbers.length !== 3) return undefined;
  const order = dateOrder(formatLocale(language));
  const at = (part: DatePart) => numbers[order.indexOf(part)]!;
  const yearText = at('year');
  if (yearText.length !== 2 && yearText.length !== 4) return undefined;
  const year = Number(yearText) + (yearText.length === 2 ? 2000 : 0);
  const month = Number(at('month'));
  const day = Number(at('day'));
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return undefined;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The words that mark the morning and the afternoon in a language's 12-hour clock, lower case, with "am"/"pm". */
function dayPeriods(locale: string): { morning: string[]; afternoon: string[] } {
  const period = (hour: number) =>
    new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true, timeZone: 'UTC' })
      .formatToParts(Date.UTC(2027, 0, 1, hour))
      .find((p) => p.type === 'dayPeriod')
      ?.value.toLowerCase()
      .replace(/[.\s]/g, '');
  return { morning: ['am', period(9) ?? 'am'], afternoon: ['pm', period(15) ?? 'pm'] };
}

/** "HH:MM:SS" of a typed time (seconds may be left out), or undefined. 24-hour entries read in every language. */
export function parseTimeEntry(text: string, language: string): string | undefined {
  const trimmed = text.trim();
  const numbers = trimmed.split(/\D+/).filter(Boolean);
  if (numbers.length < 2 || numbers.length > 3 || numbers.some((n) => n.length > 2)) return undefined;
  const [typedHour, minute, second = 0] = numbers.map(Number) as [number, number, number?];
  let hour = typedHour;
  const mark = trimmed.replace(/[\d:.\s]/g, '').toLowerCase();
  if (mark) {
    const periods = dayPeriods(formatLocale(language));
    const afternoon = periods.afternoon.includes(mark);
    if (!afternoon && !periods.morning.includes(mark)) return undefined;
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (afternoon ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return `${pad(hour)}:${pad(minute)}:${pad(second)}`;
}
