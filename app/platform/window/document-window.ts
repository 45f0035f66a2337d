// A window that shows one local document (a PDF) in the browser's own viewer. It runs in a browser
// process of its own, with no bridge and no binding: its pages cannot reach the main process. The
// window shows a small local page of ours that embeds the document, so its title stays the one given.
import { EventEmitter } from 'node:events';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'puppeteer-core';
import { processTempSpace } from '../files/temp-space.js';
import { launchBrowser } from '../shell/browser-launch.js';
import type { DesktopShell } from '../shell/desktop-shell.js';

export interface DocumentWindowOptions {
  /** Absolute path of the document. */
  file: string;
  title: string;
  width?: number;
  height?: number;
  /** Window icon (PNG); left out when the file does not exist. */
  icon?: string;
}

const open = new Set<DocumentWindow>();

/** The document windows that are open now. */
export function openDocumentWindows(): DocumentWindow[] {
  return [...open];
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The local page that embeds the document. */
export function documentPage(file: string, title: string, icon?: string): string {
  const href = (p: string) => escapeHtml(pathToFileURL(p).href);
  const iconLink = icon ? `<link rel="icon" href="${href(icon)}">` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${iconLink}
<meta http-equiv="Content-Security-Policy" content="script-src 'none'">
<style>html,body{margin:0;height:100%;overflow:hidden;background:#525659}embed{display:block;width:100%;height:100%;border:0}</style>
</head><body><embed src="${href(file)}" type="application/pdf"></body></html>`;
}

export class DocumentWindow extends EventEmitter {
  private closed = false;
  /** Settles when the browser process has ended (and its profile folder is gone). */
  private readonly exited: Promise<void>;

  private constructor(
    private readonly browser: Browser,
    private readonly folder: string,
    readonly file: string,
  ) {
    super();
    const child = browser.process();
    this.exited = !child || child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
    browser.once('disconnected', () => this.markClosed());
  }

  /** Opens the window; it opens also when the document does not exist (the viewer then shows nothing). */
  static async open(shell: DesktopShell, options: DocumentWindowOptions): Promise<DocumentWindow> {
    // In the run folder, so a page left by a killed run is swept at the next start.
    const folder = (await processTempSpace().tempDir()).path;
    const page = path.join(folder, 'document.html');
    const icon = options.icon && existsSync(options.icon) ? path.resolve(options.icon) : undefined;
    writeFileSync(page, documentPage(options.file, options.title, icon));
    const { headless, extraBrowserArgs } = shell.launchSettings;
    try {
      const { browser } = await launchBrowser({
        executablePath: shell.browserPath(),
        headless,
        profileRoot: path.join(shell.getPath('userData'), 'browser-profiles'),
        args: [`--app=${pathToFileURL(page).href}`, `--window-size=${options.width ?? 1200},${options.height ?? 800}`],
        userArgs: extraBrowserArgs,
      });
      const win = new DocumentWindow(browser, folder, options.file);
      open.add(win);
      return win;
    } catch (e) {
      rmSync(folder, { recursive: true, force: true });
      throw e;
    }
  }

  get pid(): number | undefined {
    return this.browser.process()?.pid;
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  /** The window's title as the browser shows it. */
  async getTitle(): Promise<string> {
    const target = await this.browser.waitForTarget((t) => t.type() === 'page', { timeout: 10_000 });
    const page = await target.page();
    return page ? page.title() : '';
  }

  /** Addresses of what the window shows: its page and the embedded document. */
  shownUrls(): string[] {
    return this.browser
      .targets()
      .map((t) => t.url())
      .filter((u) => u.startsWith('file:'));
  }

  /** Closes the window; resolves once its browser process has ended, also when it was closed before. */
  async close(): Promise<void> {
    if (!this.closed) await this.browser.close().catch(() => undefined);
    this.markClosed();
    await this.exited;
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    open.delete(this);
    rmSync(this.folder, { recursive: true, force: true });
    this.emit('closed');
  }
}
