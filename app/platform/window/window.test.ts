// The real main page in a visible window (npm test runs under Xvfb with openbox): the title bar's
// window controls, the drawn application menu and what its items do.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Module } from '@nestjs/common';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { startTestShell, tempDir, until, type TestShell } from '../../../test/kit/shell-kit.js';
import { createBackend, type BackendHandle } from '../../backend.js';
import { ConfigModule } from '../config/index.js';
import { processTempSpace } from '../files/temp-space.js';
import { IpcModule, ipcI18nModule } from '../ipc/index.js';
import { DEFAULT_UI_DIR } from '../shell/desktop-shell.js';
import { openDocumentWindows } from './document-window.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';
import { getApplicationMenu } from './app-menu.js';
import { documentFolders, DOCUMENT_FOLDERS } from './documents.js';
import { installApplicationMenu } from './index.js';
import { zoomFactor } from './menu-roles.js';
import { WindowModule } from './window.module.js';

/**
 * The backend under test holds just these modules, so the suite starts without the rest of the
 * application.
 */
@Module({ imports: [ConfigModule, ipcI18nModule(), IpcModule, WindowModule] })
class WindowTestModule {}

const TITLE = 'Vexlo Pellwin Programming Tool';

describe('window controls and application menu in the main page', () => {
  const log = captureLog();
  let t: TestShell;
  let backend: BackendHandle;
  let win: ShellBrowserWindow;

  // Runs source text in the page, not in this process. Values from the test must therefore be
  // written into the expression, as the helpers below do with JSON.stringify.
  const js = <T = unknown>(expression: string) => win.evaluate<T>(expression);
  const clickSelector = (selector: string) => js(`document.querySelector(${JSON.stringify(selector)}).click()`);
  // Reads just the top row of the menu: the child selectors leave out items of nested lists, and
  // the arrow that marks a submenu is cut from the text so labels compare exactly.
  const menuLabels = (testId = 'app-menu') =>
    js<string[]>(
      `[...document.querySelectorAll('[data-testid=${testId}] > ul > [role=menuitem]')].map((e) => e.textContent.replace('›', ''))`,
    );
  const openMenu = async () => {
    // The click returns before the page has drawn anything, so the menu's presence is polled
    // before a caller reads or clicks items.
    await clickSelector('[data-testid=title-bar] button[aria-label=Menu]');
    await until(() => js('!!document.querySelector("[data-testid=app-menu]")'), 'menu shown');
  };
  const menuClosed = () => until(() => js('!document.querySelector("[data-testid=app-menu]")'), 'menu closed');
  /** Opens the menu and chooses an item by its labels, as the pointer would. */
  const choose = async (...labels: string[]) => {
    await openMenu();
    for (const label of labels) {
      // Retried because a submenu's items may appear some time after their parent was clicked; the
      // expression answers false until the label exists. The list is searched from its end, so if
      // a label occurs twice the later one in document order, such as a nested item, is taken.
      const found = await until(
        () =>
          js<boolean>(`(() => {
          const items = [...document.querySelectorAll('[data-testid=app-menu] [role=menuitem]')];
          const item = items.reverse().find((e) => e.querySelector('.MuiListItemText-root')?.textContent === ${JSON.stringify(label)});
          if (!item) return false;
          item.click();
          return true;
        })()`),
        `menu item ${label}`,
      );
      assert.ok(found);
    }
    // Waiting here keeps the next openMenu from finding the menu that is still going away.
    await menuClosed();
  };
  // Sends input through the DevTools protocol, so the key takes the browser's own input path
  // instead of being a DOM event made by script. The modifiers are a bit mask in which 2 is Ctrl.
  const key = async (k: string, code: string, vk: number, modifiers = 0) => {
    await win.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: k, code, windowsVirtualKeyCode: vk, modifiers });
    await win.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: k, code, windowsVirtualKeyCode: vk, modifiers });
  };
  // Asks the browser for the window's state, so the tests check the real window and not what the
  // page believes.
  const state = async () => (await win.getBounds()).windowState;

  before(async () => {
    // Without the built page every later wait would end in a timeout; this fails at once and names
    // the folder.
    assert.ok(existsSync(path.join(DEFAULT_UI_DIR, 'index.html')), `build the window first: ${DEFAULT_UI_DIR}`);
    // Full screen and minimise are checked on a real window, hence no headless mode.
    t = await startTestShell({ headless: false });
    backend = await createBackend(WindowTestModule, t.shell.ipcMain);
    win = await t.shell.createWindow({ width: 1100, height: 750, minWidth: 1000, bridge: true, title: TITLE });
    // The backend is tied to the window before the page loads, because the page's scripts may call
    // it as soon as they run.
    backend.ipcService.init(win);
    await win.loadURL(t.shell.pageUrl('index.html'));
    installApplicationMenu('de', win, backend.ipcService, { devTools: false });
    // The four buttons are the ones the tests use: menu, minimise, full screen and close. Waiting
    // for them shows that the page has finished drawing its title bar.
    await until(() => js('document.querySelectorAll("[data-testid=title-bar] button").length === 4'), 'title bar');
  });

  after(async () => {
    // If the setup failed part way, either handle may be unset. The backend goes first because it
    // works on the shell's ipcMain.
    await backend?.close();
    await t?.close();
    log.restore();
  });

  it('switches full screen on and off with the full-screen button and minimises with the minimise button', async () => {
    assert.equal(await state(), 'normal');
    await clickSelector('[data-testid=title-bar] button[aria-label="Full screen"]');
    // The window manager changes the state in its own time, so each change is polled and not
    // asserted directly after the click.
    await until(async () => (await state()) === 'fullscreen', 'full screen');
    await clickSelector('[data-testid=title-bar] button[aria-label="Full screen"]');
    await until(async () => (await state()) === 'normal', 'full screen left');
    await clickSelector('[data-testid=title-bar] button[aria-label=Minimise]');
    await until(async () => (await state()) === 'minimized', 'minimised');
    // Brings the window back so that the following tests start from the normal state.
    await win.show();
    await until(async () => (await state()) === 'normal', 'shown again');
  });

  it('shows the menu in the current language, without a Developer menu, and follows a new language', async () => {
    await openMenu();
    assert.deepEqual(await menuLabels(), ['Bearbeiten', 'Ansicht', 'Information', 'Hilfe']);
    await key('Escape', 'Escape', 27);
    await menuClosed();
    // Installing again replaces the menu in the running page: the next opening must show French
    // labels without a reload.
    installApplicationMenu('fr', win, backend.ipcService, { devTools: false });
    await openMenu();
    assert.deepEqual(await menuLabels(), ['Édition', 'Affichage', 'Informations', 'Aide']);
    await key('Escape', 'Escape', 27);
    await menuClosed();
    // Later tests choose items by their German labels, so German has to be put back.
    installApplicationMenu('de', win, backend.ipcService, { devTools: false });
  });

  it('opens the licence and service-contact dialogs from their items', async () => {
    await choose('Information', 'Open Source Lizenzen');
    // The title is expected in English although the item was German: the language given to
    // installApplicationMenu covers the menu, not the page's dialogs.
    await until(() => js('document.getElementById("frame-dialog-title")?.textContent === "Open Source Licenses"'), 'licences dialog');
    await clickSelector('[role=dialog] button');
    await until(() => js('!document.querySelector("[role=dialog]")'), 'dialog closed');
    await choose('Hilfe', 'Service');
    await until(() => js('document.getElementById("frame-dialog-title")?.textContent === "Service"'), 'service dialog');
    await clickSelector('[role=dialog] button');
    await until(() => js('!document.querySelector("[role=dialog]")'), 'dialog closed');
  });

  it('copies and pastes between fields through the Edit items', async () => {
    // Elements with an id are reachable as globals of the page, which is why src and dst are used
    // by bare name here and below.
    await js(`(() => {
      for (const id of ['src', 'dst']) { const i = document.createElement('input'); i.id = id; document.body.append(i); }
      src.value = 'Programm 12'; src.focus(); src.select();
    })()`);
    // The selection in src has to survive opening and closing the menu, or there would be nothing
    // to copy.
    await choose('Bearbeiten', 'Kopieren');
    await js('dst.focus()');
    await choose('Bearbeiten', 'Einfügen');
    await until(() => js('dst.value === "Programm 12"'), 'pasted text');
    await js('src.remove(); dst.remove()');
  });

  it('runs the view items by their accelerators: zoom, actual size and full screen', async () => {
    // The expected steps are 1 to 1.1 to 1.25, then back to 1.1 and to actual size. Each key waits
    // for its result, so no step is taken from an outdated factor.
    await key('=', 'Equal', 187, 2);
    await until(() => js('document.documentElement.style.zoom === "1.1"'), 'zoomed in');
    await key('=', 'Equal', 187, 2);
    await until(() => js('document.documentElement.style.zoom === "1.25"'), 'zoomed in again');
    await key('-', 'Minus', 189, 2);
    // Read through zoomFactor this time, which checks that the value kept for the window agrees
    // with the style seen in the page.
    await until(() => zoomFactor(win) === 1.1, 'zoomed out');
    await key('o', 'KeyO', 79, 2);
    // Actual size removes the style, so the expected value is an empty text and not "1".
    await until(() => js('document.documentElement.style.zoom === ""'), 'actual size');
    await key('F11', 'F11', 122);
    await until(async () => (await state()) === 'fullscreen', 'full screen by F11');
    await key('F11', 'F11', 122);
    await until(async () => (await state()) === 'normal', 'full screen left by F11');
  });

  it('opens the licence agreement of the language in a document window titled like the main window', async () => {
    // Tells a missing file in the documents folder apart from a failure to show it.
    assert.ok(existsSync(path.join(DOCUMENT_FOLDERS.legal, 'de', 'eula.pdf')));
    await choose('Information', 'EULA');
    await until(() => openDocumentWindows().length === 1, 'document window');
    const [doc] = openDocumentWindows();
    try {
      assert.equal(await doc!.getTitle(), TITLE);
      await until(() => doc!.shownUrls().some((u) => u.endsWith('/assets/legal/de/eula.pdf')), 'the document shown');
      // Its page is a temporary file of this run.
      const page = doc!
        .shownUrls()
        .map((u) => fileURLToPath(u))
        .find((f) => f.endsWith('document.html'));
      // If no document.html is shown, page is undefined and the assertion fails as well.
      assert.ok(page?.startsWith(processTempSpace().runFolder + path.sep), page);
    } finally {
      // Closed even after a failed assertion, since later tests count the open document windows
      // and expect exactly one.
      await doc!.close();
    }
    assert.equal(openDocumentWindows().length, 0);
  });

  it('opens the window also for a missing document and hands on its failure', async () => {
    const empty = tempDir();
    const failures: unknown[] = [];
    try {
      // The folders now lie below an empty temporary directory, so choosing any manual leads to a
      // file that does not exist.
      installApplicationMenu('de', win, backend.ipcService, {
        devTools: false,
        folders: documentFolders({ packaged: false, execDir: '', resourcesDir: '' }, empty.path),
        onDocumentFailure: (reason) => failures.push(reason),
      });
      await choose('Hilfe', 'Handbuch', 'LDX7xx');
      // The failure arrives through the callback, not through the click, and the window is still
      // open afterwards.
      await until(() => failures.length === 1, 'unhandled load failure');
      assert.match(String(failures[0]), /ERR_FILE_NOT_FOUND.*assets\/manuals\/LDX7xx_multilingual\.pdf/);
      assert.equal(openDocumentWindows().length, 1);
      await openDocumentWindows()[0]!.close();
    } finally {
      empty.remove();
      // Drops the empty folders and the failure callback again for the tests that follow.
      installApplicationMenu('de', win, backend.ipcService, { devTools: false });
    }
  });

  it('with devTools has a Developer menu whose item opens and closes the developer tools', async () => {
    installApplicationMenu('en', win, backend.ipcService, { devTools: true });
    await openMenu();
    assert.deepEqual(await menuLabels(), ['Edit', 'View', 'Information', 'Help', 'Developer']);
    await key('Escape', 'Escape', 27);
    await menuClosed();
    // The developer tools are a browser target of their own and cannot be seen from the page, so
    // the cast reaches the browser object behind the window.
    const browser = (win as unknown as { opened: { browser: { targets(): { url(): string }[] } } }).opened.browser;
    const devTools = () => browser.targets().some((t) => t.url().startsWith('devtools://'));
    await choose('Developer', 'Toggle Developer Tools');
    await until(devTools, 'developer tools open');
    await choose('Developer', 'Toggle Developer Tools');
    await until(() => !devTools(), 'developer tools closed');
  });

  it('closes the main window with the close button, its document windows with it, and the last window closed is announced', async () => {
    // Replaces the English developer menu left by the previous test. This test must stay last,
    // because it closes the window all the others use.
    installApplicationMenu('de', win, backend.ipcService, { devTools: false });
    await choose('Information', 'Impressum');
    await until(() => openDocumentWindows().length === 1, 'document window');
    const [doc] = openDocumentWindows();
    let allClosed = 0;
    t.shell.on('window-all-closed', () => allClosed++);
    // Clicked after the evaluation has answered: the page may be gone before an answer could come back.
    await js(`setTimeout(() => document.querySelector('[data-testid=title-bar] button[aria-label=Close]').click(), 0)`);
    // Both conditions are needed: the window itself is gone and the shell has announced it.
    await until(() => win.isDestroyed() && allClosed === 1, 'main window closed');
    await until(() => openDocumentWindows().length === 0, 'document window closed with the main window');
    // Closing a window that has already gone must settle without an error.
    await doc!.close();
    assert.ok(getApplicationMenu(), 'the menu stays installed');
  });
});
