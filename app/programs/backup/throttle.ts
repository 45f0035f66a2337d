/** The timer functions a throttle uses; tests hand in fake ones. */
export interface ThrottleTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: ThrottleTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * Calls `send` at once, then at most once per interval with the latest value held back, so that the last
 * value is always sent.
 */
export function throttleLatest<T>(send: (value: T) => void, intervalMs: number, timers: ThrottleTimers = realTimers): (value: T) => void {
  let timer: unknown;
  let held: { value: T } | undefined;
  const open = () => {
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (!held) return;
      const { value } = held;
      held = undefined;
      send(value);
      open();
    }, intervalMs);
  };
  return (value: T) => {
    if (timer !== undefined) {
      held = { value };
      return;
    }
    send(value);
    open();
  };
}
