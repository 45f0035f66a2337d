// What the providers share: the button labels and text of a message box, and the answers of the
// pickers that print their paths one per line and exit non-zero when closed.
import type { MessageBoxOptions, OpenDialogResult, SaveDialogResult } from './dialog.types.js';
import { stripNewline, type ToolResult } from './run-tool.js';

/** The labels asked for, or a single "OK". */
export function buttonLabels(o: MessageBoxOptions): string[] {
  return o.buttons?.length ? o.buttons : ['OK'];
}

/** The message, with the detail below it after a blank line. */
export function messageText(o: MessageBoxOptions): string {
  return o.detail ? `${o.message}\n\n${o.detail}` : o.message;
}

export function openAnswer(r: ToolResult): OpenDialogResult {
  if (r.code !== 0) return { canceled: true, filePaths: [] };
  const filePaths = stripNewline(r.stdout).split('\n').filter(Boolean);
  return { canceled: filePaths.length === 0, filePaths };
}

export function saveAnswer(r: ToolResult): SaveDialogResult {
  const filePath = stripNewline(r.stdout);
  return r.code === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
}
