import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import winston from 'winston';
import DailyRotateFile from 'winston-daily-rotate-file';
import Transport from 'winston-transport';
import { logsDir } from '../config/app-paths.js';
import { baseDir as defaultBaseDir } from '../config/runtime.js';
import { CustomLogger, loggingState, setLogSink, type LogEventTarget } from './custom-logger.js';
import { CustomLoggerIpcTransport } from './ipc-log-transport.js';
import { LOG_LEVELS, recordFormat, thresholdOf, withoutColours } from './log-format.js';

export interface LoggingOptions {
  /** The option `logLevel`. */
  level?: string;
  /** The platform's per-user log directory. */
  logDir?: string;
  /** Where the fallback "logs" folder and "log-error.txt" go. */
  baseDir?: string;
}

export interface LoggingHandle {
  readonly logDirectory: string;
  /** Flushes and closes the outputs; the console takes over again. */
  close(): Promise<void>;
}

let active: LoggingHandle | undefined;

class DiscardOutput extends Transport {
  override log(_info: unknown, next: () => void): void {
    next();
  }
}

/** The log directory to use: the platform's, unless its path cannot be used as a pattern by the file rotation. */
export function chooseLogDirectory(platformDir: string, base: string): string {
  try {
    new RegExp(platformDir);
    return platformDir;
  } catch {
    return join(base, 'logs');
  }
}

function fileOutput(dir: string, internal: CustomLogger): DailyRotateFile {
  const file = new DailyRotateFile({
    dirname: dir,
    filename: '%DATE%.log',
    datePattern: 'YYYY-MM-DD',
    maxSize: '20m',
    maxFiles: '14d',
    format: withoutColours(),
  });
  file.on('new', (path: string) => {
    loggingState.currentLogFile = path;
    internal.info(`New log file created: ${path}`);
  });
  file.on('rotate', (oldPath: string, newPath: string) => {
    loggingState.currentLogFile = newPath;
    internal.info(`Rotating log file from ${oldPath} to ${newPath}`);
  });
  file.on('logRemoved', (path: string) => internal.info(`Log file removed: ${path}`));
  return file;
}

/** Configures the root logger once: daily files in the log directory, threshold from `logLevel`. */
export function initLogging(options: LoggingOptions = {}): LoggingHandle {
  if (active) return active;
  const base = options.baseDir ?? defaultBaseDir();
  const dir = chooseLogDirectory(options.logDir ?? logsDir(), base);
  const internal = new CustomLogger('CustomLogger');
  const root = winston.createLogger({
    levels: LOG_LEVELS,
    level: thresholdOf(options.level),
    format: recordFormat(),
    exitOnError: false,
  });
  loggingState.logDirectory = dir;
  loggingState.currentLogFile = '';
  try {
    root.add(fileOutput(dir, internal));
  } catch (e) {
    const stack = e instanceof Error ? e.stack : String(e);
    try {
      mkdirSync(base, { recursive: true });
      writeFileSync(join(base, 'log-error.txt'), `Could not create log file transport at ${dir}: \n${stack}`);
    } catch {}
  }
  // Without a file the records go nowhere but to the window output, if enabled.
  if (root.transports.length === 0) root.add(new DiscardOutput());
  root.on('error', () => {});

  let ipc: CustomLoggerIpcTransport | undefined;
  loggingState.enableIpcTransport = (target: LogEventTarget) => {
    if (ipc) return;
    ipc = new CustomLoggerIpcTransport(target);
    root.add(ipc);
    internal.info('IPC transport logging enabled');
  };
  setLogSink({
    write(level, context, message, stack) {
      root.log({ level, message, context, ...(stack ? { stack } : {}) });
    },
  });

  const handle: LoggingHandle = {
    logDirectory: dir,
    async close() {
      if (active !== handle) return;
      active = undefined;
      setLogSink(undefined);
      loggingState.enableIpcTransport = undefined;
      // Every record written into its output, then the files flushed and closed.
      const outputs = [...root.transports];
      const received = outputs.map((t) => new Promise<void>((resolve) => t.once('finish', () => resolve())));
      root.end();
      await Promise.all(received);
      for (const t of outputs) {
        const stream = (t as { logStream?: { end(cb: () => void): void } }).logStream;
        if (t instanceof DailyRotateFile && stream) await new Promise<void>((resolve) => stream.end(resolve));
      }
    },
  };
  active = handle;
  return handle;
}
