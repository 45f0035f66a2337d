/*
 * Checks the main process's texts and the application menu built from them, without a browser or a
 * real window. Each menu test calls setUp, which replaces the event service and the document
 * opener with recorders and returns a builder for menus. The tests then either compare the labels,
 * accelerators and roles of the built items or choose an item by its labels and look at what was
 * recorded. The recorders belong to one setUp call, so tests share no results, while menus built
 * by the same builder write to the same lists.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { IpcChannel } from '../../../contract/index.js';
import { RecordingRevealer } from '../shell/reveal/index.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';
import { AppMenu, type MenuItem } from './app-menu.js';
import { documentFolders, type DocumentFolders } from './documents.js';
import { language, supportedLanguages, TEXT_KEYS } from './language.js';
import { createMenuTemplate, type MenuTemplateOptions } from './menu-template.js';

/**
 * An empty object is enough, because the items chosen here send events, open documents through the
 * recorder or reveal a file. Choosing an item with a role would need a window that can carry it
 * out.
 */
const window = {} as ShellBrowserWindow;

/**
 * Options given here hold for all menus of a test, those given to build for one menu. The later
 * spread wins, so build('en', { platform: 'darwin' }) overrides the 'linux' default. Fixing
 * platform and devTools keeps the results independent of the machine and of the command line.
 */
function setUp(options: MenuTemplateOptions = {}) {
  const events: { channel: string; values: unknown[] }[] = [];
  const opened: string[] = [];
  const sink = { send: (channel: string, ...values: unknown[]) => events.push({ channel, values }) };
  const build = (lang: (typeof supportedLanguages)[number], more: MenuTemplateOptions = {}) =>
    createMenuTemplate(lang, window, sink, {
      platform: 'linux',
      devTools: false,
      // Must return a promise, since the menu calls .catch on the result. The push runs before the
      // first await, so the path is recorded as soon as the item's handler has run.
      openDocument: async (file) => opened.push(file),
      ...options,
      ...more,
    });
  return { events, opened, build };
}

const labels = (items: readonly MenuItem[]) => items.map((i) => (i.type === 'separator' ? '-' : i.label));
/**
 * Walks down one submenu per label and activates the item found last, with the menu's own version,
 * so the choice counts as current. Labels must be in the language the menu was built in. An item
 * without a submenu leaves an empty list, so a path that goes too deep fails the assertion and
 * names the whole path.
 */
const click = (menu: AppMenu, ...labelPath: string[]) => {
  let list = menu.items;
  let item: MenuItem | undefined;
  for (const l of labelPath) {
    item = list.find((i) => i.label === l);
    assert.ok(item, `menu item ${labelPath.join(' > ')}`);
    list = item.submenu ?? [];
  }
  return menu.activate(item!.id, menu.version, undefined);
};

describe('main-process texts', () => {
  it('has all 28 texts, none empty, in every one of the 14 languages', () => {
    assert.equal(supportedLanguages.length, 14);
    for (const lang of supportedLanguages) {
      assert.deepEqual(Object.keys(language[lang]), [...TEXT_KEYS], lang);
      // The key comparison above passes even for a row that is too short, because the keys come
      // from TEXT_KEYS. Here a missing text is undefined and makes trim throw, and a blank one
      // becomes '' and fails.
      for (const k of TEXT_KEYS) assert.ok(language[lang][k].trim(), `${lang}.${k}`);
    }
    // Samples at indexes 0, 14, 13 and 26 that catch texts standing at the wrong position, which
    // the loop cannot see.
    assert.equal(language.de.ERROR_DIALOG_TITLE, 'Es ist ein Fehler aufgetreten');
    assert.equal(language.en.RESET_ZOOM, 'Actual Size');
    assert.equal(language.de.RELOAD, 'Neu Laden');
    assert.equal(language.en.MANUAL, 'Handbook');
  });
});

