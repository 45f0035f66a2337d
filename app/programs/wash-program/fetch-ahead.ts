import type { MachineRequestParamsDto } from '../../../contract/index.js';
import { SerialQueue, type RequestTurn } from '../washer-workspace/index.js';

interface Fetch {
  identifier: string;
  machine: MachineRequestParamsDto;
  fetched: Promise<unknown>;
  /** Its turn came (its requests went to the machine, or are about to). */
  started: boolean;
  dropped: boolean;
}

/** A fetch answers only loads on its own session: one refused for an ended session must not fail a renewed one. */
const sameSession = (a: MachineRequestParamsDto, b: MachineRequestParamsDto) =>
  a.fabNr === b.fabNr && a.host === b.host && a.port === b.port && a.token === b.token;

/** A fetch that was dropped before its turn came. */
class DroppedFetch extends Error {}

/**
 * Program containers brought into the cache ahead of their load: the downloads of the next programs run while
 * the current one is unpacked, checked and cached. The machine requests of the fetches go one after the other;
 * reading and writing the cached files runs beside them.
 */
export class FetchAhead {
  private fetches: Fetch[] = [];
  private readonly requests = new SerialQueue();

  constructor(
    private readonly fetch: (machine: MachineRequestParamsDto, identifier: string, turn: RequestTurn) => Promise<unknown>,
    private readonly depth = 2,
  ) {}

  /** The program's container current in the cache: fetched ahead, or now. */
  fetched(machine: MachineRequestParamsDto, identifier: string): Promise<unknown> {
    const at = this.fetches.findIndex((f) => f.identifier === identifier && sameSession(f.machine, machine));
    if (at >= 0) return this.fetches.splice(at, 1)[0].fetched;
    return this.start(machine, identifier).fetched;
  }

  /**
   * Fetches the next programs ahead, in their order; a fetch whose turn has not come is dropped and started
   * again behind the ones before it, so a program put first is fetched before the others that wait.
   */
  ahead(machine: MachineRequestParamsDto, upcoming: readonly string[]): void {
    const next = upcoming.slice(0, this.depth);
    const kept = this.fetches.filter((f) => f.started && next.includes(f.identifier) && sameSession(f.machine, machine));
    for (const f of this.fetches) if (!kept.includes(f)) f.dropped = true;
    this.fetches = kept;
    for (const identifier of next) {
      if (!this.fetches.some((f) => f.identifier === identifier)) this.fetches.push(this.start(machine, identifier));
    }
  }

  /** Drops every fetch whose turn has not come. */
  clear(): void {
    for (const f of this.fetches) f.dropped = !f.started;
    this.fetches = [];
  }

  private start(machine: MachineRequestParamsDto, identifier: string): Fetch {
    const f: Fetch = { identifier, machine, fetched: Promise.resolve(), started: false, dropped: false };
    f.fetched = this.fetch(machine, identifier, (requests) =>
      this.requests.run('machine', () => {
        if (f.dropped) return Promise.reject(new DroppedFetch(identifier));
        f.started = true;
        return requests();
      }),
    );
    // A failed fetch is reported by the load that waits for it.
    f.fetched.catch(() => undefined);
    return f;
  }
}
