// The desktop shell: application events, windows, page messaging, dialogs, paths and locale,
// over a Chromium-family browser driven by puppeteer-core. The host code sees only this class.
import { EventEmitter } from 'node:events';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Target } from 'puppeteer-core';
import { INSTALL_ROOT } from '../config/runtime.js';
import { CustomLogger } from '../logging/custom-logger.js';
import type { BridgeConfig } from './bridge/bridge-script.js';
import { findBrowser } from './browser-finder.js';
import { connectStartedBrowser, launchBrowser, type LaunchedBrowser } from './browser-launch.js';
import { browserProfileRoot, visibleWindowArgs, type LaunchSpec, type StartedBrowser } from './browser-process.js';
import { platformDialogs, type DialogProvider } from './dialogs/index.js';
import { platformLocale, platformPaths, type PlatformPaths } from './paths.js';
import type { ShellInvokeEvent } from './shell.types.js';
import { ShellIpcMain } from './ipc-main.js';
import { ShellBrowserWindow, type OpenedTarget, type PageMessage, type WindowHost, type WindowOptions } from './shell-window.js';
import { startUiServer, type UiServer } from './ui-server.js';

export { INSTALL_ROOT };
/** The built window pages. */
export const DEFAULT_UI_DIR = path.join(INSTALL_ROOT, 'dist', 'ui');

export interface DesktopShellOptions {
  /** Browser path or command from the `browser` option or environment; searched on PATH otherwise. */
  browser?: string;
  /** Folder of the built pages (default dist/ui). */
  uiDir?: string;
  /** Development server whose pages count as the application's own (loopback only; checked by the caller). */
  devServerUrl?: string;
  /** Every window in a headless browser (tests, machines without a display). */
  headless?: boolean;
  /** Opens the developer tools of visible windows. */
  devTools?: boolean;
  dialogs?: DialogProvider;
  paths?: PlatformPaths;
  /** Ends the process; replaced in tests. */
  exit?: (code: number) => void;
  /** Extra browser switches (space separated) for unusual set-ups. */
  extraBrowserArgs?: string[];
  /** A browser started for the main window before the shell existed: the first window launched with its switches takes it. */
  earlyBrowser?: StartedBrowser;
}

type PathName = 'appData' | 'userData' | 'logs' | 'temp' | 'home';

export class DesktopShell extends EventEmitter implements WindowHost {
  readonly bridgeConfig: BridgeConfig;
  readonly dialogs: DialogProvider;
  readonly isPackaged = false;
  private readonly logger = new CustomLogger('DesktopShell');
  private readonly paths: PlatformPaths;
  /** Page messaging for the channel transport and one-way listeners. */
  readonly ipcMain = new ShellIpcMain();
  private readonly windows = new Set<ShellBrowserWindow>();
  private readonly browsers = new Set<Browser>();
  private readonly ownTargets = new WeakSet<Target>();
  /** Pages being opened in the headless browser: their targets appear before they are known as own. */
  private readonly openingPages = new Set<Promise<unknown>>();
  private headlessBrowser?: Promise<Browser>;
  private executablePath?: string;
  private server?: UiServer;
  private origins: string[] = [];
  private ready?: Promise<void>;
  private quitting = false;
  private earlyBrowser?: StartedBrowser;

  constructor(private readonly options: DesktopShellOptions = {}) {
    super();
    this.paths = options.paths ?? platformPaths();
    this.dialogs = options.dialogs ?? platformDialogs();
    this.earlyBrowser = options.earlyBrowser;
    const token = randomBytes(8).toString('hex');
    this.bridgeConfig = { binding: `__vexloIpc_${token}`, deliver: `__vexloDeliver_${token}`, origins: [], key: 'appBridge' };
  }

