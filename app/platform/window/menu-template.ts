// The localised application menu: Edit, View, Information, Help and, with the option devTools,
// Developer; on macOS the application menu comes first.
import { IpcChannel } from '../../../contract/ipc/index.js';
import { args } from '../config/options.js';
import { CustomLogger } from '../logging/custom-logger.js';
import { PlatformRevealer, type ItemRevealer } from '../shell/reveal/index.js';
import { maybeCurrentShell } from '../shell/shell-registry.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';
import { AppMenu, type MenuItemTemplate } from './app-menu.js';
import { DOCUMENT_FOLDERS, eulaPath, imprintPath, MANUALS, manualPath, releaseNotesPath, type DocumentFolders } from './documents.js';
import { textsOf, type MenuLanguage } from './language.js';
import { openFile } from './open-file.js';

/** The application's name as the menu shows it. */
export const APP_NAME = 'Vexlo Pellwin Programming Tool';

/** What the menu pushes its events through (the event service). */
export interface MenuEvents {
  send(channel: IpcChannel.OPEN_LICENSES_DIALOG | IpcChannel.OPEN_SERVICE_CONTACT_DIALOG): void;
}

export interface MenuTemplateOptions {
  platform?: NodeJS.Platform;
  /** Adds the Developer menu; the option `devTools` when not given. */
  devTools?: boolean;
  appName?: string;
  folders?: DocumentFolders;
  /** Opens a document window (tests record instead). */
  openDocument?: (file: string, window: ShellBrowserWindow) => Promise<unknown>;
  revealer?: ItemRevealer;
  /** Path of the current log file for "Show Log Files". */
  logFile?: () => string;
  /** Where a document's failed load goes; by default it is left unhandled, for the process-wide handler. */
  onDocumentFailure?: (reason: unknown) => void;
}

const leaveUnhandled = (reason: unknown) => void Promise.reject(reason);

const separator: MenuItemTemplate = { type: 'separator' };

/** The menu's items, without building it. */
export function menuTemplate(
  lang: MenuLanguage,
  window: ShellBrowserWindow,
  events: MenuEvents,
  options: MenuTemplateOptions = {},
): MenuItemTemplate[] {
  const t = textsOf(lang);
  const mac = (options.platform ?? process.platform) === 'darwin';
  const name = options.appName ?? APP_NAME;
  const folders = options.folders ?? DOCUMENT_FOLDERS;
  const open = options.openDocument ?? openFile;
  // The document's failed load is left to the process-wide handler of unhandled failures.
  const failed = options.onDocumentFailure ?? leaveUnhandled;
  const document =
    (file: () => string): MenuItemTemplate['click'] =>
    () =>
      void open(file(), window).catch(failed);
  const template: MenuItemTemplate[] = [];

  if (mac) {
    template.push({
      label: name,
      submenu: [
        { label: `${t.ABOUT}${name}`, role: 'about' },
        separator,
        { label: t.SERVICES, role: 'services', submenu: [] },
        separator,
        { label: `${t.HIDE}${name}`, accelerator: 'Command+H', role: 'hide' },
        { label: t.HIDE_OTHERS, accelerator: 'Command+Shift+H', role: 'hideOthers' },
        { label: t.UNHIDE, role: 'unhide' },
        separator,
        { label: t.QUIT, accelerator: 'Command+Q', click: () => maybeCurrentShell()?.quit() },
      ],
    });
  }

  template.push(
    {
      label: t.EDIT,
      submenu: [
        { label: t.UNDO, accelerator: 'CommandOrControl+Z', role: 'undo' },
        { label: t.REDO, accelerator: 'Shift+CommandOrControl+Z', role: 'redo' },
        separator,
        { label: t.CUT, accelerator: 'CommandOrControl+X', role: 'cut' },
        { label: t.COPY, accelerator: 'CommandOrControl+C', role: 'copy' },
        { label: t.PASTE, accelerator: 'CommandOrControl+V', role: 'paste' },
        { label: t.SELECT_ALL, accelerator: 'CommandOrControl+A', role: 'selectAll' },
      ],
    },
    {
      label: t.VIEW,
      submenu: [
        separator,
        { label: t.RESET_ZOOM, accelerator: 'CommandOrControl+O', role: 'resetZoom' },
        { label: t.ZOOM_IN, accelerator: mac ? 'CommandOrControl+Plus' : 'CommandOrControl+=', role: 'zoomIn' },
        { label: t.ZOOM_OUT, accelerator: 'CommandOrControl+-', role: 'zoomOut' },
        separator,
        { label: t.FULLSCREEN, accelerator: mac ? 'Ctrl+Command+F' : 'F11', role: 'togglefullscreen' },
      ],
    },
    {
      label: t.INFORMATION,
      submenu: [
        { label: t.OPEN_SOURCE_LICENCES, click: () => events.send(IpcChannel.OPEN_LICENSES_DIALOG) },
        { label: t.EULA, click: document(() => eulaPath(lang, folders)) },
        { label: t.IMPRINT, click: document(() => imprintPath(lang, folders)) },
      ],
    },
    {
      label: t.HELP,
      submenu: [
        { label: t.SERVICE, click: () => events.send(IpcChannel.OPEN_SERVICE_CONTACT_DIALOG) },
        { label: t.WASH_PROGRAM_RELEASE_NOTES, click: document(() => releaseNotesPath(folders)) },
        {
          label: t.MANUAL,
          submenu: MANUALS.map((m) => ({ label: m.label, click: document(() => manualPath(m.file, folders)) })),
        },
      ],
    },
  );

  if (options.devTools ?? args.devTools) {
    const revealer = options.revealer ?? new PlatformRevealer();
    const logFile = options.logFile ?? (() => CustomLogger.getCurrentLogFile());
    template.push({
      label: 'Developer',
      submenu: [
        { label: 'Toggle Developer Tools', role: 'toggleDevTools' },
        { label: t.RELOAD, accelerator: 'CommandOrControl+R', role: 'reload' },
        separator,
        { label: 'Show Log Files', click: () => revealer.showItemInFolder(logFile()) },
      ],
    });
  }
  return template;
}

/** Builds the finished menu; the caller installs it as the application menu. */
export function createMenuTemplate(
  lang: MenuLanguage,
  window: ShellBrowserWindow,
  events: MenuEvents,
  options: MenuTemplateOptions = {},
): AppMenu {
  const mac = (options.platform ?? process.platform) === 'darwin';
  return new AppMenu(menuTemplate(lang, window, events, options), { language: lang, mac, window });
}
