/**
 * The timers of the update polling. A callback may answer a promise: the real timers ignore it, a test
 * clock waits for it, so that fake time can run a whole poll (machine request included) per step.
 */
export interface UpdateTimers {
  setInterval(callback: () => unknown, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => unknown, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Injection token of the timers; the process timers when none is provided. */
export const EK_UPDATE_TIMERS = 'EK_UPDATE_TIMERS';

export const processTimers: UpdateTimers = {
  setInterval: (callback, ms) => setInterval(() => void callback(), ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
  setTimeout: (callback, ms) => setTimeout(() => void callback(), ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};
