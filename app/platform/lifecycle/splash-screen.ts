/*
 * Creates a hidden window, loads the splash page and hands the window back; any failure up to then
 * is logged and becomes undefined.
 */
import { CustomLogger } from '../logging/custom-logger.js';
import type { DesktopShell } from '../shell/desktop-shell.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';

/** Opens the splash window; yields no window when it cannot be loaded (the start goes on). */
export async function createSplashScreen(shell: DesktopShell): Promise<ShellBrowserWindow | undefined> {
  const logger = new CustomLogger('SplashScreen');
  logger.debug('Loading splash screen...');
  let win: ShellBrowserWindow | undefined;
  try {
    win = await shell.createWindow({ width: 400, height: 250, show: false, title: 'Vexlo Pellwin Programming Tool' });
    const splash = win;
    // Registered before loading starts, because the event can fire while `loadURL` is still
    // pending. A failed `show` is swallowed, so it causes no unhandled rejection.
    splash.once('ready-to-show', () => void splash.show(true).catch(() => undefined));
    await splash.loadURL(shell.pageUrl('splash.html'));
    logger.debug('Splash screen loaded.');
    return splash;
  } catch (e) {
    logger.error('Splash screen loading failed!', (e as Error).stack);
    // `win` is still undefined when `createWindow` itself failed.
    await win?.destroy();
    return undefined;
  }
}
