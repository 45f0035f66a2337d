import type { MachineRequestParamsDto } from '../../../contract/index.js';
import { SerialQueue, type RequestTurn } from '../washer-workspace/index.js';

interface Fetch {
  identifier: string;
  machine: MachineRequestParamsDto;
  fetched: Promise<unknown>;
  dropped: boolean;
}

const sameMachine = (a: MachineRequestParamsDto, b: MachineRequestParamsDto) =>
  a.fabNr === b.fabNr && a.host === b.host && a.port === b.port;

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
    const at = this.fetches.findIndex((f) => f.identifier === identifier && sameMachine(f.machine, machine));
    if (at >= 0) return this.fetches.splice(at, 1)[0].fetched;
    return this.start(machine, identifier).fetched;
  }

  /** Fetches the next programs ahead; fetches for programs no longer next are dropped unless their turn has come. */
  ahead(machine: MachineRequestParamsDto, upcoming: readonly string[]): void {
    const next = upcoming.slice(0, this.depth);
    for (const f of this.fetches) f.dropped = !next.includes(f.identifier) || !sameMachine(f.machine, machine);
    this.fetches = this.fetches.filter((f) => !f.dropped);
    for (const identifier of next) {
      if (!this.fetches.some((f) => f.identifier === identifier)) this.fetches.push(this.start(machine, identifier));
    }
  }

  /** Drops every fetch whose turn has not come. */
  clear(): void {
    for (const f of this.fetches) f.dropped = true;
    this.fetches = [];
  }

  private start(machine: MachineRequestParamsDto, identifier: string): Fetch {
    const f: Fetch = { identifier, machine, fetched: Promise.resolve(), dropped: false };
    f.fetched = this.fetch(machine, identifier, (requests) =>
      this.requests.run('machine', () => (f.dropped ? Promise.reject(new DroppedFetch(identifier)) : requests())),
    );
    // A failed fetch is reported by the load that waits for it.
    f.fetched.catch(() => undefined);
    return f;
  }
}
