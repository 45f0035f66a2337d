// The main process's log records, pushed on LOG while the option logIpcTransport ("passthrough for main
// thread logs to developer console") is on: each goes to this window's console, at its own level.

type ConsoleOut = Pick<Console, 'error' | 'warn' | 'info' | 'debug'>;

const METHODS: Record<string, keyof ConsoleOut> = { error: 'error', warn: 'warn', info: 'info', verbose: 'debug', debug: 'debug' };

/** Writes one pushed record as "[main] time LEVEL [context] message", with its stack when it has one. */
export function writeMainLog(record: unknown, out: ConsoleOut = console): void {
  if (!record || typeof record !== 'object') return;
  const { level, message, context, timestamp, stack } = record as Record<string, unknown>;
  const method = METHODS[String(level)] ?? 'info';
  const line = `[main] ${String(timestamp ?? '')} ${String(level ?? 'info').toUpperCase()} [${String(context ?? '')}] ${String(message ?? '')}`;
  if (typeof stack === 'string' && stack) out[method](line, `\n${stack}`);
  else out[method](line);
}
