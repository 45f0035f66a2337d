import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The machine's clock [day, month, year, hour, minute, second], read as the UTC fields of a date.
 * Anything that is not such a date (wrong length, fields out of range, 31 February) is an invalid answer.
 */
export function dateTimeArrayToDate(fields: unknown): Date {
  const invalid = () =>
    new InternalBackendError(BackendErrorCodes.InvalidDeviceResponse, { dateTime: fields }, 'The machine reported no valid date and time');
  if (!Array.isArray(fields) || fields.length !== 6 || !fields.every((n) => Number.isInteger(n) && n >= 0)) throw invalid();
  const [day, month, year, hour, minute, second] = fields as number[];
  const date = new Date(`${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}Z`);
  if (Number.isNaN(date.getTime())) throw invalid();
  // The parser may carry an impossible day into the next month; such a date is not what the machine said.
  const back = dateToDateTimeArray(date);
  if (back.some((n, i) => n !== fields[i])) throw invalid();
  return date;
}

/** [UTC day, UTC month 1-12, UTC full year, UTC hour, UTC minute, UTC second]; milliseconds are dropped. */
export function dateToDateTimeArray(date: Date): number[] {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new InternalBackendError(BackendErrorCodes.UnexpectedError, { date: String(date) }, 'Not a valid date');
  }
  return [date.getUTCDate(), date.getUTCMonth() + 1, date.getUTCFullYear(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()];
}
