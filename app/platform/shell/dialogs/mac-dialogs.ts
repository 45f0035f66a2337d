// macOS dialogs through osascript. Texts reach the script as arguments (`on run argv`),
// never inside the script's source.
import type {
  DialogProvider,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './dialog.types.js';
import { buttonLabels, openAnswer, saveAnswer, type CancelRule } from './dialog-answers.js';
import { runTool, stripNewline } from './run-tool.js';

/** osascript ends with status 1 for a cancel and for a failure; a cancel says "User canceled. (-128)". */
const userCanceled: CancelRule = (r) => r.code === null || (r.code === 1 && /\(-128\)/.test(r.stderr));

/**
 * Arguments after the script become its argv, which AppleScript counts from 1. No environment is
 * passed, so the process's own is used.
 */
function osa(script: string, args: string[]) {
  return runTool('osascript', ['-e', script, ...args]);
}

export class MacDialogs implements DialogProvider {
  readonly name = 'osascript';

  async showOpenDialog(o: OpenDialogOptions): Promise<OpenDialogResult> {
    const dir = o.properties?.includes('openDirectory');
    const multi = o.properties?.includes('multiSelections');
    // "*" is no file type to AppleScript; when no extension remains, the "of type" clause is left
    // out and all files can be chosen.
    const types = (o.filters ?? []).flatMap((f) => f.extensions).filter((e) => e !== '*');
    // Item 1 is the prompt and the rest are file types, so the order must match the argument list
    // below. Multiple selection returns a list, which is printed one POSIX path per line;
    // openAnswer drops the empty line left at the end.
    const script = `on run argv
  set picked to ${dir ? 'choose folder' : 'choose file'} with prompt (item 1 of argv)${multi ? ' with multiple selections allowed' : ''}${
    !dir && types.length ? ' of type (items 2 thru -1 of argv)' : ''
  }
  if class of picked is list then
    set out to ""
    repeat with p in picked
      set out to out & POSIX path of p & linefeed
    end repeat
    return out
  end if
  return POSIX path of picked
end run`;
    // The default rule would take every status 1 as a cancel and so hide real script failures;
    // userCanceled tells the two apart.
    return openAnswer(await osa(script, [o.title ?? '', ...types]), this.name, userCanceled);
  }

  async showSaveDialog(o: SaveDialogOptions): Promise<SaveDialogResult> {
    const script = `on run argv
  return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))
end run`;
    // "default name" takes a file name, not a path: "/b/washer.vpba" gives "washer.vpba", and a
    // path ending in "/" gives an empty name. The folder part is not passed on.
    const name = o.defaultPath ? (o.defaultPath.split('/').pop() ?? '') : '';
    return saveAnswer(await osa(script, [o.title ?? '', name]), this.name, userCanceled);
  }

  async showMessageBox(o: MessageBoxOptions): Promise<MessageBoxResult> {
    const buttons = buttonLabels(o);
    // The first three items are fixed and the labels start at item 4, so a missing detail is
    // passed as an empty string to keep the positions.
    const script = `on run argv
  set btns to items 4 thru -1 of argv
  set r to display alert (item 1 of argv) message (item 2 of argv) as (item 3 of argv) buttons btns
  return button returned of r
end run`;
    const as = o.type === 'error' ? 'critical' : o.type === 'warning' ? 'warning' : 'informational';
    const r = await osa(script, [o.message, o.detail ?? '', as, ...buttons]);
    const idx = buttons.indexOf(stripNewline(r.stdout));
    // The printed label is turned back into its index. When none matches, the answer is cancelId,
    // or else 0, where zenity's provider takes the last button.
    return { response: idx >= 0 ? idx : (o.cancelId ?? 0) };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    await osa(
      `on run argv
  display alert (item 1 of argv) message (item 2 of argv) as critical buttons {"OK"}
end run`,
      [title, content],
    );
  }
}
