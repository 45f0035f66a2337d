// Window states need a window manager: npm test runs these under Xvfb with openbox.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestShell, tempDir, until, writePages, type TempDir, type TestShell } from '../../../test/kit/shell-kit.js';
import type { ShellBrowserWindow } from './shell-window.js';

type Bounds = Awaited<ReturnType<ShellBrowserWindow['getBounds']>>;

/** The bounds once the window manager has stopped moving the window (it places windows on its own time). */
async function settledBounds(win: ShellBrowserWindow): Promise<Bounds> {
  // Bounds are compared as JSON text, which covers position, size and window state in one
  // comparison.
  let last = JSON.stringify(await win.getBounds());
  const settled = await until(async () => {
    // Two equal readings 150 ms apart count as settled; a changed reading becomes the one that the
    // next round compares with.
    await new Promise((r) => setTimeout(r, 150));
    const now = JSON.stringify(await win.getBounds());
    const same = now === last;
    last = now;
    return same ? now : '';
  }, 'bounds settled');
  return JSON.parse(settled) as Bounds;
}

describe('window controls of a visible window', () => {
  let ui: TempDir;
  let t: TestShell;
  before(async () => {
    ui = tempDir();
    writePages(ui.path, { 'index.html': '<!doctype html><title>w</title>' });
    t = await startTestShell({ uiDir: ui.path, headless: false });
  });
  after(async () => {
    await t.close();
    ui.remove();
  });

  it('is created minimised when hidden, shown at its size, and full screen twice returns to its bounds', async () => {
    const win = await t.shell.createWindow({ width: 640, height: 480, show: false });
    await win.loadURL(t.shell.pageUrl('index.html'));
    await until(async () => (await win.getBounds()).windowState === 'minimized', 'created minimised');
    await win.show(true);
    await until(async () => (await win.getBounds()).windowState === 'normal', 'shown');
    // Taken only after the window has come to rest, because these bounds are the reference for the
    // return from full screen below.
    const shown = await settledBounds(win);
    assert.deepEqual([shown.windowState, shown.width, shown.height], ['normal', 640, 480]);
    await win.setFullScreen(true);
    await until(() => win.isFullScreen(), 'full screen');
    await win.setFullScreen(false);
    await until(async () => !(await win.isFullScreen()), 'normal again');
    const back = await settledBounds(win);
    // Position is compared as well as size: a window that came back at 640 by 480 but in another
    // place would fail.
    assert.deepEqual([back.left, back.top, back.width, back.height], [shown.left, shown.top, shown.width, shown.height]);
    await win.minimize();
    // The window manager applies the state on its own time.
    await until(async () => (await win.getBounds()).windowState === 'minimized', 'minimised');
  });

  it('closing the last window emits window-all-closed once', async () => {
    let count = 0;
    // Registered before the loop, so that the closing of windows left over from the test above is
    // counted too.
    t.shell.on('window-all-closed', () => count++);
    for (const w of t.shell.getAllWindows()) await w.close();
    const win = await t.shell.createWindow({ width: 300, height: 200 });
    await win.close();
    // The window that the test above left minimised gives the first event when the loop closes it,
    // the new window gives the second. The expected 2 therefore depends on the order of the tests.
    assert.equal(count, 2);
  });
});
