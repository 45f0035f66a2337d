// The application menu. There is no native menu bar: the main process keeps the menu and what its
// items do, the page draws it when asked and reports the chosen item back.
import { AppMenuChannel, type AppMenuItemModel, type AppMenuModel } from '../../../contract/app-menu/index.js';
import { CustomLogger } from '../logging/custom-logger.js';
import { ShellBrowserWindow } from '../shell/shell-window.js';
import type { ShellWindow } from '../shell/shell.types.js';
import { NATIVE_KEY_ROLES, performRole, type MenuRole } from './menu-roles.js';

export type MenuClick = (item: MenuItem, window: ShellBrowserWindow | undefined) => unknown;

export interface MenuItemTemplate {
  type?: 'normal' | 'separator' | 'submenu';
  label?: string;
  accelerator?: string;
  role?: MenuRole;
  enabled?: boolean;
  submenu?: MenuItemTemplate[];
  click?: MenuClick;
}

export interface MenuItem {
  readonly id: string;
  readonly type: 'normal' | 'separator' | 'submenu';
  readonly label?: string;
  readonly accelerator?: string;
  readonly role?: MenuRole;
  readonly enabled: boolean;
  readonly submenu?: MenuItem[];
  readonly click?: MenuClick;
}

let nextVersion = 1;

function build(template: readonly MenuItemTemplate[], prefix: string): MenuItem[] {
  return template.map((t, i) => {
    const id = prefix ? `${prefix}.${i}` : String(i);
    const type = t.type ?? (t.submenu ? 'submenu' : 'normal');
    return {
      id,
      type,
      label: t.label,
      accelerator: t.accelerator,
      role: t.role,
      enabled: t.enabled ?? true,
      submenu: type === 'submenu' ? build(t.submenu ?? [], id) : undefined,
      click: t.click,
    };
  });
}

function model(item: MenuItem): AppMenuItemModel {
  const m: AppMenuItemModel = { id: item.id, type: item.type, enabled: item.enabled };
  if (item.label !== undefined) m.label = item.label;
  if (item.accelerator) m.accelerator = item.accelerator;
  if (item.role && NATIVE_KEY_ROLES.has(item.role)) m.nativeKey = true;
  if (item.submenu) m.submenu = item.submenu.map(model);
  return m;
}

export interface AppMenuOptions {
  /** Language of the labels. */
  language: string;
  /** Accelerators meant for macOS. */
  mac: boolean;
  /** The window the menu was built for; it hears about the menu being installed. */
  window?: ShellWindow;
}

export class AppMenu {
  private readonly logger = new CustomLogger('AppMenu');
  readonly version = nextVersion++;
  readonly items: MenuItem[];

  constructor(
    template: readonly MenuItemTemplate[],
    readonly options: AppMenuOptions,
  ) {
    this.items = build(template, '');
  }

  get language(): string {
    return this.options.language;
  }

  toModel(): AppMenuModel {
    return { version: this.version, language: this.options.language, mac: this.options.mac, items: this.items.map(model) };
  }

  /** The item with this id, at any depth. */
  find(id: string): MenuItem | undefined {
    let list: MenuItem[] | undefined = this.items;
    let found: MenuItem | undefined;
    for (const part of id.split('.')) {
      found = /^\d+$/.test(part) ? list?.[Number(part)] : undefined;
      if (!found) return undefined;
      list = found.submenu;
    }
    return found;
  }

  /** Asks the window's page to show the menu. */
  popup(window: ShellWindow): void {
    if (!window.isDestroyed()) window.send(AppMenuChannel.POPUP, [this.toModel()]);
  }

  /**
   * Runs the chosen item for the window it was chosen in: its own action, else its role. A choice made
   * in an older menu, or of an item that does nothing, is ignored; false tells so.
   */
  async activate(id: string, version: number, window: ShellWindow | undefined): Promise<boolean> {
    const item = version === this.version ? this.find(id) : undefined;
    if (!item || !item.enabled || item.type !== 'normal') return false;
    const win = window instanceof ShellBrowserWindow ? window : undefined;
    if (item.click) await item.click(item, win);
    else if (item.role && win) await performRole(item.role, win);
    else return false;
    return true;
  }

  /** Sends the menu's model to the window it was built for. */
  announce(): void {
    const win = this.options.window;
    if (!win || win.isDestroyed()) return;
    try {
      win.send(AppMenuChannel.CHANGED, [this.toModel()]);
    } catch (e) {
      this.logger.warn(`The window could not be told about the new menu: ${(e as Error).message}`);
    }
  }
}

let applicationMenu: AppMenu | null = null;

/** Installs the application menu (replacing the one before) and tells its window. */
export function setApplicationMenu(menu: AppMenu | null): void {
  applicationMenu = menu;
  menu?.announce();
}

export function getApplicationMenu(): AppMenu | null {
  return applicationMenu;
}
