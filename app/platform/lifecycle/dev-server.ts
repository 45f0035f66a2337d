// Which address the main window opens in developer mode: a development server is taken only
// on this machine's loopback interface, so no other host can serve pages that get the bridge.
import { isIP } from 'node:net';

export interface DevServerChoice {
  /** The development server address to load, when it is taken. */
  url?: string;
  /** Why a configured address was not taken. */
  warning?: string;
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** Raises when developer mode names an address that is not a valid one. */
export function chooseDevServer(devMode: boolean, devServerUrl: string | undefined): DevServerChoice {
  if (!devServerUrl) return {};
  if (!devMode) return { warning: `devServerUrl "${devServerUrl}" is ignored without devMode; the local main page is loaded.` };
  const url = new URL(devServerUrl);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isLoopbackHost(url.hostname)) {
    return { warning: `devServerUrl "${devServerUrl}" is not a loopback http(s) address; the local main page is loaded.` };
  }
  return { url: url.toString() };
}
