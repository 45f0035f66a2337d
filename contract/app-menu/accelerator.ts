// Accelerator texts of the application menu ("CommandOrControl+Shift+Z", "F11", "CommandOrControl+Plus"):
// matching keyboard events and the short form shown beside a menu item.

export interface AcceleratorKeys {
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
  /** The key: an upper-case letter or digit, a function key ("F11"), or a character ("+", "=", "-"). */
  key: string;
}

/** What a keyboard event tells about the keys. */
export interface KeyEventLike {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

const NAMED_KEYS: Record<string, string> = {
  plus: '+',
  space: ' ',
  esc: 'Escape',
  escape: 'Escape',
  enter: 'Enter',
  return: 'Enter',
  tab: 'Tab',
};

/** The keys of an accelerator text; undefined when it names no key. */
export function parseAccelerator(accelerator: string, mac: boolean): AcceleratorKeys | undefined {
  const parts = accelerator.split('+');
  // "Ctrl++" ends in an empty part for the plus key itself.
  if (parts.length > 1 && parts[parts.length - 1] === '' && parts[parts.length - 2] === '') parts.splice(-2, 2, '+');
  const keys: AcceleratorKeys = { ctrl: false, meta: false, shift: false, alt: false, key: '' };
  for (const raw of parts) {
    const p = raw.trim().toLowerCase();
    if (p === 'commandorcontrol' || p === 'cmdorctrl') keys[mac ? 'meta' : 'ctrl'] = true;
    else if (p === 'command' || p === 'cmd' || p === 'super' || p === 'meta') keys.meta = true;
    else if (p === 'control' || p === 'ctrl') keys.ctrl = true;
    else if (p === 'shift') keys.shift = true;
    else if (p === 'alt' || p === 'option' || p === 'altgr') keys.alt = true;
    else if (p) keys.key = NAMED_KEYS[p] ?? (p.length === 1 ? p.toUpperCase() : raw.trim().toUpperCase());
  }
  return keys.key ? keys : undefined;
}

const isLetterOrDigit = (k: string) => /^[A-Z0-9]$/.test(k);
const isFunctionKey = (k: string) => /^F\d{1,2}$/.test(k);

/** Characters whose key may need Shift on some layouts: Shift is not compared for them. */
const CHARACTER_CODES: Record<string, string[]> = {
  '+': ['Equal', 'NumpadAdd'],
  '=': ['Equal'],
  '-': ['Minus', 'NumpadSubtract'],
};

function keyMatches(want: string, e: KeyEventLike): boolean {
  if (isLetterOrDigit(want)) {
    // The physical key counts too, so the accelerators work with non-Latin layouts.
    const code = /^\d$/.test(want) ? `Digit${want}` : `Key${want}`;
    return e.key.toUpperCase() === want || e.code === code;
  }
  if (isFunctionKey(want)) return e.key.toUpperCase() === want;
  if (want in CHARACTER_CODES)
    return e.key === want || (e.code !== undefined && CHARACTER_CODES[want]!.includes(e.code) && !/^[A-Za-z]$/.test(e.key));
  return e.key.toLowerCase() === want.toLowerCase();
}

/** Whether the keyboard event presses the accelerator. */
export function matchesAccelerator(accelerator: string, e: KeyEventLike, mac: boolean): boolean {
  const want = parseAccelerator(accelerator, mac);
  if (!want || !keyMatches(want.key, e)) return false;
  if (want.ctrl !== e.ctrlKey || want.meta !== e.metaKey || want.alt !== e.altKey) return false;
  if (want.key in CHARACTER_CODES) return !want.shift || e.shiftKey;
  return want.shift === e.shiftKey;
}

/** The short form shown beside a menu item, e.g. "Ctrl+Shift+Z" or "⇧⌘Z". */
export function acceleratorLabel(accelerator: string, mac: boolean): string {
  const k = parseAccelerator(accelerator, mac);
  if (!k) return '';
  if (mac) return `${k.ctrl ? '⌃' : ''}${k.alt ? '⌥' : ''}${k.shift ? '⇧' : ''}${k.meta ? '⌘' : ''}${k.key}`;
  return [k.ctrl && 'Ctrl', k.alt && 'Alt', k.shift && 'Shift', k.meta && 'Super', k.key].filter(Boolean).join('+');
}
