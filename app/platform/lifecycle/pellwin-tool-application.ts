// The main process's frame: start-up chain with splash, backend and main window, the
// application events, language changes, uncaught errors and shut-down.
import { CustomLogger } from '../logging/custom-logger.js';
import type { DesktopShell } from '../shell/desktop-shell.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';
import type { IpcMainLike, ShellWindow } from '../shell/shell.types.js';
import { chooseDevServer } from './dev-server.js';
import { currentLang, errorDialogTitle, normalizeLanguage, supportedLanguages, type MenuLanguage } from './menu-language.js';
import { MAIN_WINDOW } from './main-window.js';
import { createSplashScreen } from './splash-screen.js';
import { startupLines } from './startup-info.js';

/** What the application needs of the event service. */
export interface MainWindowEvents {
  init(window: ShellWindow): void;
  unsetMainWindow(): void;
}

export interface RunningBackend {
  ipcService: MainWindowEvents;
  close(): Promise<void>;
}

export type BootBackend = (ipcMain: IpcMainLike) => Promise<RunningBackend>;

export interface ApplicationOptions {
  devMode: boolean;
  devTools: boolean;
  devServerUrl: string;
  forceLang?: string;
  ramLimit: number;
  showInactive: boolean;
  logLevel: string;
}

export interface ApplicationDeps {
  options: ApplicationOptions;
  featureFlags: Record<string, boolean>;
  bootBackend: BootBackend;
  logDir: () => string;
  production: boolean;
  packaged: boolean;
  /** Builds and installs the application menu for a window (absent: no menu yet). */
  applicationMenu?: (language: MenuLanguage, window: ShellBrowserWindow, events: MainWindowEvents) => void;
  /** Register process-wide error handlers (off in tests that run several applications). */
  processHandlers?: boolean;
  platform?: NodeJS.Platform;
  /** After how long a main page not yet ready to show is logged (the start goes on waiting for it). */
  slowStartNoticeMs?: number;
  /** The clock of `startTimestamp` and the opening line; replaced in tests. */
  now?: () => number;
}

/** A cold start of a slow machine loads the main page well within it. */
const SLOW_START_NOTICE_MS = 60_000;

type MainWindowState = ShellBrowserWindow | 'not-created' | 'closed';

export class PellwinToolApplication {
  readonly logger = new CustomLogger('PellwinToolApplication');
  readonly startTimestamp: number;
  currentLanguage: MenuLanguage;
  splash?: ShellBrowserWindow;
  mainWindow: MainWindowState = 'not-created';
  backend?: RunningBackend;
  ipcService?: MainWindowEvents;
  /** Settles when the start-up chain has finished (or failed and exited). */
  booted?: Promise<void>;
  private readonly platform: NodeJS.Platform;

  constructor(
    readonly app: DesktopShell,
    private readonly deps: ApplicationDeps,
  ) {
    this.startTimestamp = (deps.now ?? Date.now)();
    this.platform = deps.platform ?? process.platform;
    const locale = app.getLocale();
    this.currentLanguage = (supportedLanguages as readonly string[]).includes(locale) ? (locale as MenuLanguage) : 'en';
  }

  start(): Promise<void> {
    void this.writeStartupInfo();
    // The heap limit (ramLimit) is an engine switch: the launcher starts this process with it.
    if (this.deps.processHandlers !== false) {
      process.on('uncaughtException', (e) => this.onUncaught('exception', e));
      process.on('unhandledRejection', (e) => this.onUncaught('rejection', e));
    }
    this.app.on('window-all-closed', () => this.onAllWindowsClosed());
    this.app.on('activate', () => void this.onActivate());
    this.app.on('will-quit', () => this.onWillQuit());
    this.app.ipcMain.on('LANGUAGE_CHANGED', (_e, code) => this.onLanguageChanged(code));
    this.booted = this.app.whenReady().then(() => this.onReady());
    return this.booted;
  }

  private async writeStartupInfo(): Promise<void> {
    const log = new CustomLogger('start');
    const o = this.deps.options;
    const lines = await startupLines({
      version: this.app.getVersion(),
      language: this.currentLanguage,
      detectedLocale: this.app.getLocale(),
      ramLimit: o.ramLimit,
      devMode: o.devMode,
      devTools: o.devTools,
      logLevel: o.logLevel,
      logDir: this.deps.logDir(),
      production: this.deps.production,
      packaged: this.deps.packaged,
      featureFlags: this.deps.featureFlags,
    });
    for (const l of lines) {
      if (l.level === 'debug') log.debug(l.text);
      else log.info(l.text);
    }
  }

  private async onReady(): Promise<void> {
    // The splash, the main window's browser and the backend start together: the main page loads while
    // the backend boots (its first requests wait for it) and is shown once both are done.
    const splash = createSplashScreen(this.app).then((w) => (this.splash = w));
    const backend = this.startBackend();
    this.app.ipcMain.holdUntil(backend);
    const opening = this.createMainWindow(Promise.all([backend, splash]));
    try {
      const [, main] = await Promise.all([backend, opening]);
      if (this.mainWindow === 'not-created') this.mainWindow = main;
      this.ipcService!.init(main);
      if (!main.isDestroyed()) this.setupApplicationMenu(this.currentLanguage, main);
    } catch (e) {
      await this.failStartup(e);
    }
  }

  async startBackend(): Promise<void> {
    this.logger.debug('Starting backend...');
    const t0 = Date.now();
    this.backend = await this.deps.bootBackend(this.app.ipcMain);
    this.ipcService = this.backend.ipcService;
    this.logger.debug(`Backend started after ${Date.now() - t0}ms`);
  }

