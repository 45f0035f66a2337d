/** The failure that reaches the window when an invocation fails; wraps the cause with the channel name. */
export class IpcException extends Error {
  override name = 'IpcException';
  channel: string;
  error?: unknown;

  constructor(channel: string, cause?: unknown) {
    super(cause === undefined || cause === null ? '' : String((cause as { message?: unknown }).message ?? ''));
    Object.defineProperty(this, 'name', { value: 'IpcException', enumerable: true, writable: true, configurable: true });
    this.channel = channel;
    if (cause !== undefined) {
      if (cause instanceof Error && cause.stack) this.stack = cause.stack;
      this.error = cause;
    } else {
      delete (this as { stack?: string }).stack;
    }
  }
}

/** Raised when a machine-bound handler is invoked without the machine in the header. */
export class IpcMissingContextInformationError extends Error {
  constructor(message: string) {
    super(message);
    Object.defineProperty(this, 'name', {
      value: 'IpcMissingContextInformationError',
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}
