// Every channel call of the window goes through here, so every call carries the invoke header.
import {
  IpcInvokeHeaders,
  type InvokeBody,
  type InvokeChannel,
  type InvokeResult,
  type IpcHandlerResponse,
} from '../../../contract/index.js';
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

/** The body argument of a channel: left out for a channel without body. */
type BodyArgs<C extends InvokeChannel> = undefined extends InvokeBody<C> ? [body?: InvokeBody<C>] : [body: InvokeBody<C>];
type InvokeArgs<C extends InvokeChannel> = [...BodyArgs<C>, extra?: Partial<InvokeContext>];

/** Invokes a channel with the header; an absent reply becomes a failed reply. */
export async function invoke<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<IpcHandlerResponse<InvokeResult<C>>> {
  // The body (left out for a channel without one), then the context of this call.
  const [body, extra]: readonly unknown[] = args;
  const b = bridge();
  if (!b) return { success: false, error: { name: 'NoBridge', message: 'The page runs outside the application' } };
  const sent: unknown[] = [{ ...invokeHeaders(extra as Partial<InvokeContext> | undefined) }];
  if (body !== undefined) sent.push(body);
  const reply = (await b.invoke(channel, ...sent)) as IpcHandlerResponse<InvokeResult<C>> | undefined;
  return reply ?? { success: false, error: { name: 'NoReply', message: `No reply on channel ${channel}` } };
}

/** The failure of a channel call, with the reply's error record. */
export class InvokeError extends Error {
  constructor(
    readonly channel: InvokeChannel,
    readonly error: Record<string, unknown> | undefined,
  ) {
    super(String(error?.message ?? `Call of ${channel} failed`));
    this.name = 'InvokeError';
  }
}

/** Invokes and gives the result, or raises `InvokeError` (for thunks). */
export async function invokeResult<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<InvokeResult<C>> {
  const reply = await invoke(channel, ...args);
  if (!reply.success) throw new InvokeError(channel, reply.error);
  return reply.result as InvokeResult<C>;
}
