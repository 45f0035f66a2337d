// Events the main process pushes: each arrives as one list of plain values, typed by the contract's event map.
import type { EventChannel, EventPayload, IpcChannel } from '../../../contract/index.js';
import { bridge } from './bridge.js';

/** Listens on an event channel until the returned function is called. */
export function onEvent<E extends EventChannel>(channel: E, handler: (values: EventPayload<E>) => void): () => void {
  const b = bridge();
  if (!b) return () => undefined;
  // The main process sends the values the map names; anything else arrives as an empty list.
  const listener = (_event: unknown, values?: unknown) => handler((Array.isArray(values) ? values : []) as EventPayload<E>);
  b.on(channel, listener);
  return () => b.off(channel, listener);
}

/** The window's one message to the main process: its language changed. */
export function sendMessage(channel: IpcChannel.LANGUAGE_CHANGED, language: string): void {
  bridge()?.send(channel, language);
}
