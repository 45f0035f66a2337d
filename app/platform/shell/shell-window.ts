// One window of the application: a page target driven over the DevTools protocol. Visible
// windows are app windows of their own browser process; hidden ones are targets of a headless one.
import { EventEmitter } from 'node:events';
import type { Browser, CDPSession, Target } from 'puppeteer-core';
import { CustomLogger } from '../logging/custom-logger.js';
import type { BridgeConfig } from './bridge/bridge-script.js';
import { bridgeSource } from './bridge/bridge-script.js';
import { Outbox } from './outbox.js';
import type { ShellWindow } from './shell.types.js';

export interface WindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  /** Shown as soon as created (default true); false keeps it minimised until `show`. */
  show?: boolean;
  /** Never shown: a target of the headless browser (print views). */
  offscreen?: boolean;
  /** Install the bridge into the window's pages of the application's origins. */
  bridge?: boolean;
  title?: string;
}

export interface OpenedTarget {
  browser: Browser;
  target: Target;
  /** The browser process belongs to this window alone and ends with it. */
  ownsBrowser: boolean;
}

/** What a window needs of the shell that made it. */
export interface WindowHost {
  readonly bridgeConfig: BridgeConfig;
  isAppOrigin(origin: string): boolean;
  openTarget(options: WindowOptions): Promise<OpenedTarget>;
  /** A bridge message of an application page of this window. */
  onPageMessage(win: ShellBrowserWindow, message: PageMessage, senderUrl: string, reply: (text: string) => void): void;
  windowClosed(win: ShellBrowserWindow): void;
}

export interface PageMessage {
  k: 'invoke' | 'send' | 'files';
  id?: number;
  ch?: string;
  a?: unknown[];
  u?: number[];
  n?: number;
}

interface ContextInfo {
  origin: string;
  frameId: string;
  isDefault: boolean;
}

interface ScreenArea {
  w: number;
  h: number;
  l: number;
  t: number;
}

let nextWindowId = 1;

/** How long a loaded page may stay busy before it counts as ready to show all the same. */
const READY_WAIT_MS = 500;

/**
 * Events held per window while its page loads or takes earlier ones; past either bound the same rule as the
 * event service's buffer drops some.
 */
const MAX_HELD_EVENTS = 10_000;
const MAX_HELD_CHARS = 64 * 1024 * 1024;
/** One page evaluation carries at most this many messages, and about this much text. */
const BATCH_MESSAGES = 500;
const BATCH_CHARS = 1024 * 1024;

export class ShellBrowserWindow extends EventEmitter implements ShellWindow {
  readonly id = nextWindowId++;
  private readonly logger = new CustomLogger('ShellWindow');
  private opened?: OpenedTarget;
  private session?: CDPSession;
  private windowId?: number;
  private placed: Promise<void> = Promise.resolve();
  private mainFrameId = '';
  private url = '';
  private loaded = false;
  /** The main frame is loading a document; a refused or same-document navigation ends without a new one. */
  private navigating = false;
  private shownOnce = false;
  private screenArea?: ScreenArea;
  private destroyed = false;
  private readonly contexts = new Map<number, ContextInfo>();
  /** Messages the page has not taken yet, in order; one evaluation carries a batch, the next waits for it. */
  private readonly outbox = new Outbox({ events: MAX_HELD_EVENTS, chars: MAX_HELD_CHARS });
  private evaluating = false;

  constructor(
    private readonly host: WindowHost,
    readonly options: WindowOptions,
  ) {
    super();
  }

  /** Opens the target; the window exists (blank) once this resolves. */
  async open(): Promise<this> {
    this.opened = await this.host.openTarget(this.options);
    const { browser, target } = this.opened;
    const session = (this.session = await target.createCDPSession());
    this.mainFrameId = (target as unknown as { _targetId: string })._targetId;
    if (this.opened.ownsBrowser) browser.once('disconnected', () => this.markClosed());
    else browser.on('targetdestroyed', (t: Target) => t === target && this.markClosed());
    session.on('Runtime.executionContextCreated', (e) => {
      const aux = (e.context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(e.context.id, { origin: e.context.origin, frameId: aux.frameId ?? '', isDefault: !!aux.isDefault });
    });
    session.on('Runtime.executionContextDestroyed', (e) => this.contexts.delete(e.executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (e) => this.onBinding(e.name, e.payload, e.executionContextId));
    session.on('Page.frameStartedLoading', (e) => e.frameId === this.mainFrameId && (this.navigating = true));
    session.on('Page.frameStoppedLoading', (e) => e.frameId === this.mainFrameId && this.onStoppedLoading());
    session.on('Page.frameNavigated', (e) => e.frame.id === this.mainFrameId && this.onNavigated(e.frame.url));
    session.on('Page.loadEventFired', () => this.onLoaded());
    session.on('Fetch.requestPaused', (e) => this.onRequest(e.requestId, e.request.url, e.frameId));
    session.on('Inspector.targetCrashed', () => this.emit('render-process-gone'));
    // The browser knows no minimum size of an app window: one made narrower is widened back.
    if (this.options.minWidth && !this.options.offscreen) session.on('Page.frameResized', () => void this.keepMinimumWidth());
    // Sent together: the browser takes them in order, and a starting browser answers each one late.
    const setUp: Promise<unknown>[] = [
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
    ];
    if (this.options.bridge) {
      setUp.push(
        session.send('Runtime.addBinding', { name: this.host.bridgeConfig.binding }),
        session.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeSource(this.host.bridgeConfig) }),
      );
    }
    if (!this.options.offscreen) this.placed = this.place(session);
    await Promise.all(setUp);
    this.watchResponsiveness();
    return this;
  }

