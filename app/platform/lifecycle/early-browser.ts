// The main window's browser takes longest of the start; started first thing, it comes up while the rest of the
// main process loads, and the shell takes it over for the main window (when the window is launched with the
// same switches; otherwise it is ended and the window gets a browser of its own).
import { userDataDir } from '../config/app-paths.js';
import { readLaunchOptions } from '../config/launch-options.js';
import { type Env } from '../config/parse-env.js';
import { findBrowser } from '../shell/browser-finder.js';
import { browserProfileRoot, startBrowserProcess, visibleWindowArgs, type StartedBrowser } from '../shell/browser-process.js';
import { MAIN_WINDOW } from './main-window.js';

/** Starts the main window's browser; none when it cannot be found or started (the shell then reports why). */
export function startMainWindowBrowser(argv: readonly string[], env: Env = process.env): StartedBrowser | undefined {
  try {
    const options = readLaunchOptions(argv, env);
    return startBrowserProcess({
      executablePath: findBrowser({ explicit: options.browser || undefined }),
      headless: false,
      profileRoot: browserProfileRoot(userDataDir()),
      args: visibleWindowArgs(MAIN_WINDOW, options.devTools),
    });
  } catch {
    return undefined;
  }
}
