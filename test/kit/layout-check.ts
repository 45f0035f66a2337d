// Layout checks of a window page as the operator sees it: no button, label, cell, heading, dialog or screen
// wider than its box or than the window, no button label on two lines, no scroll bar where everything fits,
// and a message in view without scrolling. Each fault names the element, so a failing walk says where to look.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { LogLine } from './ipc-kit.js';
import type { PageDriver } from './page-driver.js';

/** The window sizes the walks check: the default window and a small one. */
export const WINDOW_SIZES = [
  { name: '1200x744', width: 1200, height: 744 },
  { name: '1024x700', width: 1024, height: 700 },
] as const;
export type WindowSize = (typeof WINDOW_SIZES)[number];

/** Lays the page out at the size (its viewport, as a window of that inner size would have it). */
export async function setWindowSize(page: PageDriver, size: { width: number; height: number }): Promise<void> {
  await page.win.cdp.send('Emulation.setDeviceMetricsOverride', {
    width: size.width,
    height: size.height,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

// What is measured: buttons and tabs, labels and helper texts, table cells, headings and texts, messages,
// dialogs, menus and the screens themselves. Text fields are left out: they scroll their text by design.
const CHECKED = [
  'button',
  '[role=button]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=option]',
  'label',
  '.MuiFormControlLabel-label',
  '.MuiInputLabel-root',
  '.MuiFormHelperText-root',
  '.MuiChip-label',
  'th',
  'td',
  'h1, h2, h3, h4, h5, h6',
  '.MuiTypography-root',
  '.MuiAlert-message',
  '.MuiCardHeader-content',
  '.MuiDialog-paper',
  '.MuiDialogTitle-root',
  '.MuiDialogContent-root',
  '.MuiDialogActions-root',
  '.MuiPopover-paper',
  '.MuiMenu-paper',
  'main',
  'nav',
].join(', ');

const OVERFLOWS = `((checked) => {
  const width = document.documentElement.clientWidth;
  const faults = [];
  const name = (el) => {
    const id = el.getAttribute('data-testid');
    const text = (el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 60);
    const owner = el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
    return el.tagName.toLowerCase() + (id ? '[data-testid=' + id + ']' : '') +
      (el.getAttribute('role') ? '[role=' + el.getAttribute('role') + ']' : '') +
      (text ? ' "' + text + '"' : '') + (owner && owner !== id ? ' in ' + owner : '');
  };
  // What sticks out of a box: the smallest element reaching past its right edge.
  const beyond = (box) => {
    const edge = box.getBoundingClientRect().left + box.clientLeft + box.clientWidth;
    let found = null, area = Infinity;
    for (const child of box.querySelectorAll('*')) {
      const r = child.getBoundingClientRect();
      if (r.right > edge + 1 && r.width > 0 && r.width * r.height < area) { found = child; area = r.width * r.height; }
    }
    return found && found !== box ? ' (past its edge: ' + name(found) + ')' : '';
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  };
  if (document.documentElement.scrollWidth > width + 1)
    faults.push('the window: ' + document.documentElement.scrollWidth + ' wide in ' + width);
  for (const el of document.querySelectorAll(checked)) {
    if (!shown(el)) continue;
    const s = getComputedStyle(el);
    // A text cut off on purpose names itself in full in its tooltip.
    const cutOnPurpose = s.textOverflow === 'ellipsis' && el.title && el.title === (el.textContent || '').trim();
    if (el.scrollWidth > el.clientWidth + 1 && !cutOnPurpose)
      faults.push(name(el) + ': ' + el.scrollWidth + ' wide in its box of ' + el.clientWidth + beyond(el));
    // Tabs that do not fit scroll with their own arrows; anything else stays inside the window.
    const r = el.getBoundingClientRect();
    if ((r.right > width + 1 || r.left < -1) && !el.closest('.MuiTabs-scrollableX'))
      faults.push(name(el) + ': from ' + Math.round(r.left) + ' to ' + Math.round(r.right) + ' in a window ' + width + ' wide');
  }
  // A button's label on one line: a label wrapped in two reads as two buttons.
  for (const el of document.querySelectorAll('.MuiButton-root')) {
    if (!shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const step = (parseFloat(getComputedStyle(el).fontSize) || 14) * 0.8;
    const tops = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0).map((r) => r.top).sort((a, b) => a - b);
    if (tops.some((top, i) => i > 0 && top - tops[i - 1] > step)) faults.push(name(el) + ': its label wraps onto more than one line');
  }
  // A screen or dialog that scrolls although everything in it, with its end padding, would fit (a margin or
  // an empty box too many). Measured scrolled to the end, where a sticky message takes its own place.
  for (const box of document.querySelectorAll('main, .MuiDialogContent-root')) {
    if (!shown(box) || box.scrollHeight <= box.clientHeight + 1) continue;
    const was = box.scrollTop;
    box.scrollTop = box.scrollHeight;
    const top = box.getBoundingClientRect().top + box.clientTop - box.scrollTop;
    let bottom = 0;
    for (const child of box.querySelectorAll('*')) {
      if (!shown(child) || getComputedStyle(child).position === 'fixed') continue;
      bottom = Math.max(bottom, child.getBoundingClientRect().bottom - top);
    }
    box.scrollTop = was;
    const end = parseFloat(getComputedStyle(box).paddingBottom) || 0;
    if (bottom + end <= box.clientHeight + 1)
      faults.push(name(box).split(' "')[0] + ': scrolls ' + (box.scrollHeight - box.clientHeight) + ' px though its content ends inside it');
  }
  return [...new Set(faults)];
})(${JSON.stringify(CHECKED)})`;

/** Every element that is wider than its box or than the window, named; none when the layout fits. */
export function overflowingElements(page: PageDriver): Promise<string[]> {
  return page.evaluate<string[]>(OVERFLOWS);
}

/** Why the element is not in view without scrolling (outside the window, or covered), or '' when it is. */
export function notInView(page: PageDriver, selector: string): Promise<string> {
  return page.evaluate<string>(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return 'not shown';
    const r = el.getBoundingClientRect();
    const w = document.documentElement.clientWidth, h = document.documentElement.clientHeight;
    if (r.top < 0 || r.left < 0 || r.bottom > h + 1 || r.right > w + 1)
      return 'outside the window: ' + [r.left, r.top, r.right, r.bottom].map(Math.round).join(', ') + ' in ' + w + ' x ' + h;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 12));
    if (!hit || !(hit === el || el.contains(hit))) return 'covered by ' + (hit ? hit.tagName.toLowerCase() + '.' + hit.className : 'nothing');
    return '';
  })()`);
}

/** Stops of a walk over screens and dialogs; what does not fit or is not in view is added to `faults`. */
export interface LayoutStops {
  /** Lays the window out at each size, names what does not fit, and leaves a screenshot of each. */
  stop(name: string, inView?: string): Promise<void>;
  /** The stop after an action that finishes: its result message shown, and in view at both sizes. */
  resultStop(name: string, message: string, timeoutMs?: number): Promise<void>;
}

export function layoutStops(page: () => PageDriver, faults: string[]): LayoutStops {
  const stop = async (name: string, inView?: string) => {
    const p = page();
    for (const size of WINDOW_SIZES) {
      await setWindowSize(p, size);
      // Transitions of a resized page (a dialog, a menu moving into place) end first.
      await new Promise((r) => setTimeout(r, 300));
      for (const fault of await overflowingElements(p)) faults.push(`${name} at ${size.name}: ${fault}`);
      if (inView) {
        const why = await notInView(p, inView);
        if (why) faults.push(`${name} at ${size.name}: the result message ${inView} is not in view (${why})`);
      }
      await p.screenshot(`${name}-${size.name}`);
    }
    await setWindowSize(p, WINDOW_SIZES[0]);
    // Menus and lists move into place a moment after a resize; the next click must find them there.
    await new Promise((r) => setTimeout(r, 400));
  };
  const resultStop = async (name: string, message: string, timeoutMs = 60_000) => {
    const shown = await page()
      .waitForSelector(message, timeoutMs)
      .then(
        () => true,
        () => false,
      );
    if (!shown) faults.push(`${name}: no result message ${message} after the action`);
    await stop(name, shown ? message : undefined);
  };
  return { stop, resultStop };
}

/** Leaves the walk's warnings and errors of the log, and what did not fit, next to its screenshots. */
export function writeWalkRecords(folder: string, lines: LogLine[], faults: string[]): void {
  writeFileSync(
    path.join(folder, 'log.txt'),
    lines
      .filter((l) => l.level === 'error' || l.level === 'warn')
      .map((l) => `${l.level} ${l.context}: ${l.message}`)
      .join('\n'),
  );
  if (faults.length) writeFileSync(path.join(folder, 'faults.txt'), faults.join('\n'));
}
