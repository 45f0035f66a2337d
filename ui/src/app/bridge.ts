import type { AppBridge } from '../../../contract/index.js';

declare global {
  interface Window {
    appBridge?: AppBridge;
  }
}

/** The bridge the main process publishes into this page; absent outside the application. */
export function bridge(): AppBridge | undefined {
  return window.appBridge;
}
