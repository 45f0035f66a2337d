// The standard menu roles, done on a window over the DevTools protocol: editing commands, zoom,
// reload, full screen and the developer tools.
import { CustomLogger } from '../logging/custom-logger.js';
import { maybeCurrentShell } from '../shell/shell-registry.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';

export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'reload'
  | 'toggleDevTools'
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit';

/** Roles the browser does itself when their key is pressed; the page lets those keys through. */
export const NATIVE_KEY_ROLES: ReadonlySet<MenuRole> = new Set<MenuRole>(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll']);

const EDIT_COMMANDS: Partial<Record<MenuRole, string>> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
};

/** The browser's zoom steps; 1 is the actual size. */
export const ZOOM_FACTORS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5] as const;
const ACTUAL_SIZE = ZOOM_FACTORS.indexOf(1);

const zoomSteps = new WeakMap<ShellBrowserWindow, number>();
const logger = new CustomLogger('MenuRoles');

/** The window's zoom factor set through the menu. */
export function zoomFactor(window: ShellBrowserWindow): number {
  return ZOOM_FACTORS[zoomSteps.get(window) ?? ACTUAL_SIZE]!;
}

async function applyZoom(window: ShellBrowserWindow): Promise<void> {
  const factor = zoomFactor(window);
  await window.evaluate(`void (document.documentElement.style.zoom = ${factor === 1 ? '""' : JSON.stringify(String(factor))})`);
}

async function setZoomStep(window: ShellBrowserWindow, step: number): Promise<void> {
  if (!zoomSteps.has(window)) {
    // The zoom stays with the window across reloads and navigations.
    window.on('did-finish-load', () => void applyZoom(window).catch(() => undefined));
  }
  zoomSteps.set(window, Math.min(ZOOM_FACTORS.length - 1, Math.max(0, step)));
  await applyZoom(window);
}

export async function performRole(role: MenuRole, window: ShellBrowserWindow): Promise<void> {
  if (window.isDestroyed()) return;
  const command = EDIT_COMMANDS[role];
  if (command) {
    await window.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', commands: [command] });
    return;
  }
  const step = zoomSteps.get(window) ?? ACTUAL_SIZE;
  switch (role) {
    case 'resetZoom':
      return setZoomStep(window, ACTUAL_SIZE);
    case 'zoomIn':
      return setZoomStep(window, step + 1);
    case 'zoomOut':
      return setZoomStep(window, step - 1);
    case 'togglefullscreen':
      return window.setFullScreen(!(await window.isFullScreen()));
    case 'reload':
      await window.cdp.send('Page.reload', {});
      return;
    case 'toggleDevTools':
      return window.toggleDevTools();
    case 'hide':
      return window.minimize();
    case 'quit':
      await maybeCurrentShell()?.quit();
      return;
    case 'about': {
      const shell = maybeCurrentShell();
      await shell?.dialogs.showMessageBox({
        type: 'info',
        title: 'About',
        message: `${window.options.title ?? ''} ${shell.getVersion()}`.trim(),
      });
      return;
    }
    default:
      // services, hideOthers, unhide: there are no other applications' windows to act on.
      logger.debug(`Menu role "${role}" has nothing to do here`);
  }
}
