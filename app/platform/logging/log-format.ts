import { format } from 'winston';

export const LOG_LEVELS = { error: 0, warn: 1, info: 2, verbose: 3, debug: 4 } as const;
export type LogLevelName = keyof typeof LOG_LEVELS;

const COLOURS: Record<string, number> = { error: 31, warn: 33, info: 32, verbose: 36, debug: 34 };
const MESSAGE = Symbol.for('message');
// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\[[0-9;]*m/g;

export function stripAnsi(text: string): string {
  return text.replace(ANSI, '');
}

function colour(level: string, text: string): string {
  const code = COLOURS[level];
  return code === undefined ? text : `\x1b[${code}m${text}\x1b[39m`;
}

/** The threshold for an option value: "debug" when empty, "info" for names that are no level. */
export function thresholdOf(option: string | undefined): LogLevelName {
  if (!option) return 'debug';
  return option in LOG_LEVELS ? (option as LogLevelName) : 'info';
}

/** Colours level and message for display; the line keeps the colour codes in its padding. */
const colourise = format((info) => {
  info.rawLevel = info.level;
  info.rawMessage = info.message;
  info.level = colour(info.level, info.level);
  info.message = colour(info.rawLevel as string, String(info.message));
  return info;
});

const tabbed = format((info) => {
  info.message = `\t${String(info.message)}`;
  return info;
});

const line = format((info) => {
  const head = `${String(info.timestamp)} ${info.level.padEnd(17)} [${String(info.context ?? 'default')}]: ${String(info.message)} ${String(info.ms)}`;
  (info as Record<symbol, unknown>)[MESSAGE] = info.stack ? `${head}\n${String(info.stack)}` : head;
  return info;
});

/** The steps every record goes through: error object, colours, time of day, elapsed time, tab, line. */
export function recordFormat() {
  return format.combine(
    format.errors({ stack: true }),
    colourise(),
    format.timestamp({ format: 'hh:mm:ss.SSS' }),
    format.ms(),
    tabbed(),
    line(),
  );
}

/** File lines carry no colour codes. */
export const withoutColours = format((info) => {
  const i = info as Record<symbol, unknown>;
  i[MESSAGE] = stripAnsi(String(i[MESSAGE]));
  return info;
});

/** The record as the window receives it: the fields of the line, without colour codes. */
export function plainRecord(info: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {
    level: String(info.rawLevel ?? stripAnsi(String(info.level))),
    message: String(info.rawMessage ?? stripAnsi(String(info.message)).replace(/^\t/, '')),
    context: String(info.context ?? 'default'),
    timestamp: String(info.timestamp),
    ms: String(info.ms),
  };
  if (typeof info.stack === 'string') out.stack = info.stack;
  return out;
}
