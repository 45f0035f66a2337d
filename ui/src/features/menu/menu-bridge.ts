// The menu's own channels: the model, the popup request and the chosen item.
import { AppMenuChannel, type AppMenuItemModel, type AppMenuModel } from '../../../../contract/index.js';
import { onEvent } from '../../app/events.js';
import { invoke } from '../../app/invoke.js';

/** The current menu, or null when none is set. */
export async function fetchMenu(): Promise<AppMenuModel | null> {
  const reply = await invoke(AppMenuChannel.GET);
  return reply.success && reply.result ? reply.result : null;
}

export async function chooseMenuItem(model: AppMenuModel, item: AppMenuItemModel): Promise<void> {
  await invoke(AppMenuChannel.SELECT, { id: item.id, version: model.version });
}

/** Listens for a menu event; its one value is the model. */
export function onMenuEvent(
  channel: AppMenuChannel.POPUP | AppMenuChannel.CHANGED,
  handler: (model: AppMenuModel | null) => void,
): () => void {
  return onEvent(channel, ([model]) => handler(model ?? null));
}

/** Every item that can be chosen, at any depth. */
export function choosableItems(items: readonly AppMenuItemModel[]): AppMenuItemModel[] {
  return items.flatMap((i) => (i.type === 'submenu' ? choosableItems(i.submenu ?? []) : i.type === 'normal' && i.enabled ? [i] : []));
}