  /** Starts the page server; the 'ready' event follows. */
  whenReady(): Promise<void> {
    this.ready ??= (async () => {
      const uiDir = this.options.uiDir ?? DEFAULT_UI_DIR;
      this.server = await startUiServer(uiDir);
      this.origins = [this.server.origin];
      if (this.options.devServerUrl) this.origins.push(new URL(this.options.devServerUrl).origin);
      this.bridgeConfig.origins = [...this.origins];
      this.emit('ready');
    })();
    return this.ready;
  }

  /** Address of a built page, e.g. pageUrl('index.html', { lang: 'fr' }). */
  pageUrl(page: string, query?: Record<string, string>): string {
    if (!this.server) throw new Error('The shell is not ready');
    const url = new URL(page, this.server.origin + '/');
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
    return url.toString();
  }

  isAppOrigin(origin: string): boolean {
    return this.origins.includes(origin);
  }

  async createWindow(options: WindowOptions): Promise<ShellBrowserWindow> {
    if (this.quitting) throw new Error('The application is quitting');
    const win = new ShellBrowserWindow(this, options);
    this.windows.add(win);
    try {
      await win.open();
    } catch (e) {
      this.windows.delete(win);
      throw e;
    }
    // A quit that came while the browser started could not close this window yet.
    if (this.quitting) {
      await win.close();
      throw new Error('The application is quitting');
    }
    return win;
  }

  getAllWindows(): ShellBrowserWindow[] {
    return [...this.windows].filter((w) => !w.isDestroyed());
  }

  getPath(name: PathName): string {
    return this.paths[name];
  }

  getLocale(): string {
    return platformLocale();
  }

  getVersion(): string {
    try {
      return (JSON.parse(readFileSync(path.join(INSTALL_ROOT, 'package.json'), 'utf8')) as { version: string }).version;
    } catch {
      return '0.0.0';
    }
  }

  /** How further browser processes of this shell are launched (document windows). */
  get launchSettings(): { headless: boolean; extraBrowserArgs: string[] } {
    return { headless: !!this.options.headless, extraBrowserArgs: this.options.extraBrowserArgs ?? [] };
  }

  /** The browser executable in use (found on first window). */
  browserPath(): string {
    this.executablePath ??= findBrowser({ explicit: this.options.browser });
    return this.executablePath;
  }

  // ---- WindowHost --------------------------------------------------------

  async openTarget(options: WindowOptions): Promise<OpenedTarget> {
    const executablePath = this.browserPath();
    const profileRoot = browserProfileRoot(this.paths.userData);
    mkdirSync(profileRoot, { recursive: true });
    if (options.offscreen) {
      const browser = await this.sharedHeadless(executablePath, profileRoot);
      // A window of its own each: a tab behind another is hidden, gets no animation frames and so
      // never finishes rendering a print view.
      const windowBounds = { width: options.width ?? 800, height: options.height ?? 600 };
      const opening = browser.newPage({ type: 'window', windowBounds }).then((p) => (this.ownTargets.add(p.target()), p));
      this.openingPages.add(opening);
      const page = await opening.finally(() => this.openingPages.delete(opening));
      return { browser, target: page.target(), ownsBrowser: false };
    }
    const { browser } = await this.launchVisible({
      executablePath,
      headless: !!this.options.headless,
      profileRoot,
      args: visibleWindowArgs(options, !!this.options.devTools),
      userArgs: this.options.extraBrowserArgs,
    });
    this.track(browser);
    const target = await browser.waitForTarget((t) => t.type() === 'page', { timeout: 30_000 });
    this.ownTargets.add(target);
    return { browser, target, ownsBrowser: true };
  }

  /** Ends the browser started ahead of the main window unless a window has taken it. */
  discardEarlyBrowser(): void {
    this.earlyBrowser?.discard();
    this.earlyBrowser = undefined;
  }

