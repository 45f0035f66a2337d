// The open and save dialogs as a user expects them from any desktop program: they start in the folder last
// used for that kind of file (else the home folder, never the installation folder that the process happens
// to run in), their filters show the patterns they admit, and a saved name gets the file type's extension
// when the user typed none.
import { existsSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DialogProvider, FileFilter, OpenDialogOptions, SaveDialogOptions } from './dialog.types.js';

/** Kinds of file that share their last folder: a backup is opened where backups were saved. */
const KIND_OF_EXTENSION: Record<string, string> = {
  vpba: 'backup',
  vppa: 'backup',
  p3p: 'program',
  zip: 'program',
  p3x: 'editor-information',
  pdf: 'pdf',
};

const realExtensions = (filters: FileFilter[] | undefined): string[] =>
  (filters ?? []).flatMap((f) => f.extensions).filter((e) => e && e !== '*');

/** The kind of file that a dialog's filters name; dialogs without filters share one kind. */
export function fileKind(filters: FileFilter[] | undefined): string {
  const extensions = realExtensions(filters).map((e) => e.toLowerCase());
  const first = extensions[0];
  if (!first) return '*';
  return KIND_OF_EXTENSION[first] ?? [...new Set(extensions)].sort().join(',');
}

/** "Backup archive" becomes "Backup archive (*.vpba)"; a name that shows its patterns already stays. */
export function labelledFilters(filters: FileFilter[] | undefined): FileFilter[] | undefined {
  return filters?.map((f) => {
    const patterns = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(', ');
    const shown = !patterns || /\(\*[^)]*\)\s*$/.test(f.name) ? f.name : `${f.name} (${patterns})`;
    return { name: shown, extensions: [...f.extensions] };
  });
}

/** `file` with the first extension of the filters unless it already ends with one of them. */
export function withExtension(file: string, filters: FileFilter[] | undefined): string {
  const extensions = realExtensions(filters);
  if (extensions.length === 0) return file;
  const lower = file.toLowerCase();
  if (extensions.some((e) => lower.endsWith(`.${e.toLowerCase()}`))) return file;
  return `${file.replace(/\.+$/, '')}.${extensions[0]}`;
}

/** The last folder per kind of file, for the life of the process. */
export class DialogFolders {
  private readonly last = new Map<string, string>();

  constructor(private readonly home: () => string = os.homedir) {}

  /** The folder a dialog for this kind starts in: the last one used while it exists, else home. */
  startFolder(kind: string): string {
    const last = this.last.get(kind);
    if (last && isFolder(last)) return last;
    return this.home();
  }

  remember(kind: string, chosen: string): void {
    this.last.set(kind, path.dirname(chosen));
  }
}

function isFolder(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}

const processFolders = new DialogFolders();

/** The open and save dialogs of a provider with start folders, labelled filters and the missing extension. */
export class FileDialogs {
  constructor(
    private readonly provider: DialogProvider,
    private readonly folders: DialogFolders = processFolders,
  ) {}

  /** Null when cancelled, else the chosen paths. */
  async open(options: OpenDialogOptions): Promise<string[] | null> {
    const kind = fileKind(options.filters);
    const shown: OpenDialogOptions = { ...options, defaultPath: this.startPath(kind, options.defaultPath) };
    if (options.filters) shown.filters = labelledFilters(options.filters);
    const result = await this.provider.showOpenDialog(shown);
    if (result.canceled || result.filePaths.length === 0) return null;
    this.folders.remember(kind, result.filePaths[0]!);
    return result.filePaths;
  }

  /**
   * Null when cancelled, else the chosen path with the file type's extension. When adding the extension
   * names a file that exists, the dialog is shown again for that name, so the user is asked before it is
   * replaced (the dialog program itself asks only for the name it was given).
   */
  async save(options: SaveDialogOptions): Promise<string | null> {
    const kind = fileKind(options.filters);
    const shown: SaveDialogOptions = { ...options, defaultPath: this.startPath(kind, options.defaultPath) };
    if (options.filters) shown.filters = labelledFilters(options.filters);
    for (;;) {
      const result = await this.provider.showSaveDialog(shown);
      if (result.canceled || !result.filePath) return null;
      const file = withExtension(result.filePath, options.filters);
      if (file !== result.filePath && existsSync(file)) {
        shown.defaultPath = file;
        continue;
      }
      this.folders.remember(kind, file);
      return file;
    }
  }

  /** A bare or relative name goes into the start folder; an absolute path stays; none is the folder itself. */
  private startPath(kind: string, given: string | undefined): string {
    if (given && path.isAbsolute(given)) return given;
    const folder = this.folders.startFolder(kind);
    return given ? path.join(folder, given) : folder + path.sep;
  }
}
