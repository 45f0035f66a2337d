import type { SocketDto } from '../../../contract/index.js';

/**
 * One update run for one machine. A stop (cancel, or a newer online update of the same machine) is kept
 * until the run ends, and ends every step the run is waiting on at once.
 */
export class UpdateRun {
  private stopError: unknown;
  private stopped = false;
  private readonly stopListeners = new Set<(error: unknown) => void>();
  private readonly whenStopped: Promise<never>;
  private rejectStopped!: (error: unknown) => void;

  constructor(readonly key: string) {
    this.whenStopped = new Promise<never>((_resolve, reject) => (this.rejectStopped = reject));
    this.whenStopped.catch(() => undefined);
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  get stopReason(): unknown {
    return this.stopError;
  }

  stop(error: unknown): void {
    if (this.stopped) return;
    this.stopped = true;
    this.stopError = error;
    this.rejectStopped(error);
    for (const listener of [...this.stopListeners]) listener(error);
  }

  /** Calls the listener once when the run is stopped, at once when it already is; answers the removal. */
  onStop(listener: (error: unknown) => void): () => void {
    if (this.stopped) {
      listener(this.stopError);
      return () => undefined;
    }
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }

  /** The outcome of a step, or the stop reason as soon as the run is stopped; a stopped run starts no step. */
  step<T>(pending: Promise<T> | (() => Promise<T>)): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopError);
    const promise = typeof pending === 'function' ? pending() : pending;
    return Promise.race([promise, this.whenStopped]);
  }
}

/** The machine a run belongs to: its address. */
export function machineKey(machine: Pick<SocketDto, 'host' | 'port'>): string {
  return `${machine.host}:${machine.port}`;
}

/** The runs in progress, per machine. */
export class UpdateRuns {
  private readonly byMachine = new Map<string, Set<UpdateRun>>();

  begin(machine: Pick<SocketDto, 'host' | 'port'>): UpdateRun {
    const run = new UpdateRun(machineKey(machine));
    let runs = this.byMachine.get(run.key);
    if (!runs) this.byMachine.set(run.key, (runs = new Set()));
    runs.add(run);
    return run;
  }

  end(run: UpdateRun): void {
    const runs = this.byMachine.get(run.key);
    runs?.delete(run);
    if (runs?.size === 0) this.byMachine.delete(run.key);
  }

  /** Stops the runs of one machine (all but `except`); answers how many were stopped. */
  stop(key: string, error: unknown, except?: UpdateRun): number {
    let count = 0;
    for (const run of this.byMachine.get(key) ?? []) {
      if (run === except || run.isStopped) continue;
      run.stop(error);
      count += 1;
    }
    return count;
  }

  stopAll(error: unknown): number {
    let count = 0;
    for (const key of [...this.byMachine.keys()]) count += this.stop(key, error);
    return count;
  }

  has(key: string): boolean {
    return (this.byMachine.get(key)?.size ?? 0) > 0;
  }

  get size(): number {
    let count = 0;
    for (const runs of this.byMachine.values()) count += runs.size;
    return count;
  }
}
