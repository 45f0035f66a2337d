// One logger per class, with the class name as context. The sink (daily file, window) is installed by
// `initLogging` at start; until then lines go to the console.
import { toSafePlainError } from '../../../contract/errors/index.js';
import type { IpcChannel } from '../../../contract/ipc/index.js';

export type LogLevel = 'error' | 'warn' | 'info' | 'verbose' | 'debug';

export interface LogSink {
  write(level: LogLevel, context: string, message: string, stack?: string): void;
}

/** What the logger's window output needs of the event service. */
export interface LogEventTarget {
  send(channel: IpcChannel.LOG, record: Record<string, string>): void;
}

const consoleSink: LogSink = {
  write(level, context, message, stack) {
    const line = `${new Date().toISOString()} ${level.toUpperCase()} [${context}] ${message}`;
    (level === 'error' ? console.error : console.log)(stack ? `${line}\n${stack}` : line);
  },
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

/** Class-wide state of the logging service, kept by the root logger. */
export const loggingState: {
  currentLogFile: string;
  logDirectory: string;
  enableIpcTransport?: (target: LogEventTarget) => void;
} = { currentLogFile: '', logDirectory: '' };

export class CustomLogger {
  constructor(public context: string = 'default') {}

  setContext(context: string): void {
    this.context = context;
  }

  /** An error object brings its own message and stack; otherwise `stack` is used when given. */
  error(message: unknown, stack?: string): void {
    if (message instanceof Error) sink.write('error', this.context, text(message), message.stack);
    else sink.write('error', this.context, text(message), stack);
  }
  warn(message: unknown): void {
    sink.write('warn', this.context, text(message));
  }
  log(message: unknown): void {
    sink.write('info', this.context, text(message));
  }
  info(message: unknown): void {
    sink.write('info', this.context, text(message));
  }
  verbose(message: unknown): void {
    sink.write('verbose', this.context, text(message));
  }
  debug(message: unknown): void {
    sink.write('debug', this.context, text(message));
  }

  /** Path of the log file written now; empty until the first file is opened. */
  static getCurrentLogFile(): string {
    return loggingState.currentLogFile;
  }

  /** The application's log directory (the fallback folder when the platform's cannot be used). */
  static getLogFileDirectory(): string {
    return loggingState.logDirectory;
  }

  /** Pushes every later record to the window on "LOG" as well. */
  static enableIpcTransport(target: LogEventTarget): void {
    if (!loggingState.enableIpcTransport) throw new Error('Logging has not been initialised');
    loggingState.enableIpcTransport(target);
  }
}

function text(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.message;
  if (message === undefined) return 'undefined';
  try {
    // Error data may hold request details (tokens, passwords): log its safe plain form.
    return JSON.stringify(message !== null && typeof message === 'object' ? toSafePlainError(message) : message) ?? String(message);
  } catch {
    return String(message);
  }
}
