// Which addresses the print window may load: only the application's own user interface.
import { args } from '../config/options.js';
import { chooseDevServer } from '../lifecycle/dev-server.js';
import { currentShell } from '../shell/shell-registry.js';

/** The address the main window loads: the main page, or the development server in developer mode. */
export type AppUiAddress = { kind: 'page'; url: string } | { kind: 'dev-server'; url: string };

export function appUiAddress(): AppUiAddress {
  let dev: string | undefined;
  try {
    dev = chooseDevServer(args.devMode, args.devServerUrl).url;
  } catch {
    // An invalid development address: the main window cannot open it either.
  }
  return dev ? { kind: 'dev-server', url: dev } : { kind: 'page', url: currentShell().pageUrl('index.html') };
}

/**
 * True for an absolute address inside the application's user interface: the main page itself (any
 * query and fragment), or any address of the development server's origin.
 */
export function isInsideAppUi(printUrl: string, ui: AppUiAddress): boolean {
  let url: URL;
  let own: URL;
  try {
    url = new URL(printUrl);
    own = new URL(ui.url);
  } catch {
    return false;
  }
  if (url.username || url.password || url.origin === 'null' || url.origin !== own.origin) return false;
  return ui.kind === 'dev-server' || url.pathname === own.pathname;
}
