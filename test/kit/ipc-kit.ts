// The channel layer under test without a browser: the shell's own page-messaging registry, a window that
// records pushed events, and values crossing as JSON the way they cross the DevTools binding.
import { ShellIpcMain } from '../../app/platform/shell/ipc-main.js';
import { type LogLevel, setLogSink } from '../../app/platform/logging/custom-logger.js';
import type { ShellInvokeEvent, ShellInvokeHandler, ShellWindow } from '../../app/platform/shell/shell.types.js';

const crossing = (v: unknown): unknown => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));

/** A main window that records each pushed event's arguments. */
export class RecordingWindow implements ShellWindow {
  readonly events: { channel: string; args: unknown[] }[] = [];
  destroyed = false;
  /** When set, a push fails as it does for a page that is going away. */
  failing = false;

  constructor(readonly id = 1) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.failing) throw new Error('Target closed');
    this.events.push({ channel, args: crossing(args) as unknown[] });
  }
}

/** The shell's page-messaging registry, invoked as a page of `window` would invoke it. */
export class IpcTestRegistry extends ShellIpcMain {
  readonly window = new RecordingWindow(7);
  readonly channels: string[] = [];

  override handle(channel: string, handler: ShellInvokeHandler): void {
    super.handle(channel, handler);
    this.channels.push(channel);
  }

  /** `appBridge.invoke` of the main page: the reply, or undefined for no value. */
  async invoke(channel: string, ...args: unknown[]): Promise<any> {
    const event: ShellInvokeEvent = { sender: this.window, senderUrl: 'http://127.0.0.1/index.html' };
    return crossing(await this.dispatchInvoke(event, channel, crossing(args) as unknown[]));
  }
}

export interface LogLine {
  level: LogLevel;
  context: string;
  message: string;
  stack?: string;
}

/** Collects log records instead of writing them; `restore` brings the previous output back. */
export function captureLog(): { lines: LogLine[]; restore(): void } {
  const lines: LogLine[] = [];
  setLogSink({ write: (level, context, message, stack) => lines.push({ level, context, message, ...(stack ? { stack } : {}) }) });
  return { lines, restore: () => setLogSink(undefined) };
}

/** The event service's push without the event map, for tests of the delivery itself with arbitrary values. */
export interface AnyEvents {
  send(channel: string, ...values: unknown[]): void;
}
export const anyEvents = (events: AnyEvents): AnyEvents => events;
