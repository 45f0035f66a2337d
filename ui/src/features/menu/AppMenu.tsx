// The application menu, drawn by the page: the main process sends the menu when it is to be shown and
// hears back which item was chosen, by pointer or by its accelerator key.
import Divider from '@mui/material/Divider';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import Popover from '@mui/material/Popover';
import Popper from '@mui/material/Popper';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  acceleratorLabel,
  AppMenuChannel,
  matchesAccelerator,
  type AppMenuItemModel,
  type AppMenuModel,
} from '../../../../contract/index.js';
import { choosableItems, chooseMenuItem, fetchMenu, onMenuEvent } from './menu-bridge.js';

interface LevelProps {
  items: AppMenuItemModel[];
  mac: boolean;
  onChoose: (item: AppMenuItemModel) => void;
  /** Closes this level (a submenu) and gives the focus back to its parent item. */
  onBack?: () => void;
}

/**
 * Draws one level of the menu and renders itself again for an open submenu. The same onChoose is
 * passed down through the levels, so a choice at any depth reaches AppMenu directly.
 */
function MenuLevel({ items, mac, onChoose, onBack }: LevelProps) {
  // Keeps the id, not the item: when a new model arrives, the submenu is looked up again in the
  // new items, and it is no longer drawn if its id has gone.
  const [open, setOpen] = useState<{ id: string; anchor: HTMLElement } | null>(null);
  // Also closes: called for a plain or disabled item it sets null, so moving the pointer to a
  // neighbouring item shuts the submenu that was open.
  const openSub = (item: AppMenuItemModel, anchor: HTMLElement) =>
    setOpen(item.type === 'submenu' && item.enabled ? { id: item.id, anchor } : null);
  const sub = open ? items.find((i) => i.id === open.id) : undefined;
  const onKeyDown = (e: KeyboardEvent<HTMLUListElement>) => {
    // The top level has no onBack, so the key does nothing special there.
    if (e.key === 'ArrowLeft' && onBack) {
      e.preventDefault();
      e.stopPropagation();
      onBack();
    }
  };
  return (
    <>
      <MenuList dense autoFocusItem onKeyDown={onKeyDown} sx={{ minWidth: 220 }}>
        {items.map((item) =>
          item.type === 'separator' ? (
            <Divider key={item.id} />
          ) : (
            <MenuItem
              key={item.id}
              data-menu-id={item.id}
              disabled={!item.enabled}
              selected={open?.id === item.id}
              onMouseEnter={(e) => openSub(item, e.currentTarget)}
              onClick={(e) => (item.type === 'submenu' ? openSub(item, e.currentTarget) : onChoose(item))}
              onKeyDown={(e) => {
                if (item.type === 'submenu' && (e.key === 'ArrowRight' || e.key === 'Enter')) {
                  e.preventDefault();
                  e.stopPropagation();
                  openSub(item, e.currentTarget);
                }
              }}
            >
              <ListItemText>{item.label}</ListItemText>
              {item.accelerator && (
                <Typography variant="body2" color="text.secondary" sx={{ ml: 3 }}>
                  {acceleratorLabel(item.accelerator, mac)}
                </Typography>
              )}
              {item.type === 'submenu' && <Typography sx={{ ml: 2 }}>›</Typography>}
            </MenuItem>
          ),
        )}
      </MenuList>
      {open && sub?.submenu && (
        <Popper open anchorEl={open.anchor} placement="right-start" disablePortal popperOptions={{ strategy: 'fixed' }} sx={{ zIndex: 1 }}>
          <Paper elevation={8} data-testid="app-submenu">
            <MenuLevel
              items={sub.submenu}
              mac={mac}
              onChoose={onChoose}
              onBack={() => {
                // The focus lies inside the submenu, which is about to be removed, so it goes back
                // to the parent item and the arrow keys continue from there.
                const anchor = open.anchor;
                setOpen(null);
                anchor.focus();
              }}
            />
          </Paper>
        </Popper>
      )}
    </>
  );
}

