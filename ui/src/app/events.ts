// Events the main process pushes: each arrives as one list of plain values.
import type { IpcChannel } from '../../../contract/index.js';
import { bridge } from './bridge.js';

export type EventHandler = (values: unknown[]) => void;

/** Listens on an event channel until the returned function is called. */
export function onEvent(channel: IpcChannel, handler: EventHandler): () => void {
  const b = bridge();
  if (!b) return () => undefined;
  const listener = (_event: unknown, values?: unknown) => handler(Array.isArray(values) ? values : []);
  b.on(channel, listener);
  return () => b.off(channel, listener);
}

/** Listens for the next event on the channel only. */
export function onceEvent(channel: IpcChannel, handler: EventHandler): void {
  bridge()?.once(channel, (_event: unknown, values?: unknown) => handler(Array.isArray(values) ? values : []));
}

/** One-way message to the main process. */
export function sendMessage(channel: IpcChannel, ...values: unknown[]): void {
  bridge()?.send(channel, ...values);
}
