/** Listener of a pushed event: the platform's message event, then the event's one argument (the list of values). */
export type AppBridgeListener = (event: unknown, ...args: any[]) => void;

/** The object the bridge script publishes as `appBridge` in every page of the application. */
export interface AppBridge {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: AppBridgeListener): void;
  off(channel: string, listener: AppBridgeListener): void;
  once(channel: string, listener: AppBridgeListener): void;
  getPathForFile(file: unknown): string;
}
