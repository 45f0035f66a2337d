import { IpcChannel } from '../../../contract/ipc/index.js';

/** Channels whose held events go first when a bound is reached: newer ones replace them anyway. */
export const DROPPED_FIRST = new Set<string>([IpcChannel.LOG, IpcChannel.PERFORMANCE_SNAPSHOT]);

/**
 * Trims `held` (oldest first) to `limit` events: the oldest LOG and PERFORMANCE_SNAPSHOT events go first,
 * only when none is left does the oldest other event go; the rest keep their order.
 */
export function trimHeldEvents<T>(held: T[], limit: number, channelOf: (event: T) => string): void {
  while (held.length > limit) {
    const i = held.findIndex((e) => DROPPED_FIRST.has(channelOf(e)));
    held.splice(i === -1 ? 0 : i, 1);
  }
}
