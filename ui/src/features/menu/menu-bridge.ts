// The menu's own channels: the model, the popup request and the chosen item.
import {
  AppMenuChannel, type AppMenuItemModel, type AppMenuModel, type IpcHandlerResponse,
} from '../../../../contract/index.js';
import { bridge } from '../../app/bridge.js';
import { invokeHeaders } from '../../app/invoke.js';

async function call<T>(channel: AppMenuChannel, body?: unknown): Promise<IpcHandlerResponse<T> | undefined> {
  const b = bridge();
  if (!b) return undefined;
  const args: unknown[] = [{ ...invokeHeaders() }];
  if (body !== undefined) args.push(body);
  return (await b.invoke(channel, ...args)) as IpcHandlerResponse<T> | undefined;
}

/** The current menu, or null when none is set. */
export async function fetchMenu(): Promise<AppMenuModel | null> {
  const reply = await call<AppMenuModel>(AppMenuChannel.GET);
  return reply?.success && reply.result ? reply.result : null;
}

export async function chooseMenuItem(model: AppMenuModel, item: AppMenuItemModel): Promise<void> {
  await call(AppMenuChannel.SELECT, { id: item.id, version: model.version });
}

/** Listens for a menu event; its one value is the model. */
export function onMenuEvent(channel: AppMenuChannel, handler: (model: AppMenuModel | null) => void): () => void {
  const b = bridge();
  if (!b) return () => undefined;
  const listener = (_event: unknown, values?: unknown) => handler(Array.isArray(values) ? ((values[0] as AppMenuModel) ?? null) : null);
  b.on(channel, listener);
  return () => b.off(channel, listener);
}

/** Every item that can be chosen, at any depth. */
export function choosableItems(items: readonly AppMenuItemModel[]): AppMenuItemModel[] {
  return items.flatMap((i) => (i.type === 'submenu' ? choosableItems(i.submenu ?? []) : i.type === 'normal' && i.enabled ? [i] : []));
}
