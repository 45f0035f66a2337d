import { setLogSink, type LogLevel } from '../../app/platform/logging/custom-logger.js';

export interface CapturedLine {
  level: LogLevel;
  context: string;
  message: string;
  stack?: string;
}

/** Collects every log line until `stop`, which puts the console sink back. */
export function captureLogs(): { lines: CapturedLine[]; of: (context: string) => CapturedLine[]; stop: () => void } {
  const lines: CapturedLine[] = [];
  setLogSink({ write: (level, context, message, stack) => void lines.push({ level, context, message, stack }) });
  return { lines, of: (context) => lines.filter((l) => l.context === context), stop: () => setLogSink(undefined) };
}