  /**
   * Finds the window and, when hidden, minimises it and reads the screen (while the blank page idles, so that
   * showing takes no page round trip). Goes on while the first page loads; the window calls wait for it.
   */
  private async place(session: CDPSession): Promise<void> {
    const hidden = this.options.show === false;
    const screenArea = hidden ? this.readScreenArea() : undefined;
    try {
      this.windowId = (await session.send('Browser.getWindowForTarget')).windowId;
      if (!hidden) {
        this.shownOnce = true;
        return;
      }
      await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'minimized' } });
      this.screenArea = await screenArea;
    } catch {
      // A window closed at once; its calls find no window.
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getURL(): string {
    return this.url;
  }

  /** Navigates; resolves on the page's load event, rejects when the page could not be loaded. */
  async loadURL(url: string): Promise<void> {
    const session = this.requireSession();
    const loaded = new Promise<void>((resolve) => this.once('did-finish-load', () => resolve()));
    const r = await session.send('Page.navigate', { url });
    if (r.errorText) {
      this.emit('did-fail-load', r.errorText, url);
      throw new Error(`${r.errorText} (${url})`);
    }
    await loaded;
  }

  /** Pushes an event to the application page; held until the current page has loaded. */
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('The window has been destroyed');
    const u: number[] = [];
    args.forEach((a, i) => a === undefined && u.push(i));
    const text = JSON.stringify({ k: 'event', ch: channel, a: args, u });
    // Held while no page of ours has loaded, and while the page takes earlier events; bounded either way.
    this.outbox.push({ channel, text });
    this.pump();
  }

  /** Events held for the page (not yet taken by it). */
  get heldEvents(): number {
    return this.outbox.events;
  }

  async show(inactive = false): Promise<void> {
    if (this.destroyed || this.options.offscreen) return;
    await this.placed;
    if (!this.shownOnce) {
      this.shownOnce = true;
      await this.setBounds({ windowState: 'normal' });
      await this.setBounds(this.centredBounds(this.screenArea ?? (await this.readScreenArea())));
    }
    if (!inactive)
      await this.requireSession()
        .send('Page.bringToFront')
        .catch(() => undefined);
  }

  async minimize(): Promise<void> {
    await this.setBounds({ windowState: 'minimized' });
  }

  async isFullScreen(): Promise<boolean> {
    await this.placed;
    if (this.windowId === undefined) return false;
    const r = await this.requireSession().send('Browser.getWindowBounds', { windowId: this.windowId });
    return r.bounds.windowState === 'fullscreen';
  }

  async setFullScreen(on: boolean): Promise<void> {
    await this.setBounds({ windowState: on ? 'fullscreen' : 'normal' });
  }

  async getBounds(): Promise<{ left?: number; top?: number; width?: number; height?: number; windowState?: string }> {
    await this.placed;
    if (this.windowId === undefined) return {};
    return (await this.requireSession().send('Browser.getWindowBounds', { windowId: this.windowId })).bounds;
  }

  private devToolsTargetId?: string;

  /** Opens the developer tools of the page in a window of their own, or closes them when they are open. */
  async toggleDevTools(): Promise<void> {
    if (this.destroyed || !this.opened) return;
    const session = await this.opened.browser.target().createCDPSession();
    try {
      const { targetInfos } = await session.send('Target.getTargets');
      const open = this.devToolsTargetId && targetInfos.some((t) => t.targetId === this.devToolsTargetId);
      if (open) {
        await session.send('Target.closeTarget', { targetId: this.devToolsTargetId! });
        this.devToolsTargetId = undefined;
      } else {
        this.devToolsTargetId = (await session.send('Target.openDevTools', { targetId: this.mainFrameId })).targetId;
      }
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  /** Closes the window; 'closed' follows. */
  async close(): Promise<void> {
    if (this.destroyed || !this.opened) return;
    try {
      if (this.opened.ownsBrowser) await this.opened.browser.close();
      else await this.opened.target.page().then((p) => p?.close());
    } catch {
      /* already gone */
    }
    this.markClosed();
  }

  destroy(): Promise<void> {
    return this.close();
  }

  /** Evaluates in the current application page (tests and the print feature use it). */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    const r = await this.requireSession().send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  }

  /** The DevTools session of the page, for features built on the protocol (printing, file info). */
  get cdp(): CDPSession {
    return this.requireSession();
  }

  private requireSession(): CDPSession {
    if (!this.session) throw new Error('The window is not open');
    return this.session;
  }

  private async setBounds(bounds: Record<string, unknown>): Promise<void> {
    await this.placed;
    if (this.windowId === undefined || this.destroyed) return;
    await this.requireSession().send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  /** Widens a window made narrower than its minimum width (by the operator or the window manager) back to it. */
  private async keepMinimumWidth(): Promise<void> {
    try {
      const bounds = await this.getBounds();
      if (bounds.windowState === 'normal' && bounds.width !== undefined && bounds.width < this.options.minWidth!)
        await this.setBounds({ width: this.options.minWidth });
    } catch {
      // A window closing meanwhile.
    }
  }

  /** Resolves once the page has drawn a frame since the call (at most `timeoutMs` later): a window just shown has painted. */
  async painted(timeoutMs = 1000): Promise<void> {
    if (this.destroyed) return;
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
    const frame = this.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(0))))').catch(
      () => undefined,
    );
    await Promise.race([frame, bound]);
    clearTimeout(timer);
  }

  private readScreenArea(): Promise<ScreenArea> {
    const w = this.options.width ?? 800;
    const h = this.options.height ?? 600;
    return this.evaluate<ScreenArea>(
      '({ w: screen.availWidth, h: screen.availHeight, l: screen.availLeft ?? 0, t: screen.availTop ?? 0 })',
    ).catch(() => ({ w, h, l: 0, t: 0 }));
  }

  private centredBounds(screen: ScreenArea): Record<string, number> {
    const w = this.options.width ?? 800;
    const h = this.options.height ?? 600;
    const left = Math.max(screen.l, Math.round(screen.l + (screen.w - w) / 2));
    const top = Math.max(screen.t, Math.round(screen.t + (screen.h - h) / 2));
    return { left, top, width: w, height: h };
  }

  private onNavigated(url: string): void {
    // A new document: events wait for its load event.
    this.url = url;
    this.loaded = false;
    let origin = 'null';
    try {
      origin = new URL(url).origin;
    } catch {}
    if (!this.host.isAppOrigin(origin) && !url.startsWith('about:') && !url.startsWith('data:')) {
      this.logger.warn(`Refused page outside the application at ${url}`);
      void this.requireSession()
        .send('Page.navigate', { url: 'about:blank' })
        .catch(() => undefined);
    }
  }

  private readyShown = false;

  private onLoaded(): void {
    // The blank document a window starts with is not a page of ours: its late load event must
    // neither count as ready nor take the events held for the first real page.
    if (this.url === '' || this.url.startsWith('data:') || this.url === 'about:blank') return;
    this.loaded = true;
    this.navigating = false;
    this.pump();
    this.emit('did-finish-load');
    if (!this.readyShown) {
      this.readyShown = true;
      void this.settled().then(() => !this.destroyed && this.emit('ready-to-show'));
    }
  }

  /**
   * Ready to show: the page has run the work its load queued (its first screen built) and has been laid out, so
   * that the window, shown now, paints that screen in its first frame. A message task queues behind that work
   * (timers of a hidden page may be slowed down, messages are not); a page busy for longer counts as ready
   * after half a second.
   */
  private async settled(): Promise<void> {
    const behindQueuedWork =
      'new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = () => (document.documentElement.getBoundingClientRect(), r(0)); c.port2.postMessage(0); })';
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, READY_WAIT_MS)));
    await Promise.race([this.evaluate(behindQueuedWork).catch(() => undefined), bound]);
    clearTimeout(timer);
  }

  private onRequest(requestId: string, url: string, frameId: string): void {
    const session = this.requireSession();
    let origin = 'null';
    try {
      origin = new URL(url).origin;
    } catch {}
    if (this.host.isAppOrigin(origin)) {
      void session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    this.logger.warn(`Refused navigation${frameId === this.mainFrameId ? '' : ' of a frame'} to ${url}`);
    // A "No Content" answer ends the navigation without replacing the current page.
    void session.send('Fetch.fulfillRequest', { requestId, responseCode: 204 }).catch(() => undefined);
  }

  private mainContextId(): number | undefined {
    for (const [id, c] of this.contexts) {
      if (c.frameId === this.mainFrameId && c.isDefault && this.host.isAppOrigin(c.origin)) return id;
    }
    return undefined;
  }

  /** A loading that ends without a new document (refused, answered "No Content", same document) leaves the page as it was. */
  private onStoppedLoading(): void {
    this.navigating = false;
    this.pump();
  }

  /** A reply to the document that asked; behind the events sent before it while the page takes events. */
  private reply(text: string, contextId: number): void {
    if (this.destroyed) return;
    this.outbox.push({ text, contextId });
    this.pump();
  }

  /**
   * Hands the next batch of messages to the page in one evaluation and the following batch only once the page
   * has taken it, so a burst of events costs the page no more than it can take, in order. Events wait while
   * no page of ours has loaded; replies then go to the documents that asked at once.
   */
  private pump(): void {
    if (this.evaluating || this.destroyed || !this.session || this.outbox.isEmpty) return;
    const main = this.loaded && !this.navigating ? this.mainContextId() : undefined;
    if (main === undefined) {
      for (const r of this.outbox.takeReplies()) void this.evaluateDelivery([r.text], r.contextId!);
      return;
    }
    const batch = this.outbox.takeBatch(main, BATCH_MESSAGES, BATCH_CHARS);
    if (!batch) return;
    this.evaluating = true;
    void this.evaluateDelivery(batch.texts, batch.contextId).finally(() => {
      this.evaluating = false;
      this.pump();
    });
  }

  private evaluateDelivery(texts: string[], contextId: number): Promise<unknown> {
    if (!this.session || this.destroyed) return Promise.resolve();
    const payload = texts.length === 1 ? texts[0]! : `[${texts.join(',')}]`;
    const expression = `globalThis[${JSON.stringify(this.host.bridgeConfig.deliver)}]?.(${JSON.stringify(payload)})`;
    return this.session.send('Runtime.evaluate', { expression, contextId }).catch(() => undefined);
  }

  private onBinding(name: string, payload: string, contextId: number): void {
    if (name !== this.host.bridgeConfig.binding) return;
    const ctx = this.contexts.get(contextId);
    // Only pages of the application's own origins are answered.
    if (!ctx || !ctx.isDefault || !this.host.isAppOrigin(ctx.origin)) return;
    let message: PageMessage;
    try {
      message = JSON.parse(payload) as PageMessage;
    } catch {
      return;
    }
    if (message.k === 'files') {
      void this.resolveFiles(message, contextId);
      return;
    }
    const senderUrl = ctx.frameId === this.mainFrameId ? this.url : ctx.origin;
    this.host.onPageMessage(this, message, senderUrl, (text) => this.reply(text, contextId));
  }

  private async resolveFiles(message: PageMessage, contextId: number): Promise<void> {
    const session = this.requireSession();
    const paths: string[] = [];
    const key = JSON.stringify(this.host.bridgeConfig.deliver);
    for (let i = 0; i < Math.min(message.n ?? 0, 1000); i++) {
      try {
        const r = await session.send('Runtime.evaluate', {
          expression: `globalThis[${key}].file(${Number(message.id)}, ${i})`,
          contextId,
        });
        if (!r.result.objectId) {
          paths.push('');
          continue;
        }
        const info = await session.send('DOM.getFileInfo', { objectId: r.result.objectId });
        paths.push(info.path);
        await session.send('Runtime.releaseObject', { objectId: r.result.objectId }).catch(() => undefined);
      } catch {
        paths.push('');
      }
    }
    this.reply(JSON.stringify({ k: 'paths', id: message.id, paths }), contextId);
  }

  /** A page that leaves a trivial evaluation unanswered for a while is reported unresponsive. */
  private watchResponsiveness(intervalMs = 5000, graceMs = 10_000): void {
    let hung = false;
    let busy = false;
    const timer = setInterval(() => {
      if (busy || this.destroyed || !this.session) return;
      busy = true;
      const late = setTimeout(() => {
        if (!hung && !this.destroyed) {
          hung = true;
          this.emit('unresponsive');
        }
      }, graceMs);
      late.unref();
      void this.session.send('Runtime.evaluate', { expression: '0' }).then(
        () => {
          clearTimeout(late);
          busy = false;
          if (hung && !this.destroyed) {
            hung = false;
            this.emit('responsive');
          }
        },
        () => {
          clearTimeout(late);
          busy = false;
        },
      );
    }, intervalMs);
    timer.unref();
    this.once('closed', () => clearInterval(timer));
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.loaded = false;
    this.outbox.clear();
    this.emit('closed');
    this.host.windowClosed(this);
  }
}
