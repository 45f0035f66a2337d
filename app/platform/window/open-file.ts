// Opens a document of the menu in a window of its own, titled like the main window and closed with it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DocumentWindow } from './document-window.js';
import { currentShell } from '../shell/shell-registry.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';

/** Window icon, relative to the working directory. */
export const DOCUMENT_WINDOW_ICON = './build/icon.png';

async function titleOf(window: ShellBrowserWindow): Promise<string> {
  if (window.isDestroyed()) return window.options.title ?? '';
  return window.evaluate<string>('document.title').catch(() => window.options.title ?? '');
}

/**
 * Opens the document; a new window every time. The window opens also when the file does not exist,
 * and the returned promise then fails with the load error, which nobody is expected to catch.
 */
export async function openFile(file: string, mainWindow: ShellBrowserWindow): Promise<DocumentWindow> {
  const win = await DocumentWindow.open(currentShell(), {
    file,
    title: await titleOf(mainWindow),
    width: 1200,
    height: 800,
    icon: path.resolve(DOCUMENT_WINDOW_ICON),
  });
  if (!mainWindow.isDestroyed()) {
    // A child of the main window: it goes when the main window goes.
    const closeChild = () => void win.close();
    mainWindow.once('closed', closeChild);
    win.once('closed', () => mainWindow.off('closed', closeChild));
  }
  if (!existsSync(file)) throw new Error(`ERR_FILE_NOT_FOUND (-6) loading '${pathToFileURL(file).href}'`);
  return win;
}
