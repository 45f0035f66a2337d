import { DeviceState, DeviceSyncState } from '../../../contract/index.js';

/** The status record pushed on DEVICE_STATUS_CHANGED. */
export interface DeviceStatusRecord {
  state: DeviceState;
  sync: DeviceSyncState;
}

/**
 * What one state read gave: the machine's state, nothing for a failed read, or that the machine answers but
 * refuses the session and no login mends it.
 */
export type StateReading = { state: DeviceState; sync?: number | null } | { sessionEnded: true } | undefined;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface HeartbeatTiming {
  /** Time between two reads while the machine answers (10 s). */
  intervalMs: number;
  /** Time between two reads once two failures are counted (1 s). */
  fastIntervalMs: number;
}

/** Failures in a row after which the machine counts as unreachable. */
export const UNREACHABLE_AFTER = 3;
const FAST_AFTER = 2;

/**
 * Reads the machine's state at a steady pace, faster after failures, and reports each change. Only one read
 * is in flight at a time: the next is sent one interval after the previous was sent, or at once when that
 * read took longer. The pace is chosen when a read is sent, by the failures counted at that moment.
 */
export class Heartbeat {
  private failures = 0;
  private last: DeviceStatusRecord | undefined;
  private timer: unknown;
  private stopped = false;

  constructor(
    private readonly read: () => Promise<StateReading>,
    private readonly report: (record: DeviceStatusRecord) => void,
    private readonly timing: HeartbeatTiming,
    private readonly clock: Clock = realClock,
  ) {}

  start(): void {
    this.beat();
  }

  /** No read is sent after this, and answers still arriving are dropped. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  get active(): boolean {
    return !this.stopped;
  }

  private beat(): void {
    this.timer = undefined;
    if (this.stopped) return;
    const sentAt = this.clock.now();
    const pace = this.failures >= FAST_AFTER ? this.timing.fastIntervalMs : this.timing.intervalMs;
    void this.read()
      .catch((): StateReading => undefined)
      .then((reading) => {
        if (this.stopped) return;
        this.count(reading);
        const wait = Math.max(0, sentAt + pace - this.clock.now());
        this.timer = this.clock.setTimeout(() => this.beat(), wait);
      });
  }

  private count(reading: StateReading): void {
    if (reading && 'sessionEnded' in reading) {
      // The machine answers: this is no step towards "not reachable".
      this.failures = 0;
      this.yieldRecord({ state: DeviceState.SESSION_ENDED, sync: DeviceSyncState.UNKNOWN });
      return;
    }
    if (reading) {
      this.failures = 0;
      const sync = typeof reading.sync === 'number' ? (reading.sync as DeviceSyncState) : DeviceSyncState.UNKNOWN;
      this.yieldRecord({ state: reading.state, sync });
      return;
    }
    this.failures += 1;
    if (this.failures >= UNREACHABLE_AFTER) this.yieldRecord({ state: DeviceState.NOT_REACHABLE, sync: DeviceSyncState.UNKNOWN });
  }

  private yieldRecord(record: DeviceStatusRecord): void {
    if (this.last && this.last.state === record.state && this.last.sync === record.sync) return;
    this.last = record;
    this.report({ ...record });
  }
}
