// One logger per class, with the class name as context. The sink (daily file, console, window)
// is installed by the logging module at start; until then lines go to the console.
export type LogLevel = 'error' | 'warn' | 'info' | 'verbose' | 'debug';

export interface LogSink {
  write(level: LogLevel, context: string, message: string, stack?: string): void;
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

export class CustomLogger {
  constructor(readonly context: string) {}

  error(message: unknown, stack?: string): void {
    sink.write('error', this.context, text(message), stack ?? (message instanceof Error ? message.stack : undefined));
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
}

function text(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.message;
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}