  /** Address of the main page, or of the development server in developer mode. */
  mainWindowAddress(): string {
    const o = this.deps.options;
    const dev = chooseDevServer(o.devMode, o.devServerUrl);
    if (dev.warning) this.logger.warn(dev.warning);
    const url = new URL(dev.url ?? this.app.pageUrl('index.html'));
    if (o.forceLang) url.searchParams.set('lang', o.forceLang);
    return url.toString();
  }

  /** Opens the main window; it is shown when its page is ready and `showAfter` has settled without failing. */
  async createMainWindow(showAfter: Promise<unknown> = Promise.resolve()): Promise<ShellBrowserWindow> {
    const address = this.mainWindowAddress();
    // A failure of what it waits for is reported by the start-up chain.
    const mayShow = showAfter.then(
      () => true,
      () => false,
    );
    const win = await this.app.createWindow({ ...MAIN_WINDOW, show: false, bridge: true });
    // A browser started ahead for a main window launched otherwise would stay on screen, blank.
    this.app.discardEarlyBrowser();
    // A slow page is waited for (the splash stays up); a page that fails to load or whose page crashes before
    // it is ready fails the start like any other step of it, since without it the splash would stay for good.
    const notice = this.deps.slowStartNoticeMs ?? SLOW_START_NOTICE_MS;
    let pending = true;
    const timer = setTimeout(() => {
      if (pending && !win.isDestroyed())
        this.logger.warn(`The main window at ${address} is not ready to show after ${Math.round(notice / 1000)}s; still waiting for it`);
    }, notice);
    timer.unref();
    const settle = (): void => {
      pending = false;
      clearTimeout(timer);
    };
    const loadFailed = (error: Error): void => {
      if (!pending || win.isDestroyed()) return;
      settle();
      this.logger.error(`Could not open main window at URL ${address}!`);
      void this.failStartup(error);
    };
    win.once('closed', settle);
    win.once('render-process-gone', () => loadFailed(new Error(`The page of the main window at ${address} has crashed`)));
    win.once('ready-to-show', () => {
      settle();
      void mayShow.then(async (ok) => {
        if (!ok || win.isDestroyed()) return;
        this.logger.verbose('Main window is ready to show');
        const splash = this.splash;
        this.splash = undefined;
        try {
          await win.show(this.deps.options.showInactive);
          // The splash goes once the main window has painted, so that the screen is never empty in between.
          await win.painted();
        } catch (e) {
          this.logger.error(`Could not show the main window: ${(e as Error).message}`);
        } finally {
          void splash?.destroy();
        }
      });
    });
    win.once('closed', () => {
      this.mainWindow = 'closed';
      this.logger.debug('The main window has been closed: "closed" event was emitted.');
      this.logger.debug('Main window contents have been destroyed.');
      this.ipcService?.unsetMainWindow();
    });
    win.on('unresponsive', () => this.logger.warn('The main window has become unresponsive!'));
    win.on('responsive', () => this.logger.info('The main window has become responsive again.'));
    win.on('did-finish-load', () => {
      const now = (this.deps.now ?? Date.now)();
      this.logger.info(`Main window opened after ${Math.floor((now - this.startTimestamp) / 1000)}s`);
    });
    this.logger.debug(`Opening main window at ${address}...`);
    win
      .loadURL(address)
      .catch((e: unknown) => loadFailed(new Error(`The main window could not be opened: ${(e as Error).message}`, { cause: e })));
    return win;
  }

  setupApplicationMenu(language: MenuLanguage, window: ShellBrowserWindow): void {
    if (this.deps.applicationMenu && this.ipcService) this.deps.applicationMenu(language, window, this.ipcService);
  }

  normalizeLanguage(code: string): MenuLanguage {
    return normalizeLanguage(code);
  }

  onLanguageChanged(code: unknown): void {
    if (typeof this.mainWindow === 'string') return;
    const language = normalizeLanguage(String(code ?? '').slice(0, 2));
    if (language === this.currentLanguage) return;
    this.logger.verbose(`Language change received (${language}). Application menu will be updated.`);
    this.setupApplicationMenu(language, this.mainWindow);
    this.currentLanguage = language;
  }

  onUncaught(kind: 'exception' | 'rejection', reason: unknown): void {
    const e = reason instanceof Error ? reason : new Error(String(reason));
    const [what, title] =
      kind === 'exception' ? ['Uncaught exception', 'Uncaught exception'] : ['Unhandled rejection', 'Unhandled rejection'];
    this.logger.error(`${what} in main process: ${e.message}`, e.stack);
    void this.app.dialogs.showErrorBox(title, `${e.name}\n\n${e.message}`).catch(() => undefined);
  }

  private onAllWindowsClosed(): void {
    if (this.platform === 'darwin') return;
    this.logger.debug('All windows have been closed.');
    void this.app.quit();
  }

  private async onActivate(): Promise<void> {
    if (this.mainWindow !== 'closed') return;
    this.logger.debug('The app has been reactivated. Recreating main window...');
    const main = await this.createMainWindow();
    this.mainWindow = main;
    this.ipcService?.init(main);
  }

  private onWillQuit(): void {
    this.logger.info('Application will quit...');
    this.backend?.close().catch((e) => this.logger.error(`Closing the backend failed: ${(e as Error).message}`, (e as Error).stack));
  }

  private async failStartup(reason: unknown): Promise<void> {
    const e = reason instanceof Error ? reason : new Error(String(reason));
    this.logger.error(e.message, e.stack);
    try {
      await this.app.dialogs.showErrorBox(errorDialogTitle(currentLang), e.message);
    } finally {
      await this.app.exit(1);
    }
  }
}
