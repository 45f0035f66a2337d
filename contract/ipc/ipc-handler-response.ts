/** Reply to every invocation that passed the header check. */
export interface IpcHandlerResponse<T = unknown> {
  success: boolean;
  result?: T;
  error?: Record<string, unknown>;
}
