// The main process once its main window's browser is on its way. Reflection metadata comes first (the records'
// and services' decorators rely on it), then logging is configured from the options, before any other module
// writes a line.
import 'reflect-metadata';
import './platform/logging/init.js';
import { args } from './platform/config/options.js';
import { featureFlags } from './platform/feature-flags/feature-flags.js';
import { environment } from './platform/config/environment.js';
import { appRuntime } from './platform/config/runtime.js';
import { CustomLogger } from './platform/logging/custom-logger.js';
import { chooseDevServer } from './platform/lifecycle/dev-server.js';
import { PellwinToolApplication } from './platform/lifecycle/pellwin-tool-application.js';
import type { StartedBrowser } from './platform/shell/browser-process.js';
import { DesktopShell } from './platform/shell/desktop-shell.js';
import { setCurrentShell } from './platform/shell/shell-registry.js';
import { installApplicationMenu } from './platform/window/install-menu.js';

export function startApplication(earlyBrowser: StartedBrowser | undefined): void {
  let devServerUrl: string | undefined;
  try {
    devServerUrl = chooseDevServer(args.devMode, args.devServerUrl).url;
  } catch {
    // An invalid address fails the main window's creation, where the error box reports it.
  }

  const shell = new DesktopShell({ browser: args.browser || undefined, devServerUrl, devTools: args.devTools, earlyBrowser });
  setCurrentShell(shell);

  const application = new PellwinToolApplication(shell, {
    options: args,
    featureFlags: { ...featureFlags } as unknown as Record<string, boolean>,
    // The backend and its feature modules load while the splash and the main window open.
    bootBackend: async (ipcMain) => (await import('./backend.js')).bootstrapBackend(ipcMain),
    logDir: () => CustomLogger.getLogFileDirectory(),
    applicationMenu: (language, window, events) => void installApplicationMenu(language, window, events),
    production: environment.production,
    packaged: appRuntime.packaged,
  });

  void application.start();

  // Ctrl+C or a stop from the session quits like the last window closing. A terminal signals the whole
  // process group and a launcher passes the signal on too, so later ones must not end the quit half way.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void shell.quit());
}
