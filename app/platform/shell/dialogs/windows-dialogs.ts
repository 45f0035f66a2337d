// Windows dialogs through PowerShell and Windows Forms. Texts reach the script through
// environment variables, never inside the script's source.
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
import { buttonLabels, messageText, openAnswer, saveAnswer, type CancelRule } from './dialog-answers.js';
import { runTool, stripNewline } from './run-tool.js';

/** The scripts print nothing and end with status 0 when the user cancels: any other status is a failure. */
const neverByStatus: CancelRule = () => false;

/**
 * Runs one script in a new PowerShell process and hands back what runTool yields. Each key of vars
 * becomes a variable with the prefix VEXLO_DLG_, so TITLE is read in the script as
 * $env:VEXLO_DLG_TITLE.
 */
function ps(script: string, vars: Record<string, string>) {
  // A copy, so the dialog's texts never land in this process's own environment.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [k, v] of Object.entries(vars)) env[`VEXLO_DLG_${k}`] = v;
  // UTF-8 output keeps non-ASCII letters in the chosen paths intact. The closing semicolon
  // matters, since the script is appended directly.
  const prelude = 'Add-Type -AssemblyName System.Windows.Forms; [Console]::OutputEncoding = [Text.Encoding]::UTF8;';
  // Windows Forms file and folder dialogs need a single-threaded apartment, hence -STA.
  return runTool('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', prelude + script], env);
}

/**
 * Builds the label|patterns pairs Windows Forms expects: name Images with png and jpg gives
 * "Images|*.png;*.jpg". The extension "*" becomes "*.*", and a missing or empty list gives the
 * all-files entry.
 */
function filterText(filters: FileFilter[] | undefined): string {
  const parts = (filters ?? []).map((f) => {
    const pat = f.extensions.map((e) => (e === '*' ? '*.*' : `*.${e}`)).join(';');
    return `${f.name}|${pat}`;
  });
  return parts.length ? parts.join('|') : 'All files|*.*';
}

export class WindowsDialogs implements DialogProvider {
  readonly name = 'powershell';

  async showOpenDialog(o: OpenDialogOptions): Promise<OpenDialogResult> {
    const dir = o.properties?.includes('openDirectory');
    // The folder dialog ignores FILTER and MULTI. The file dialog prints its picks joined by line
    // feeds, one path per line.
    const script = dir
      ? `$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:VEXLO_DLG_TITLE;
         if ($env:VEXLO_DLG_PATH) { $d.SelectedPath = $env:VEXLO_DLG_PATH }
         if ($d.ShowDialog() -eq 'OK') { $d.SelectedPath }`
      : `$d = New-Object System.Windows.Forms.OpenFileDialog; $d.Title = $env:VEXLO_DLG_TITLE; $d.Filter = $env:VEXLO_DLG_FILTER;
         $d.Multiselect = ($env:VEXLO_DLG_MULTI -eq '1');
         if ($env:VEXLO_DLG_PATH) { $d.InitialDirectory = $env:VEXLO_DLG_PATH }
         if ($d.ShowDialog() -eq 'OK') { $d.FileNames -join [char]10 }`;
    const r = await ps(script, {
      TITLE: o.title ?? '',
      FILTER: filterText(o.filters),
      PATH: o.defaultPath ?? '',
      MULTI: o.properties?.includes('multiSelections') ? '1' : '0',
    });
    return openAnswer(r, this.name, neverByStatus);
  }

  async showSaveDialog(o: SaveDialogOptions): Promise<SaveDialogResult> {
    const r = await ps(
      `$d = New-Object System.Windows.Forms.SaveFileDialog; $d.Title = $env:VEXLO_DLG_TITLE; $d.Filter = $env:VEXLO_DLG_FILTER;
       $d.FileName = $env:VEXLO_DLG_PATH; if ($d.ShowDialog() -eq 'OK') { $d.FileName }`,
      { TITLE: o.title ?? '', FILTER: filterText(o.filters), PATH: o.defaultPath ?? '' },
    );
    // PowerShell ends its output with a line break, which would otherwise become part of the path.
    return saveAnswer({ ...r, stdout: r.stdout.trim() }, this.name, neverByStatus);
  }

  async showMessageBox(o: MessageBoxOptions): Promise<MessageBoxResult> {
    const buttons = buttonLabels(o);
    // Windows Forms offers fixed button sets; map by count and answer the index.
    const set = buttons.length >= 3 ? 'YesNoCancel' : buttons.length === 2 ? 'OKCancel' : 'OK';
    const icon = o.type === 'error' ? 'Error' : o.type === 'warning' ? 'Warning' : o.type === 'question' ? 'Question' : 'Information';
    // Only set and icon, both picked from the fixed words above, are written into the script text.
    // Show returns the pressed button, which PowerShell prints by name.
    const r = await ps(`[System.Windows.Forms.MessageBox]::Show($env:VEXLO_DLG_TEXT, $env:VEXLO_DLG_TITLE, '${set}', '${icon}')`, {
      TEXT: messageText(o),
      TITLE: o.title ?? '',
    });
    const answer = stripNewline(r.stdout).trim();
    // Must list the names in the order of the caller's buttons: with three buttons, "No" gives
    // response 1.
    const order = set === 'YesNoCancel' ? ['Yes', 'No', 'Cancel'] : set === 'OKCancel' ? ['OK', 'Cancel'] : ['OK'];
    const idx = order.indexOf(answer);
    // Output that names no button of the set counts as cancelId, or else as the last button.
    return { response: idx >= 0 ? idx : (o.cancelId ?? buttons.length - 1) };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    await ps(`[void][System.Windows.Forms.MessageBox]::Show($env:VEXLO_DLG_TEXT, $env:VEXLO_DLG_TITLE, 'OK', 'Error')`, {
      TEXT: content,
      TITLE: title,
    });
  }
}
