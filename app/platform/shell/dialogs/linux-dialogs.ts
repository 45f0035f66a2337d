// Linux dialogs through zenity (GNOME and most desktops) or kdialog (KDE), run under a UTF-8 locale that
// the system has, so that they take texts and paths in any language.
import type {
  DialogProvider,
  FileFilter,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './dialog.types.js';
import { buttonLabels, messageText, openAnswer, saveAnswer } from './dialog-answers.js';
import { dialogToolEnvironment } from './dialog-locale.js';
import { runTool, stripNewline, type ToolResult } from './run-tool.js';

// One path a line, as openAnswer reads them.
const SEP = '\n';

/** The filter's extensions as space-separated glob patterns. */
function globs(f: FileFilter): string {
  // ["vpba", "vppa"] gives "*.vpba *.vppa"; "*" stays as it is.
  return f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');
}

/**
 * One option per filter, name before patterns: "--file-filter=Backup archive (*.vpba) | *.vpba".
 * No filters add no arguments.
 */
function zenityFilters(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${globs(f)}`);
}

/**
 * kdialog takes all filters in one argument, a line for each, with the patterns before the name:
 * "*.vpba|Backup archive (*.vpba)". Without filters it is an empty string.
 */
function kdialogFilter(filters: FileFilter[] | undefined): string {
  return (filters ?? []).map((f) => `${globs(f)}|${f.name}`).join('\n');
}

/** Runs a Linux dialog program with the process's environment (or the one given), its locale made usable. */
abstract class LinuxTool {
  constructor(
    protected readonly cmd: string,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  /**
   * The locale is worked out on each run, though the system's list is asked for only once. A
   * non-zero exit status still resolves, so the callers judge it; a program that cannot be started
   * rejects.
   */
  protected async run(args: string[]): Promise<ToolResult> {
    return runTool(this.cmd, args, await dialogToolEnvironment(this.env));
  }
}

/**
 * File dialogs are judged by exit status through openAnswer and saveAnswer, while a message box
 * with several buttons is judged by the label that zenity prints.
 */
export class ZenityDialogs extends LinuxTool implements DialogProvider {
  readonly name = 'zenity';
  constructor(cmd = 'zenity', env?: NodeJS.ProcessEnv) {
    super(cmd, env);
  }

  async showOpenDialog(o: OpenDialogOptions): Promise<OpenDialogResult> {
    // zenity's own separator is "|", which may occur in a file name; a line break matches how
    // openAnswer splits the output.
    const args = ['--file-selection', `--title=${o.title ?? ''}`, `--separator=${SEP}`];
    if (o.properties?.includes('openDirectory')) args.push('--directory');
    if (o.properties?.includes('multiSelections')) args.push('--multiple');
    if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
    args.push(...zenityFilters(o.filters));
    return openAnswer(await this.run(args), this.name);
  }

  async showSaveDialog(o: SaveDialogOptions): Promise<SaveDialogResult> {
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${o.title ?? ''}`];
    if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
    args.push(...zenityFilters(o.filters));
    return saveAnswer(await this.run(args), this.name);
  }

  async showMessageBox(o: MessageBoxOptions): Promise<MessageBoxResult> {
    const buttons = buttonLabels(o);
    const text = messageText(o);
    // An error or warning type decides the icon first; otherwise several buttons make a question
    // and a single one an information box.
    const kind = o.type === 'error' ? '--error' : o.type === 'warning' ? '--warning' : buttons.length > 1 ? '--question' : '--info';
    // Without --no-markup zenity would read "&" and "<" in the text as Pango markup.
    const args = [kind, '--no-markup', `--title=${o.title ?? ''}`, `--text=${text}`];
    // --switch leaves out zenity's standard buttons, so just the given labels appear and the
    // pressed one is printed.
    if (buttons.length > 1) {
      // First button is "OK", the last "Cancel", the ones between are extra buttons answered by label.
      args.push('--switch', ...buttons.map((b) => `--extra-button=${b}`));
    } else {
      args.push(`--ok-label=${buttons[0]}`);
    }
    const r = await this.run(args);
    if (buttons.length > 1) {
      // With ["Save", "Discard", "Cancel"], the output "Discard\n" gives 1. A box closed without a
      // button prints no label, so the answer is cancelId, or else the last index, 2. Labels
      // should differ, since indexOf finds the first match.
      const idx = buttons.indexOf(stripNewline(r.stdout));
      return { response: idx >= 0 ? idx : (o.cancelId ?? buttons.length - 1) };
    }
    return { response: 0 };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    await this.run(['--error', '--no-markup', `--title=${title}`, `--text=${content}`]);
  }
}

/**
 * Unlike zenity, kdialog reports the chosen button by its exit status, so labels are never
 * compared here.
 */
export class KdialogDialogs extends LinuxTool implements DialogProvider {
  readonly name = 'kdialog';
  constructor(cmd = 'kdialog', env?: NodeJS.ProcessEnv) {
    super(cmd, env);
  }

  async showOpenDialog(o: OpenDialogOptions): Promise<OpenDialogResult> {
    const dir = o.properties?.includes('openDirectory');
    // The start path and the filter are positional: "." holds the first place when no path is
    // given, so that the filter is not taken for the path.
    const args = [dir ? '--getexistingdirectory' : '--getopenfilename', o.defaultPath ?? '.'];
    if (!dir) args.push(kdialogFilter(o.filters));
    // --separate-output puts each path on its own line, as openAnswer expects; without it kdialog
    // prints them all on one line.
    if (!dir && o.properties?.includes('multiSelections')) args.push('--multiple', '--separate-output');
    if (o.title) args.push('--title', o.title);
    return openAnswer(await this.run(args), this.name);
  }

  async showSaveDialog(o: SaveDialogOptions): Promise<SaveDialogResult> {
    const args = ['--getsavefilename', o.defaultPath ?? '.', kdialogFilter(o.filters)];
    if (o.title) args.push('--title', o.title);
    return saveAnswer(await this.run(args), this.name);
  }

  async showMessageBox(o: MessageBoxOptions): Promise<MessageBoxResult> {
    const buttons = buttonLabels(o);
    const text = messageText(o);
    const title = ['--title', o.title ?? ''];
    if (buttons.length === 1) {
      await this.run([o.type === 'error' ? '--error' : o.type === 'warning' ? '--sorry' : '--msgbox', text, ...title]);
      return { response: 0 };
    }
    // Status 0 is the first button; anything else, closing the box included, counts as the second.
    if (buttons.length === 2) {
      const r = await this.run(['--yesno', text, '--yes-label', buttons[0]!, '--no-label', buttons[1]!, ...title]);
      return { response: r.code === 0 ? 0 : 1 };
    }
    const r = await this.run([
      '--yesnocancel',
      text,
      '--yes-label',
      buttons[0]!,
      '--no-label',
      buttons[1]!,
      '--cancel-label',
      buttons[2]!,
      ...title,
    ]);
    // Yes, No and Cancel end with 0, 1 and 2, which are also the button indexes. Any other ending,
    // such as a signal (null), is answered as 2.
    return { response: r.code === 0 ? 0 : r.code === 1 ? 1 : 2 };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    await this.run(['--error', content, '--title', title]);
  }
}
