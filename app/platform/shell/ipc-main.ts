// Main-process side of page messaging: invoke handlers and one-way listeners by channel.
import { CustomLogger } from '../logging/custom-logger.js';
import type { IpcMainLike, ShellInvokeEvent, ShellInvokeHandler, ShellMessageListener } from './shell.types.js';

export class ShellIpcMain implements IpcMainLike {
  private readonly logger = new CustomLogger('ShellIpcMain');
  private readonly handlers = new Map<string, ShellInvokeHandler>();
  private readonly listeners = new Map<string, ShellMessageListener[]>();
  private held?: Promise<void>;

  /**
   * Holds the pages' messages until `until` settles, then delivers them in the order they came: a page
   * may load while the backend that registers the handlers is still booting.
   */
  holdUntil(until: Promise<unknown>): void {
    const held: Promise<void> = until
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        if (this.held === held) this.held = undefined;
      });
    this.held = held;
  }

  handle(channel: string, handler: ShellInvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: ShellMessageListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  off(channel: string, listener: ShellMessageListener): void {
    const list = this.listeners.get(channel) ?? [];
    const i = list.lastIndexOf(listener);
    if (i >= 0) this.listeners.set(channel, [...list.slice(0, i), ...list.slice(i + 1)]);
  }

  /** A one-way message from a page. */
  dispatchSend(event: ShellInvokeEvent, channel: string, args: unknown[]): void {
    if (this.held) {
      void this.held.then(() => this.dispatchSend(event, channel, args));
      return;
    }
    for (const l of this.listeners.get(channel) ?? []) {
      try {
        l(event, ...args);
      } catch (e) {
        this.logger.error(`Listener of "${channel}" failed: ${(e as Error).message}`, (e as Error).stack);
      }
    }
  }

  /**
   * An invocation from a page. Resolves with the handler's value; a channel without a handler
   * gets no value. Rejects with the handler's failure.
   */
  async dispatchInvoke(event: ShellInvokeEvent, channel: string, args: unknown[]): Promise<unknown> {
    if (this.held) await this.held;
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.logger.warn(`No handler registered for '${channel}'`);
      return undefined;
    }
    return handler(event, ...args);
  }
}
