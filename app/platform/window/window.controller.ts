/*
 * Connects the page's IPC requests for window controls and the drawn menu to WindowService, which
 * does the work. Apart from fetching the menu, each request acts on the window that sent it, so a
 * page cannot name another one. The page first fetches the menu, then sends back an item's id with
 * the menu's version.
 */
import { Controller } from '@nestjs/common';
import { AppMenuChannel, AppMenuSelectDto, IpcChannel } from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcSenderWindow } from '../ipc/index.js';
import type { ShellWindow } from '../shell/shell.types.js';
import { WindowService } from './window.service.js';

@Controller()
export class WindowController {
  constructor(private readonly windows: WindowService) {}

  @IpcHandler(IpcChannel.WINDOW_OPEN_MENU)
  openMenu(@IpcSenderWindow() window: ShellWindow): void {
    this.windows.openMenu(window);
  }

  @IpcHandler(IpcChannel.WINDOW_MINIMIZE)
  async minimize(@IpcSenderWindow() window: ShellWindow): Promise<void> {
    await this.windows.minimize(window);
  }

  @IpcHandler(IpcChannel.WINDOW_MAXIMIZE)
  async maximize(@IpcSenderWindow() window: ShellWindow): Promise<void> {
    await this.windows.maximize(window);
  }

  @IpcHandler(IpcChannel.WINDOW_CLOSE)
  async close(@IpcSenderWindow() window: ShellWindow): Promise<void> {
    await this.windows.close(window);
  }

  @IpcHandler(AppMenuChannel.GET)
  getMenu() {
    return this.windows.menuModel();
  }

  @IpcHandler(AppMenuChannel.SELECT)
  async selectMenuItem(@IpcBody() body: AppMenuSelectDto, @IpcSenderWindow() window: ShellWindow): Promise<void> {
    // A choice from a replaced menu is only logged by the service, so the page's call still
    // succeeds.
    await this.windows.selectMenuItem(body.id, body.version, window);
  }
}
