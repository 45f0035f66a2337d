// Drives a page of a shell window as a user would: real pointer clicks and typed text through the DevTools
// protocol, waits on the page's state, and screenshots.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ShellBrowserWindow } from '../../app/platform/shell/shell-window.js';
import { until } from './shell-kit.js';

export class PageDriver {
  constructor(
    readonly win: ShellBrowserWindow,
    private readonly shotDir: string,
  ) {}

  evaluate<T = unknown>(expression: string): Promise<T> {
    return this.win.evaluate<T>(expression);
  }

  /** Waits until the expression is truthy in the page and gives its value. */
  waitFor<T = unknown>(expression: string, what = expression, timeoutMs = 15_000): Promise<T> {
    return until(() => this.win.evaluate<T>(expression).catch(() => undefined as T), what, timeoutMs);
  }

  waitForSelector(selector: string, timeoutMs?: number): Promise<unknown> {
    return this.waitFor(`!!document.querySelector(${JSON.stringify(selector)})`, selector, timeoutMs);
  }

  text(selector: string): Promise<string> {
    return this.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`);
  }

  /** A pointer click in the middle of the element, scrolled into view first. */
  async click(selector: string): Promise<void> {
    const box = await this.pointAt(selector);
    for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const) {
      await this.win.cdp.send('Input.dispatchMouseEvent', {
        type,
        x: box.x,
        y: box.y,
        button: 'left',
        clickCount: type === 'mouseMoved' ? 0 : 1,
      });
    }
  }

  /** A quick double click in the middle of the element, as an impatient operator gives: two presses at once. */
  async doubleClick(selector: string): Promise<void> {
    const { x, y } = await this.pointAt(selector);
    await this.win.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    for (const clickCount of [1, 2]) {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await this.win.cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount });
      }
    }
  }

  /** Presses a key (Enter, Escape, Tab) as the keyboard gives it to the focused element, `times` in a row. */
  async press(key: 'Enter' | 'Escape' | 'Tab', times = 1, shift = false): Promise<void> {
    const code = { Enter: 13, Escape: 27, Tab: 9 }[key];
    const key_ = { key, code: key, windowsVirtualKeyCode: code, modifiers: shift ? 8 : 0 };
    for (let i = 0; i < times; i++) {
      await this.win.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key_, ...(key === 'Enter' ? { text: '\r' } : {}) });
      await this.win.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key_ });
    }
  }

  /** The data-testid (or tag and name) of the element that has the focus. */
  focused(): Promise<string> {
    return this.evaluate<string>(
      '(() => { const e = document.activeElement; return e?.closest("[data-testid]")?.dataset.testid + "|" + (e?.getAttribute("name") ?? e?.tagName ?? ""); })()',
    );
  }

  /** The middle of the element once it is enabled, scrolled into view, not covered and at rest. */
  private async pointAt(selector: string): Promise<{ x: number; y: number }> {
    await this.waitFor(
      `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && !el.disabled && !el.closest('[aria-disabled=true], .Mui-disabled'); })()`,
      `${selector} enabled`,
    );
    // Scrolled into view, not covered (a closing menu's backdrop, a dialog on top) and at rest: an opening
    // menu still grows into place, and a press during that transition can miss its option.
    const box = await this.waitFor<{ x: number; y: number }>(
      `(async () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return null;
      el.scrollIntoView({ block: 'center' });
      const at = () => { const r = el.getBoundingClientRect(); return [r.left, r.top, r.width, r.height].join(); };
      const before = at();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      if (at() !== before) return null;
      // A transition of the element or a box around it still running (a menu growing in) under load can
      // leave its box still for two frames.
      const moving = document.getAnimations().some((a) => {
        const target = a.playState === 'running' ? a.effect?.target : null;
        return !!target && (target === el || target.contains(el));
      });
      if (moving) return null;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && (hit === el || el.contains(hit) || hit.contains(el)) ? { x, y } : null;
    })()`,
      `${selector} clickable`,
    );
    return box;
  }

  /** Clicks the field, selects what it holds and types the text over it. */
  async type(selector: string, text: string): Promise<void> {
    await this.click(selector);
    await this.evaluate(`document.querySelector(${JSON.stringify(selector)}).select?.()`);
    await this.win.cdp.send('Input.insertText', { text });
  }

  value(selector: string): Promise<string> {
    return this.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.value ?? ''`);
  }

  /** Lets the page settle (transitions, fonts), then saves a PNG of the window. */
  async screenshot(name: string): Promise<string> {
    await this.evaluate('document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))');
    await new Promise((r) => setTimeout(r, 350));
    const { data } = await this.win.cdp.send('Page.captureScreenshot', { format: 'png' });
    await mkdir(this.shotDir, { recursive: true });
    const file = path.join(this.shotDir, `${name}.png`);
    await writeFile(file, Buffer.from(data, 'base64'));
    return file;
  }
}

/** The folder for a test's screenshots under test-output/ of the working copy. */
export function testOutputDir(name: string): string {
  return path.resolve(process.cwd(), 'test-output', name);
}
