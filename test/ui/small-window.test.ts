// The window made small by the operator, in German: dragged narrower than its minimum width while a dialog is
// open, it widens back to that width and the program list keeps its columns apart; zoomed in from the View
// menu, the screen still ends at the window's foot, so the settings' save bar and the result of writing stay in
// view. Screenshots go to test-output/small-window.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MAIN_WINDOW } from '../../app/platform/lifecycle/main-window.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { notInView, overflowingElements } from '../kit/layout-check.js';
import { testOutputDir } from '../kit/page-driver.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Used both for the folder emptied before the run and for the one the walk writes to, so the two
 * stay the same.
 */
const SHOTS = 'small-window';

// The second test starts from the usual window size, which the first one puts back when it ends,
// and from the same login.
describe('the window made small by the operator, in German', { timeout: 180_000 }, () => {
  let washer: MachineEmulator;
  let w: WindowWalk;

  before(async () => {
    // Clears the screenshots of an earlier run; force lets this pass when the folder does not
    // exist yet.
    rmSync(testOutputDir(SHOTS), { recursive: true, force: true });
    // Written before the window starts, so that it starts in German. The file is replaced as a
    // whole, not merged.
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'de-DE' }));
    washer = await startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings });
    // The second test zooms with the keyboard shortcuts of the View menu, so this window needs its
    // application menu.
    w = await startWindowWalk({ shots: SHOTS, trustEmulator: true, applicationMenu: true });
    await w.loginByAddress(washer);
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
  });

  /** The window's own size on the screen, as the window manager would set it when the operator drags an edge. */
  const resize = async (width: number, height: number) => {
    const { windowId } = await w.page.win.cdp.send('Browser.getWindowForTarget');
    // The state goes back to normal in a call of its own, so the size that follows applies to a
    // window that is neither maximized, minimized nor full screen.
    await w.page.win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await w.page.win.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  };
  // Modifier 2 is Ctrl in the DevTools protocol. rawKeyDown carries no text, so the key acts as a
  // shortcut and types nothing; keyUp then releases it.
  const ctrlKey = async (key: string, code: string, vk: number) => {
    for (const type of ['rawKeyDown', 'keyUp'] as const)
      await w.page.win.cdp.send('Input.dispatchKeyEvent', { type, key, code, windowsVirtualKeyCode: vk, modifiers: 2 });
  };

  it('widens back to its minimum width when dragged narrower with a dialog open, and the program list still fits', async () => {
    const p = w.page;
    await w.walk('narrower', async () => {
      await p.click('[data-testid=nav-programs]');
      // On an empty list, every() is true at once, so the row count is checked as well. A failed
      // row counts as finished too, so one program that cannot be read does not hold up the test.
      await p.waitFor(
        '(() => { const rows = [...document.querySelectorAll("[data-testid=program-row]")]; return rows.length > 3 && rows.every((r) => r.dataset.state === "loaded" || r.dataset.state === "failed"); })()',
        'every program loaded',
        60_000,
      );
      const first = await p.evaluate<string>('document.querySelector("[data-testid=program-row]").dataset.identifier');
      await p.click(`[data-testid="more-${first}"]`);
      // Delete is chosen only to have a dialog open during the resize. The dialog is left through
      // its other button below, so the program stays.
      await p.click(`[data-testid="delete-${first}"]`);
      await p.waitForSelector('[data-testid=confirm-dialog]');
      try {
        await resize(800, 600);
        await until(
          async () => (await p.win.getBounds()).width === MAIN_WINDOW.minWidth,
          `the window back at ${MAIN_WINDOW.minWidth} wide (now ${(await p.win.getBounds()).width})`,
          10_000,
        );
        // The window's bounds and the page's layout change separately, so both are awaited before
        // anything is measured.
        await p.waitFor(`innerWidth === ${MAIN_WINDOW.minWidth}`, 'the page laid out at the minimum width');
        await new Promise((r) => setTimeout(r, 300));
        await p.screenshot('01-dialog-at-minimum-width');
        assert.equal(await notInView(p, '[data-testid=confirm-button]'), '', 'the dialog keeps its buttons in view');
        // Takes the dialog's button that is not the confirming one, without relying on its German
        // label.
        await p.click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
        await p.waitFor('!document.querySelector("[data-testid=confirm-dialog]")', 'the dialog closed');
        await p.screenshot('02-programs-at-minimum-width');
        assert.deepEqual(await overflowingElements(p), [], 'the program list fits the window at its minimum width');
      } finally {
        // Runs after a failed check too, because the next test waits for exactly this width.
        await resize(MAIN_WINDOW.width, MAIN_WINDOW.height);
      }
    })();
  });

  it('zoomed in, keeps the settings save bar and the written result at the foot of the window', async () => {
    const p = w.page;
    await w.walk('zoomed', async () => {
      // The resize call at the end of the first test does not wait for the result, so the wait is
      // here.
      await until(async () => (await p.win.getBounds()).width === MAIN_WINDOW.width, 'the window at its usual size');
      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitForSelector('[data-testid^=settings-group-]', 30_000);
      // The save bar needs an unsaved change, so the first choice list gets another enabled
      // option.
      await p.click('[data-testid=settings-groups] .MuiInputBase-root:has(input[data-setting-id]) [role=combobox]');
      await p.click('li[role=option]:not([aria-selected=true]):not([aria-disabled=true])');
      await p.waitFor('!document.querySelector("[role=listbox]")', 'the list closed');
      await p.waitForSelector('[data-testid=settings-save]');
      try {
        // View > Zoom in, twice: 125 %; View > Actual size (its accelerator is Ctrl+O) afterwards.
        await ctrlKey('=', 'Equal', 187);
        await ctrlKey('=', 'Equal', 187);
        // The zoom is read from the root element's style, and 1.25 is reached only after the
        // second key press.
        await p.waitFor('document.documentElement.style.zoom === "1.25"', 'zoomed in to 125 %');
        await new Promise((r) => setTimeout(r, 300));
        await p.screenshot('03-settings-zoomed');
        const fit = await p.evaluate<{ scroll: number; height: number }>(
          '({ scroll: document.documentElement.scrollHeight, height: document.documentElement.clientHeight })',
        );
        // One pixel is allowed for rounding, since both heights are whole numbers: with a height
        // of 600, 601 passes and 602 fails.
        assert.ok(fit.scroll <= fit.height + 1, `the zoomed page is taller than the window: ${JSON.stringify(fit)}`);
        assert.equal(await notInView(p, '[data-testid=settings-save]'), '', 'the save bar in view');
        // Saved while still zoomed, because the message about the result must fit into the window
        // as well.
        await p.click('[data-testid=settings-save]');
        await p.waitForSelector('[data-testid=settings-saved]', 30_000);
        await new Promise((r) => setTimeout(r, 300));
        await p.screenshot('04-settings-written-zoomed');
        assert.equal(await notInView(p, '[data-testid=settings-saved]'), '', 'the result in view');
      } finally {
        // The zoom is undone even when a check failed. An empty style, not "1", is the mark of the
        // actual size.
        await ctrlKey('o', 'KeyO', 79);
        await p.waitFor('document.documentElement.style.zoom === ""', 'the actual size again');
      }
    })();
  });
});
