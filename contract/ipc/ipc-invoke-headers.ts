/** First argument of every invocation; the transport recognises it by the presence of `isIpcInvokeHeader`. */
export class IpcInvokeHeaders {
  isIpcInvokeHeader: boolean;
  /** Plain form of the machine request parameters of the machine the call is about. */
  host?: Record<string, unknown>;
  /** Locale key of the window for this call, e.g. "de-DE". */
  language?: string;
  [member: string]: unknown;

  constructor(init?: Record<string, unknown>) {
    this.isIpcInvokeHeader = true;
    if (init) Object.assign(this, init);
  }
}
