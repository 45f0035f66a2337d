// The slice of the desktop window shell that the channel transport and the event service use.
// The shell implementation (browser over the DevTools protocol) provides these.

/** A page window of the application. */
export interface ShellWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /** Pushes an event to the page; the bridge hands it to the listeners of `channel`. */
  send(channel: string, ...args: unknown[]): void;
}

/** What the shell hands to an invoke handler or one-way listener about the sending page. */
export interface ShellInvokeEvent {
  readonly sender: ShellWindow;
  /** Address of the sending page. */
  readonly senderUrl: string;
}

export type ShellInvokeHandler = (event: ShellInvokeEvent, ...args: unknown[]) => unknown;
export type ShellMessageListener = (event: ShellInvokeEvent, ...args: unknown[]) => void;

/** Main-process side of page messaging: one invoke handler per channel, listeners for one-way messages. */
export interface IpcMainLike {
  handle(channel: string, handler: ShellInvokeHandler): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: ShellMessageListener): void;
  off(channel: string, listener: ShellMessageListener): void;
}