const isEditable = (el: EventTarget | null): el is HTMLElement =>
  el instanceof HTMLElement && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable);

/**
 * Keeps the menu model up to date, opens the menu on a POPUP event and listens for accelerator
 * keys even while the menu is closed. The window listeners are registered once, so what they need
 * to read later is held in refs, not in state.
 */
export function AppMenu() {
  const [model, setModel] = useState<AppMenuModel | null>(null);
  // Null means closed; a position both opens the menu and places it.
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);
  // Where the menu last opened: it closes there.
  const [lastPosition, setLastPosition] = useState({ top: 8, left: 8 });
  const modelRef = useRef<AppMenuModel | null>(null);
  const pointer = useRef({ top: 8, left: 8 });
  const lastEditable = useRef<HTMLElement | null>(null);
  // The key and event handlers read the model shown.
  useLayoutEffect(() => {
    modelRef.current = model;
  }, [model]);

  // The key listener keeps the choose of the first render, so this function may use only refs and
  // state setters; reading model directly would give it the initial null for good.
  const choose = (item: AppMenuItemModel) => {
    const current = modelRef.current;
    setPosition(null);
    if (!current) return;
    // Once the menu has let the focus go: editing commands act on the field that had it before.
    setTimeout(() => {
      // The field may have been removed since it had the focus, hence the isConnected test.
      if (item.nativeKey && lastEditable.current?.isConnected) lastEditable.current.focus();
      void chooseMenuItem(current, item);
    }, 0);
  };

  useEffect(() => {
    let alive = true;
    // If an event has delivered a model before this answer, that model is kept, as the answer may
    // be older. The alive flag drops an answer that comes after unmounting.
    void fetchMenu().then((m) => alive && m && setModel((old) => old ?? m));
    const offChanged = onMenuEvent(AppMenuChannel.CHANGED, (m) => setModel(m));
    const offPopup = onMenuEvent(AppMenuChannel.POPUP, (m) => {
      if (!m) return;
      setModel(m);
      // The menu opens where the pointer was last pressed, such as on the title bar's menu button,
      // or at 8, 8 if there was no press yet.
      setPosition({ ...pointer.current });
      setLastPosition({ ...pointer.current });
    });
    const onPointer = (e: PointerEvent) => (pointer.current = { top: e.clientY, left: e.clientX });
    // Menu items are not editable, so focus moving into the menu leaves the remembered field in
    // place.
    const onFocus = (e: FocusEvent) => isEditable(e.target) && (lastEditable.current = e.target);
    const onKey = (e: globalThis.KeyboardEvent) => {
      const m = modelRef.current;
      // Holding a key down chooses its item once, not again with each repeat.
      if (!m || e.repeat) return;
      // Items with nativeKey are passed over, which leaves their keys to the default handling; the
      // first other match wins.
      const item = choosableItems(m.items).find((i) => i.accelerator && !i.nativeKey && matchesAccelerator(i.accelerator, e, m.mac));
      if (!item) return;
      e.preventDefault();
      e.stopPropagation();
      choose(item);
    };
    // Listening in the capture phase lets these handlers run before those of the page's elements,
    // which could otherwise stop the event first.
    window.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('focusin', onFocus, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      alive = false;
      offChanged();
      offPopup();
      window.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('focusin', onFocus, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, []);

  // This return has to stay below all the hooks, since React needs the same hooks to run at every
  // render.
  if (!model) return null;
  return (
    <Popover
      open={position !== null}
      onClose={() => setPosition(null)}
      anchorReference="anchorPosition"
      anchorPosition={position ?? lastPosition}
      disableRestoreFocus
      slotProps={{ paper: { sx: { overflow: 'visible' }, 'data-testid': 'app-menu' } as object }}
    >
      <MenuLevel items={model.items} mac={model.mac} onChoose={choose} />
    </Popover>
  );
}
