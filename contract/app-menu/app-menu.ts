import 'reflect-metadata';
import { IsInt, IsString } from 'class-validator';

/**
 * Channels of the application menu, which the page draws: the main process owns the menu; the page
 * shows it on `POPUP`, keeps it for its accelerators (`CHANGED`, `GET`) and reports the chosen item (`SELECT`).
 */
export enum AppMenuChannel {
  /** Event with one value, the `AppMenuModel`: show the menu now, at the pointer. */
  POPUP = 'APP_MENU_POPUP',
  /** Event with one value, the new `AppMenuModel` (or null): the menu was replaced. */
  CHANGED = 'APP_MENU_CHANGED',
  /** Invocation without body: the current `AppMenuModel`, or nothing when no menu is set. */
  GET = 'APP_MENU_GET',
  /** Invocation with an `AppMenuSelectDto`: runs the chosen item in the sender's window. */
  SELECT = 'APP_MENU_SELECT',
}

export type AppMenuItemType = 'normal' | 'separator' | 'submenu';

/** One item as the page shows it; what it does stays in the main process. */
export interface AppMenuItemModel {
  /** Path of indexes from the top, e.g. "3.2.0". */
  id: string;
  type: AppMenuItemType;
  label?: string;
  /** Accelerator text of the platform, e.g. "CommandOrControl+Z". */
  accelerator?: string;
  /** The browser does this itself on the accelerator key (editing commands): the page lets the key through. */
  nativeKey?: boolean;
  enabled: boolean;
  submenu?: AppMenuItemModel[];
}

export interface AppMenuModel {
  /** Changes with every new menu; a choice made in an older one is ignored. */
  version: number;
  /** Language the labels are in. */
  language: string;
  /** True when the accelerators are meant for macOS (Command rather than Control). */
  mac: boolean;
  items: AppMenuItemModel[];
}

/** The item the user chose in the drawn menu or by its accelerator. */
export class AppMenuSelectDto {
  @IsString()
  id: string;

  @IsInt()
  version: number;
}
