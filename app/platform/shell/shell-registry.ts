// The desktop shell of this process, for host features that act on windows outside a channel call
// (menu roles, print windows, process metrics). Like a platform's application object there is one.
import type { DesktopShell } from './desktop-shell.js';

let current: DesktopShell | undefined;

/** Set by the entry once it has created the shell; the newest shell wins. */
export function setCurrentShell(shell: DesktopShell | undefined): void {
  current = shell;
}

/** The shell of this process; raises when none has been created. */
export function currentShell(): DesktopShell {
  if (!current) throw new Error('No desktop shell has been created in this process');
  return current;
}

/** The shell of this process, if one has been created. */
export function maybeCurrentShell(): DesktopShell | undefined {
  return current;
}
