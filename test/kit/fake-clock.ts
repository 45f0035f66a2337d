/** A clock whose time moves only when a test fires its timers; timers are kept in the order they fall due. */
export class FakeClock {
  time = 0;
  private seq = 0;
  private timers: Array<{ id: number; at: number; delay: number; fn: () => void; repeat?: boolean }> = [];

  now = (): number => this.time;

  setTimeout = (fn: () => void, ms: number): unknown => this.add(fn, ms, false);

  clearTimeout = (handle: unknown): void => {
    this.timers = this.timers.filter((t) => t.id !== handle);
  };

  setInterval = (fn: () => void, ms: number): unknown => this.add(fn, ms, true);

  clearInterval = (handle: unknown): void => this.clearTimeout(handle);

  get pending(): number {
    return this.timers.length;
  }

  /** The delay the next timer was set with, without firing it. */
  get nextDelay(): number | undefined {
    return this.timers[0]?.delay;
  }

  /** Moves the time to the next timer and runs it; answers its delay, or undefined when none is set. */
  fireNext(): number | undefined {
    const next = this.timers.shift();
    if (!next) return undefined;
    this.time = Math.max(this.time, next.at);
    if (next.repeat) this.insert({ ...next, at: next.at + next.delay });
    next.fn();
    return next.delay;
  }

  /** Fires, in order, every timer that falls due up to `time`, then sets the time to it; `between` runs after each. */
  async runUntil(time: number, between: () => Promise<void> = async () => undefined): Promise<void> {
    while (this.timers.length > 0 && this.timers[0].at <= time) {
      this.fireNext();
      await between();
    }
    this.time = Math.max(this.time, time);
  }

  private add(fn: () => void, ms: number, repeat: boolean): number {
    const id = ++this.seq;
    this.insert({ id, at: this.time + ms, delay: ms, fn, repeat });
    return id;
  }

  private insert(timer: { id: number; at: number; delay: number; fn: () => void; repeat?: boolean }): void {
    this.timers.push(timer);
    this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** Moves the time forward without running timers (work that takes time). */
  advance(ms: number): void {
    this.time += ms;
  }
}

/** Waits until `condition` holds, polling on the real event loop (for work on real sockets). */
export async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
