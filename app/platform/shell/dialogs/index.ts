/*
 * Gathers the dialog types and providers under one import and picks the provider for the running
 * system. A script named in the environment comes before the platform; macOS and Windows have one
 * provider each, and any other platform gets zenity or kdialog, depending on what PATH holds.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { DialogProvider } from './dialog.types.js';
import { KdialogDialogs, ZenityDialogs } from './linux-dialogs.js';
import { MacDialogs } from './mac-dialogs.js';
import { WindowsDialogs } from './windows-dialogs.js';
import { ScriptedDialogs } from './scripted-dialogs.js';

export * from './dialog.types.js';
export { DialogToolError } from './dialog-answers.js';
export { DialogFolders, FileDialogs, fileKind, labelledFilters, withExtension } from './file-dialogs.js';
export { ScriptedDialogs, type ScriptedAnswer, type DialogRecord } from './scripted-dialogs.js';
export { ZenityDialogs, KdialogDialogs } from './linux-dialogs.js';
export { MacDialogs } from './mac-dialogs.js';
export { WindowsDialogs } from './windows-dialogs.js';

/** Environment variable naming a dialog script file; set, all dialogs are answered from it. */
export const DIALOG_SCRIPT_ENV = 'VEXLO_DIALOG_SCRIPT';

function onPath(name: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(':').some((d) => d && existsSync(path.join(d, name)));
}

/** The dialog provider of this platform (or the scripted one when a script is named). */
export function platformDialogs(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): DialogProvider {
  const script = env[DIALOG_SCRIPT_ENV];
  if (script) return ScriptedDialogs.fromFile(script);
  if (platform === 'darwin') return new MacDialogs();
  if (platform === 'win32') return new WindowsDialogs();
  // kdialog is taken only when zenity is absent. With neither on PATH the zenity provider is still
  // returned, and the failure shows when its first dialog is started.
  if (!onPath('zenity', env) && onPath('kdialog', env)) return new KdialogDialogs();
  return new ZenityDialogs();
}