describe('application menu', () => {
  it('outside macOS: Edit, View, Information, Help in the menu language, no Developer menu without devTools', () => {
    const { build } = setUp();
    assert.deepEqual(labels(build('de').items), ['Bearbeiten', 'Ansicht', 'Information', 'Hilfe']);
    assert.deepEqual(labels(build('en').items), ['Edit', 'View', 'Information', 'Help']);
    const dev = build('en', { devTools: true });
    assert.deepEqual(labels(dev.items), ['Edit', 'View', 'Information', 'Help', 'Developer']);
    assert.deepEqual(labels(dev.items[4]!.submenu!), ['Toggle Developer Tools', 'Reload', '-', 'Show Log Files']);
    assert.equal(build('de', { devTools: true }).items[4]!.label, 'Developer');
  });

  it('has the edit and view items with their accelerators and roles', () => {
    const { build } = setUp();
    const [edit, view] = build('en').items;
    const rows = (items: readonly MenuItem[]) => items.map((i) => (i.type === 'separator' ? '-' : [i.label, i.accelerator, i.role]));
    assert.deepEqual(rows(edit!.submenu!), [
      ['Undo', 'CommandOrControl+Z', 'undo'],
      ['Redo', 'Shift+CommandOrControl+Z', 'redo'],
      '-',
      ['Cut', 'CommandOrControl+X', 'cut'],
      ['Copy', 'CommandOrControl+C', 'copy'],
      ['Paste', 'CommandOrControl+V', 'paste'],
      ['Select All', 'CommandOrControl+A', 'selectAll'],
    ]);
    assert.deepEqual(rows(view!.submenu!), [
      '-',
      ['Actual Size', 'CommandOrControl+O', 'resetZoom'],
      ['Zoom In', 'CommandOrControl+=', 'zoomIn'],
      ['Zoom Out', 'CommandOrControl+-', 'zoomOut'],
      '-',
      ['Full Screen', 'F11', 'togglefullscreen'],
    ]);
    // On macOS the application menu comes first, so View moves from index 1 to 2. Separators count
    // too: index 2 is Zoom In and index 5 is Full Screen.
    const macView = build('en', { platform: 'darwin' }).items[2]!.submenu!;
    assert.equal(macView[2]!.accelerator, 'CommandOrControl+Plus');
    assert.equal(macView[5]!.accelerator, 'Ctrl+Command+F');
  });

  it('on macOS puts the application menu first, About directly followed by the name', () => {
    const { build } = setUp({ appName: 'Tool' });
    const menu = build('en', { platform: 'darwin' });
    assert.deepEqual(labels(menu.items), ['Tool', 'Edit', 'View', 'Information', 'Help']);
    const app = menu.items[0]!.submenu!;
    assert.deepEqual(labels(app), ['AboutTool', '-', 'Services', '-', 'HideTool', 'Hide Others', 'Show All', '-', 'Quit']);
    // Strict comparison tells undefined from null, so a missing accelerator is turned into null
    // first.
    assert.deepEqual(
      app.map((i) => i.accelerator ?? null),
      [null, null, null, null, 'Command+H', 'Command+Shift+H', null, null, 'Command+Q'],
    );
    assert.deepEqual(app[2]!.submenu, []);
  });

  it('shows the four manual items with the same labels in every language', () => {
    const { build } = setUp();
    for (const lang of supportedLanguages) {
      const help = build(lang).items[3]!;
      const manual = help.submenu![2]!;
      assert.equal(manual.label, language[lang].MANUAL);
      assert.deepEqual(labels(manual.submenu!), ['LDX3xx', 'LDX7xx', 'LWX3xx', 'LWX7xx, LWD7xx']);
    }
  });

  it('pushes the licence and service-contact events with no values', async () => {
    const { build, events } = setUp();
    const menu = build('en');
    assert.equal(await click(menu, 'Information', 'Open Source Licenses'), true);
    assert.equal(await click(menu, 'Help', 'Service'), true);
    assert.deepEqual(events, [
      { channel: IpcChannel.OPEN_LICENSES_DIALOG, values: [] },
      { channel: IpcChannel.OPEN_SERVICE_CONTACT_DIALOG, values: [] },
    ]);
  });

  it('opens the licence agreement in German or English and the imprint of the language, else the English one', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'vexlo-docs-'));
    try {
      const folders: DocumentFolders = documentFolders({ packaged: false, execDir: '', resourcesDir: '' }, root);
      for (const lang of ['de', 'en', 'fr']) mkdirSync(path.join(folders.legal, lang), { recursive: true });
      // The only document that exists. Italian has no imprint and so gets the English path; the
      // recorder opens nothing, so the other files needn't be there.
      writeFileSync(path.join(folders.legal, 'fr', 'imprint.pdf'), '%PDF');
      const { build, opened } = setUp({ folders });
      await click(build('de'), 'Information', 'EULA');
      await click(build('fr'), 'Informations', 'EULA');
      await click(build('fr'), 'Informations', 'Mentions légales');
      await click(build('it'), 'Informazioni', 'Note legali');
      await click(build('en'), 'Help', 'Wash Program Release Notes');
      await click(build('en'), 'Help', 'Handbook', 'LWX7xx, LWD7xx');
      const rel = (f: string) => path.relative(root, f);
      assert.deepEqual(opened.map(rel), [
        'assets/legal/de/eula.pdf',
        'assets/legal/en/eula.pdf',
        'assets/legal/fr/imprint.pdf',
        'assets/legal/en/imprint.pdf',
        'assets/program-templates/release-notes/release-notes.pdf',
        'assets/manuals/LWX7xx_multilingual.pdf',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('reveals the current log file from the Developer menu', async () => {
    const revealer = new RecordingRevealer();
    const { build } = setUp({ devTools: true, revealer, logFile: () => '/logs/today.log' });
    await click(build('en'), 'Developer', 'Show Log Files');
    assert.deepEqual(revealer.shown, ['/logs/today.log']);
  });

  it('ignores a choice made in a replaced menu, a separator and an unknown item', async () => {
    const { build, events } = setUp();
    const old = build('en');
    const current = build('en');
    const licences = old.items[2]!.submenu![0]!;
    // The same item has the same id in both menus, so only the old version number makes this
    // choice fail; the last call, with the current version, succeeds.
    assert.equal(await current.activate(licences.id, old.version, undefined), false);
    assert.equal(await current.activate('1.0', current.version, undefined), false);
    assert.equal(await current.activate('9.9', current.version, undefined), false);
    assert.equal(await current.activate(licences.id, current.version, undefined), true);
    assert.equal(events.length, 1);
    const model = current.toModel();
    // Undo is in NATIVE_KEY_ROLES, Actual Size is not.
    assert.equal(model.items[0]!.submenu![0]!.nativeKey, true);
    assert.equal(model.items[1]!.submenu![1]!.nativeKey, undefined);
  });
});
