// Every channel call of the window goes through here, so every call carries the invoke header.
import { IpcInvokeHeaders, type IpcChannel, type IpcHandlerResponse } from '../../../contract/index.js';
import { bridge } from './bridge.js';

interface InvokeContext {
  /** Plain machine request parameters of the connected machine. */
  host?: Record<string, unknown>;
  /** Language key of the window, e.g. "de-DE". */
  language?: string;
}

const context: InvokeContext = {};

/** Sets what the next calls say about the machine and the language. */
export function setInvokeContext(next: Partial<InvokeContext>): void {
  Object.assign(context, next);
}

export function invokeHeaders(extra?: Partial<InvokeContext>): IpcInvokeHeaders {
  const header = new IpcInvokeHeaders();
  const merged = { ...context, ...extra };
  if (merged.host) header.host = merged.host;
  if (merged.language) header.language = merged.language;
  return header;
}

/** Invokes a channel with the header; an absent reply becomes a failed reply. */
export async function invoke<T = unknown>(channel: IpcChannel, body?: unknown, extra?: Partial<InvokeContext>): Promise<IpcHandlerResponse<T>> {
  const b = bridge();
  if (!b) return { success: false, error: { name: 'NoBridge', message: 'The page runs outside the application' } };
  const args: unknown[] = [{ ...invokeHeaders(extra) }];
  if (body !== undefined) args.push(body);
  const reply = (await b.invoke(channel, ...args)) as IpcHandlerResponse<T> | undefined;
  return reply ?? { success: false, error: { name: 'NoReply', message: `No reply on channel ${channel}` } };
}

/** The failure of a channel call, with the reply's error record. */
export class InvokeError extends Error {
  constructor(readonly channel: IpcChannel, readonly error: Record<string, unknown> | undefined) {
    super(String(error?.message ?? `Call of ${channel} failed`));
    this.name = 'InvokeError';
  }
}

/** Invokes and gives the result, or raises `InvokeError` (for thunks). */
export async function invokeResult<T = unknown>(channel: IpcChannel, body?: unknown, extra?: Partial<InvokeContext>): Promise<T> {
  const reply = await invoke<T>(channel, body, extra);
  if (!reply.success) throw new InvokeError(channel, reply.error);
  return reply.result as T;
}
