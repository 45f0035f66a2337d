// Installing the application menu, for the application's start-up; it loads no backend module.
import { normalizeLanguage } from '../lifecycle/menu-language.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';
import { setApplicationMenu, type AppMenu } from './app-menu.js';
import { createMenuTemplate, type MenuEvents, type MenuTemplateOptions } from './menu-template.js';

function isMenuEvents(events: object): events is MenuEvents {
  return typeof (events as Partial<MenuEvents>).send === 'function';
}

/**
 * Builds the menu in the language for the main window and installs it as the application menu; the
 * application calls this once the main window exists and again on every change of the menu language.
 * `events` is the backend's event service.
 */
export function installApplicationMenu(
  language: string,
  window: ShellBrowserWindow,
  events: object,
  options?: MenuTemplateOptions,
): AppMenu {
  if (!isMenuEvents(events)) throw new TypeError('The application menu needs the event service to push its events');
  const menu = createMenuTemplate(normalizeLanguage(language), window, events, options);
  setApplicationMenu(menu);
  return menu;
}
