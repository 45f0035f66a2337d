import { Injectable, type OnApplicationShutdown } from '@nestjs/common';
import type { AppMenuModel } from '../../../contract/index.js';
import { CustomLogger } from '../logging/custom-logger.js';
import { openDocumentWindows } from './document-window.js';
import { ShellBrowserWindow } from '../shell/shell-window.js';
import type { ShellWindow } from '../shell/shell.types.js';
import { getApplicationMenu } from './app-menu.js';

/** A visible window of the application; print windows and foreign senders cannot be acted on. */
function visible(window: ShellWindow | undefined): ShellBrowserWindow | undefined {
  return window instanceof ShellBrowserWindow && !window.isDestroyed() && !window.options.offscreen ? window : undefined;
}

/** The frameless window's controls and the application menu that its page draws. */
@Injectable()
export class WindowService implements OnApplicationShutdown {
  private readonly logger = new CustomLogger(WindowService.name);

  /** Shows the application menu in the window whose page asked; nothing when no menu is set. */
  openMenu(window: ShellWindow): void {
    const menu = getApplicationMenu();
    if (menu && !window.isDestroyed()) menu.popup(window);
  }

  async minimize(window: ShellWindow): Promise<void> {
    await this.attempt('minimise', window, (w) => w.minimize());
  }

  /** Switches full screen on when it is off and off when it is on; the window is never maximised. */
  async maximize(window: ShellWindow): Promise<void> {
    await this.attempt('switch full screen of', window, async (w) => w.setFullScreen(!(await w.isFullScreen())));
  }

  async close(window: ShellWindow): Promise<void> {
    await this.attempt('close', window, (w) => w.close());
  }

  /** The current menu as the page draws it; nothing when no menu is set. */
  menuModel(): AppMenuModel | undefined {
    return getApplicationMenu()?.toModel();
  }

  /** Runs the item chosen in the drawn menu, for the window it was chosen in. */
  async selectMenuItem(id: string, version: number, window: ShellWindow): Promise<void> {
    const menu = getApplicationMenu();
    if (!menu || !(await menu.activate(id, version, window))) {
      this.logger.debug(`Menu item ${id} (menu ${version}) is not in the current menu or does nothing`);
    }
  }

  /** The document windows end with the application. */
  async onApplicationShutdown(): Promise<void> {
    await Promise.all(openDocumentWindows().map((w) => w.close()));
  }

  /** A window that refuses the action stays as it is; the call still succeeds. */
  private async attempt(what: string, window: ShellWindow, action: (w: ShellBrowserWindow) => Promise<void>): Promise<void> {
    const w = visible(window);
    if (!w) return;
    try {
      await action(w);
    } catch (e) {
      this.logger.warn(`Could not ${what} window ${w.id}: ${(e as Error).message}`);
    }
  }
}
