/**
 * Timers driven by the test instead of the clock. `advance` fires every timer that falls due, in time
 * order, and waits for the promise a callback answers (a whole poll, machine request included) before
 * going on, so that fake minutes pass in a few real milliseconds.
 */
export class FakeTimers {
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; every?: number; callback: () => unknown }>();
  private waiters: Array<() => void> = [];

  setInterval(callback: () => unknown, ms: number): number {
    return this.add({ at: this.now + ms, every: ms, callback });
  }

  setTimeout(callback: () => unknown, ms: number): number {
    return this.add({ at: this.now + ms, callback });
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Timers set and not yet cleared or fired. */
  get pending(): number {
    return this.timers.size;
  }

  /** Resolves once at least `count` timers are pending (the code under test got to its timers). */
  async whenPending(count = 1, realTimeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + realTimeoutMs;
    while (this.timers.size < count) {
      if (Date.now() > deadline) throw new Error(`expected ${count} pending timers, have ${this.timers.size}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 20).unref();
      });
    }
  }

  /** Moves the fake time forward by `ms`. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    for (;;) {
      let dueId: number | undefined;
      let due: { at: number; every?: number; callback: () => unknown } | undefined;
      for (const [id, timer] of this.timers) {
        if (timer.at <= target && (!due || timer.at < due.at)) {
          dueId = id;
          due = timer;
        }
      }
      if (!due || dueId === undefined) break;
      this.now = due.at;
      if (due.every !== undefined) due.at += due.every;
      else this.timers.delete(dueId);
      await due.callback();
      // Let what the callback settled run before the next timer fires.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    this.now = target;
  }

  private add(timer: { at: number; every?: number; callback: () => unknown }): number {
    const id = this.nextId++;
    this.timers.set(id, timer);
    for (const wake of this.waiters.splice(0)) wake();
    return id;
  }
}
