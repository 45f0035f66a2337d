import { Inject, Injectable, Optional } from '@nestjs/common';
import { IpcChannel, type EventChannel, type EventValues } from '../../../contract/index.js';
import { CustomLogger } from '../logging/custom-logger.js';
import type { ShellWindow } from '../shell/shell.types.js';
import { trimHeldEvents } from '../shell/held-events.js';
import { toPlainData } from './plain-data.js';

interface PendingEvent {
  channel: string;
  values: unknown[];
}

/**
 * Most events held while no main window can receive them. Past it the oldest log and performance events
 * go first (they are replaced by newer ones anyway); only when none is left does the oldest other event go.
 */
export const IPC_EVENT_BUFFER_LIMIT = 5000;

/** The one way to push an event to the main window. */
@Injectable()
export class IpcService {
  private readonly logger = new CustomLogger(IpcService.name);
  private buffer: PendingEvent[] = [];
  private mainWindow: ShellWindow | undefined;
  private flushing = false;
  /** Channels whose sending writes no debug line (a LOG push must not cause another record). */
  readonly blacklistedChannels: readonly string[] = [IpcChannel.LOG, IpcChannel.PERFORMANCE_SNAPSHOT];

  constructor(@Optional() @Inject('IPC_EVENT_BUFFER_LIMIT') private readonly bufferLimit: number = IPC_EVENT_BUFFER_LIMIT) {}

  /** Pushes one event with its values as one list, or holds it until a main window can receive it. Never raises. */
  send<E extends EventChannel>(channel: E, ...values: EventValues<E>): void {
    const event = { channel, values };
    // While held events are being handed over, newer ones queue up behind them.
    if (this.flushing || !this.deliver(event)) this.hold(event);
  }

  /** Makes the window the receiver and delivers what was held, oldest first. */
  init(window: ShellWindow): void {
    this.mainWindow = window;
    this.flushing = true;
    try {
      this.logger.debug(`IpcService initialized with window (window.id=${window.id})`);
      while (this.buffer.length > 0) {
        if (!this.deliver(this.buffer[0])) break; // the window went away meanwhile: keep the rest, in order
        this.buffer.shift();
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Forgets the main window; events are held from now on. */
  unsetMainWindow(): void {
    this.mainWindow = undefined;
  }

  /** Number of events held. */
  get pendingCount(): number {
    return this.buffer.length;
  }

  private canDeliver(): boolean {
    return !!this.mainWindow && !this.mainWindow.isDestroyed();
  }

  /** False when there is no window to deliver to; a failed push counts as delivered (it is logged and dropped). */
  private deliver(event: PendingEvent): boolean {
    if (!this.canDeliver()) return false;
    const { channel, values } = event;
    if (!this.blacklistedChannels.includes(channel)) this.logger.debug(`\u27A1\uFE0F Sending IPC Message on channel "${channel}"`);
    try {
      this.mainWindow!.send(
        channel,
        values.map((v) => toPlainData(v)),
      );
    } catch (e) {
      // A record about a failed LOG push would itself be pushed on LOG, and fail again.
      if (channel === IpcChannel.LOG) return true;
      this.logger.error(`Sending IPC Message on channel "${channel}" failed!`, e instanceof Error ? e.stack : String(e));
    }
    return true;
  }

  private hold(event: PendingEvent): void {
    this.buffer.push(event);
    trimHeldEvents(this.buffer, this.bufferLimit, (e) => e.channel);
  }
}