  /** The early browser when it was started with exactly these switches, else a new one. */
  private async launchVisible(spec: LaunchSpec): Promise<LaunchedBrowser> {
    const early = this.earlyBrowser;
    if (early && sameLaunch(early.spec, spec)) {
      this.earlyBrowser = undefined;
      try {
        const launched = await connectStartedBrowser(early);
        this.logger.debug(`Window opened in the browser started ahead of it (pid ${early.process.pid})`);
        return launched;
      } catch (e) {
        this.logger.warn(`The browser started ahead of the window cannot be used (${(e as Error).message}); starting another`);
      }
    }
    return launchBrowser(spec);
  }

  onPageMessage(win: ShellBrowserWindow, message: PageMessage, senderUrl: string, reply: (text: string) => void): void {
    const channel = String(message.ch ?? '');
    const args = (message.a ?? []).slice();
    for (const i of message.u ?? []) args[i] = undefined;
    const event: ShellInvokeEvent = { sender: win, senderUrl };
    if (message.k === 'send') {
      this.ipcMain.dispatchSend(event, channel, args);
      return;
    }
    const answer = (ok: boolean, value: unknown, err?: string) => {
      let text: string;
      try {
        text = JSON.stringify({ k: 'reply', id: message.id, ok, v: value, undef: value === undefined, err });
      } catch (e) {
        text = JSON.stringify({
          k: 'reply',
          id: message.id,
          ok: false,
          err: `Error invoking remote method '${channel}': ${(e as Error).message}`,
        });
      }
      reply(text);
    };
    this.ipcMain.dispatchInvoke(event, channel, args).then(
      (v) => answer(true, v),
      (e) =>
        answer(
          false,
          undefined,
          `Error invoking remote method '${channel}': ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`,
        ),
    );
  }

  windowClosed(win: ShellBrowserWindow): void {
    this.windows.delete(win);
    if (this.windows.size === 0 && !this.quitting) this.emit('window-all-closed');
  }

  // ---- quitting ----------------------------------------------------------

  /** Quits: 'before-quit' and 'will-quit' run, the windows close, the process ends with 0. */
  async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    this.emit('before-quit');
    this.emit('will-quit');
    await this.shutdown();
    (this.options.exit ?? process.exit)(0);
  }

  /** Ends at once with the code; no quit events. */
  async exit(code: number): Promise<void> {
    this.quitting = true;
    await this.shutdown();
    (this.options.exit ?? process.exit)(code);
  }

  /** Closes every window and browser and the page server (tests end with this). */
  async shutdown(): Promise<void> {
    this.quitting = true;
    this.discardEarlyBrowser();
    await Promise.all([...this.windows].map((w) => w.close()));
    const headless = this.headlessBrowser;
    this.headlessBrowser = undefined;
    if (headless) await headless.then((b) => b.close()).catch(() => undefined);
    await Promise.all([...this.browsers].map((b) => b.close().catch(() => undefined)));
    await this.server?.close();
  }

  private track(browser: Browser): void {
    this.browsers.add(browser);
    browser.once('disconnected', () => this.browsers.delete(browser));
    // Pop-ups and pages the application did not open are closed at once.
    browser.on('targetcreated', (t: Target) => {
      if (t.type() !== 'page' || this.ownTargets.has(t)) return;
      setTimeout(() => {
        void Promise.allSettled([...this.openingPages])
          .then(() => {
            if (this.ownTargets.has(t)) return;
            this.logger.warn(`Refused a pop-up window at ${t.url()}`);
            return t.page().then((p) => p?.close());
          })
          .catch(() => undefined);
      }, 0);
    });
  }

  private sharedHeadless(executablePath: string, profileRoot: string): Promise<Browser> {
    this.headlessBrowser ??= launchBrowser({ executablePath, headless: true, profileRoot, userArgs: this.options.extraBrowserArgs }).then(
      ({ browser }) => {
        this.track(browser);
        return browser;
      },
    );
    return this.headlessBrowser;
  }
}

function sameLaunch(a: LaunchSpec, b: LaunchSpec): boolean {
  const list = (x: LaunchSpec) => JSON.stringify([x.executablePath, x.headless, x.profileRoot, x.args ?? [], x.userArgs ?? []]);
  return list(a) === list(b);
}
