// What the providers share: the button labels and text of a message box, and the answers of the
// pickers that print their paths one per line. A picker's exit is "chosen", "cancelled" or a failure.
import type { MessageBoxOptions, OpenDialogResult, SaveDialogResult } from './dialog.types.js';
import { stripNewline, type ToolResult } from './run-tool.js';

/** At most this much of a tool's own message is kept for the log. */
const MAX_TOOL_MESSAGE = 2_000;

/**
 * A dialog program that ended neither with a choice nor with a cancel (it could not show its dialog). Its
 * plain form carries the program and its exit status; the program's own message is kept for the log only.
 */
export class DialogToolError extends Error {
  readonly data: { dialogTool: string; exitStatus: number | null };
  declare readonly toolMessage: string;

  constructor(tool: string, r: ToolResult) {
    super(`The file dialog could not be shown: ${tool} ended with exit status ${r.code ?? 'none'}`);
    this.name = 'DialogToolError';
    this.data = { dialogTool: tool, exitStatus: r.code };
    Object.defineProperty(this, 'toolMessage', { value: r.stderr.trim().slice(0, MAX_TOOL_MESSAGE), enumerable: false });
  }
}

/** How a picker says "cancelled": exit status 1 (zenity, kdialog), or a status and a message (osascript). */
export type CancelRule = (r: ToolResult) => boolean;

/** zenity and kdialog: 1 when the user cancelled or closed the dialog; a program ended by a signal was closed too. */
export const exitOneCancels: CancelRule = (r) => r.code === 1 || r.code === null;

/** The labels asked for, or a single "OK". */
export function buttonLabels(o: MessageBoxOptions): string[] {
  return o.buttons?.length ? o.buttons : ['OK'];
}

/** The message, with the detail below it after a blank line. */
export function messageText(o: MessageBoxOptions): string {
  return o.detail ? `${o.message}\n\n${o.detail}` : o.message;
}

function settled(tool: string, r: ToolResult, cancelled: CancelRule): boolean {
  if (r.code === 0) return true;
  if (cancelled(r)) return false;
  throw new DialogToolError(tool, r);
}

export function openAnswer(r: ToolResult, tool: string, cancelled: CancelRule = exitOneCancels): OpenDialogResult {
  if (!settled(tool, r, cancelled)) return { canceled: true, filePaths: [] };
  const filePaths = stripNewline(r.stdout).split(/\r?\n/).filter(Boolean);
  return { canceled: filePaths.length === 0, filePaths };
}

export function saveAnswer(r: ToolResult, tool: string, cancelled: CancelRule = exitOneCancels): SaveDialogResult {
  if (!settled(tool, r, cancelled)) return { canceled: true };
  const filePath = stripNewline(r.stdout).replace(/\r$/, '');
  return filePath ? { canceled: false, filePath } : { canceled: true };
}
