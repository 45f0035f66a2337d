import type { LoggedRequest, RouteId } from './types.js';

/**
 * What one request to a route gets instead of (or before) its normal answer. Fields combine:
 * - `status` / `body` (sent as JSON) / `text` (sent as it is) / `bytes` / `headers`: this answer instead;
 * - `stream`: an answer of `stream.length` bytes made of `stream.unit` repeated (default zero bytes), written
 *   piece by piece as the client takes it, so that a huge answer costs the emulator no memory (its length
 *   declared in Content-Length unless `chunked`);
 * - `delayMs`: wait first, then give the answer above, or the normal one when none is given;
 * - `hang`: never answer (the request is held until the emulator stops);
 * - `destroy`: destroy the connection without an answer (the client sees a reset);
 * - `stopServer`: stop the whole emulator (this connection and later ones are gone);
 * - nothing else set: the normal answer (a "pass" step of a sequence).
 * `times` (default 1, Infinity for always) says how many matching requests use it; `when` narrows matching.
 */
export interface Fault {
  status?: number;
  body?: unknown;
  text?: string;
  bytes?: Buffer;
  stream?: { length: number; unit?: Buffer | string; chunked?: boolean };
  headers?: Record<string, string>;
  delayMs?: number;
  hang?: boolean;
  destroy?: boolean;
  stopServer?: boolean;
  times?: number;
  when?: (request: LoggedRequest) => boolean;
}

export type FaultTarget = RouteId | '*';

interface Entry {
  fault: Fault;
  left: number;
}

/** Per-route queues of scripted faults, used in order. */
export class FaultScript {
  private readonly queues = new Map<FaultTarget, Entry[]>();

  add(target: FaultTarget, faults: Fault[]): void {
    const queue = this.queues.get(target) ?? [];
    for (const fault of faults) queue.push({ fault, left: fault.times ?? 1 });
    this.queues.set(target, queue);
  }

  clear(target?: FaultTarget): void {
    if (target) this.queues.delete(target);
    else this.queues.clear();
  }

  /** The fault for this request, if any; route-specific queues come before "*". */
  take(route: RouteId | undefined, request: LoggedRequest): Fault | undefined {
    for (const target of route ? [route, '*'] : ['*']) {
      const queue = this.queues.get(target as FaultTarget);
      if (!queue) continue;
      const index = queue.findIndex((e) => !e.fault.when || e.fault.when(request));
      if (index < 0) continue;
      const entry = queue[index];
      entry.left -= 1;
      if (entry.left <= 0) queue.splice(index, 1);
      return entry.fault;
    }
    return undefined;
  }
}
