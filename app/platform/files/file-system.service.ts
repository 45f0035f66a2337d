import { Inject, Injectable, OnApplicationBootstrap, Optional } from '@nestjs/common';
import type { Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { CustomLogger } from '../logging/custom-logger.js';
import {
  DialogToolError,
  FileDialogs,
  platformDialogs,
  type DialogProvider,
  type OpenDialogOptions,
  type SaveDialogOptions,
} from '../shell/dialogs/index.js';
import { PlatformRevealer, type ItemRevealer } from '../shell/reveal/index.js';
import {
  packTar,
  packZip,
  unpackArchive,
  writeEntriesToDirectory,
  type ArchiveEntryType,
  type PackEntry,
  type UnpackOptions,
} from './archive/index.js';
import { writeFileAtomic } from './atomic-write.js';
import { parseNamePattern } from './name-pattern.js';
import { processTempSpace, TempSpace, type TemporaryItem } from './temp-space.js';

/** Injection token of the temporary space; the process-wide one when nothing is bound. */
export const TEMP_SPACE = Symbol('TEMP_SPACE');
/** Injection token of the native dialogs; the platform's (or the scripted ones it names) when unbound. */
export const DIALOG_PROVIDER = Symbol('DIALOG_PROVIDER');
/** Injection token of the file manager's reveal; the platform's when unbound. */
export const ITEM_REVEALER = Symbol('ITEM_REVEALER');

/** The body of the open dialog (the shape of `OpenFileDto`). */
export interface OpenFileRequest {
  title?: string | null;
  defaultPath?: string | null;
  filters?: { name: string; extensions: string[] }[] | null;
  multiple?: boolean | null;
}

export type ArchiveKind = 'zip' | 'tar' | 'tarxz';
/** A file (its path) or in-memory data stored under `name`. */
export type ArchiveItem = string | { path: string } | { data: Buffer | Uint8Array | string; name: string };

export interface ExtractedEntry {
  path: string;
  data: Buffer;
  type: ArchiveEntryType;
  mode?: number;
  mtime?: Date;
}

/** Caps of one unpack below the archive layer's own. */
export type ArchiveLimits = Pick<UnpackOptions, 'maxBytes' | 'maxEntries'>;

export interface ExtractOptions {
  /** "tarxz" accepts only tar compressed with xz; anything else lets the archive's format decide. */
  type?: string;
  destination?: string;
}

@Injectable()
export class FileSystemService implements OnApplicationBootstrap {
  private readonly logger = new CustomLogger(FileSystemService.name);
  private readonly temp: TempSpace;
  private dialogProvider?: DialogProvider;
  private revealer?: ItemRevealer;

  constructor(
    @Optional() @Inject(TEMP_SPACE) temp?: TempSpace,
    @Optional() @Inject(DIALOG_PROVIDER) dialogs?: DialogProvider,
    @Optional() @Inject(ITEM_REVEALER) revealer?: ItemRevealer,
  ) {
    this.temp = temp ?? processTempSpace();
    this.dialogProvider = dialogs;
    this.revealer = revealer;
  }

  /**
   * Shows the native open dialog for files, several when `multiple` is true. Answers null when cancelled,
   * else the chosen paths (a list also for one file). The dialog runs as its own top-level window: a
   * separate dialog program cannot be made modal to a browser window. It starts in the folder last used for
   * that kind of file, else in the home folder. A dialog program that cannot show its dialog fails the call.
   */
  async openFileDialog(_window: unknown, request: OpenFileRequest = {}): Promise<string[] | null> {
    const options: OpenDialogOptions = { properties: request.multiple ? ['openFile', 'multiSelections'] : ['openFile'] };
    if (request.title != null) options.title = request.title;
    if (request.defaultPath != null) options.defaultPath = request.defaultPath;
    if (request.filters != null) options.filters = request.filters.map((f) => ({ name: f.name, extensions: [...f.extensions] }));
    return this.dialog(() => this.fileDialogs().open(options));
  }

  /**
   * Shows the native save dialog; answers the chosen path, or null when cancelled. A bare file name is
   * proposed in the folder last used for that kind of file (else home); a chosen name without the file
   * type's extension gets it.
   */
  async saveFileDialog(_window: unknown, options: SaveDialogOptions = {}): Promise<string | null> {
    return this.dialog(() => this.fileDialogs().save(options));
  }

  private fileDialogs(): FileDialogs {
    this.dialogProvider ??= platformDialogs();
    return new FileDialogs(this.dialogProvider);
  }

  /** The dialog program's own message goes to the log; the caller gets the failure. */
  private async dialog<T>(show: () => Promise<T>): Promise<T> {
    try {
      return await show();
    } catch (e) {
      const tool = e instanceof DialogToolError ? `: ${e.toolMessage || '(no message)'}` : '';
      this.logger.error(`${(e as Error)?.message ?? String(e)}${tool}`, (e as Error)?.stack);
      throw e;
    }
  }

  /** Has the file manager show `item` in its folder. */
  async showInFolder(item: string): Promise<void> {
    this.revealer ??= new PlatformRevealer();
    await this.revealer.showItemInFolder(item);
  }

  onApplicationBootstrap(): void {
    this.logger.info('Enabling graceful cleanup of temporary directories...');
    this.temp.enableExitCleanup();
    // Not awaited: the backend goes on starting while old runs are swept; shared by every instance.
    void this.cleanupTemp();
  }

  cleanupTemp(): Promise<number> {
    return this.temp.cleanupDeadRuns().catch((e: unknown) => {
      this.logger.error('Cleaning up temporary files failed', (e as Error).stack);
      return 0;
    });
  }

  tempFile(extension?: string): Promise<TemporaryItem> {
    return this.temp.tempFile(extension);
  }

  tempDir(): Promise<TemporaryItem> {
    return this.temp.tempDir();
  }

  /**
   * Writes `content` to `target` (a new temporary file when absent) and answers the path. A stream gets
   * its missing folders made; bytes and text need the folder to exist. The old file is replaced only once
   * the new content is complete.
   */
  async save(content: Buffer | Uint8Array | string | Readable, target?: string): Promise<string> {
    const file = target ?? (await this.tempFile()).path;
    await writeFileAtomic(file, content, { createFolders: content instanceof Readable });
    return file;
  }

  read(file: string): Promise<Buffer>;
  read(file: string, encoding: BufferEncoding): Promise<string>;
  read(file: string, encoding?: BufferEncoding): Promise<Buffer | string>;
  async read(file: string, encoding?: BufferEncoding): Promise<Buffer | string> {
    const bytes = await fs.readFile(file);
    return encoding ? bytes.toString(encoding) : bytes;
  }

  async remove(target: string): Promise<void> {
    await fs.rm(target, { recursive: true, force: true });
  }

  /**
   * Deletes the entries directly inside the pattern's folder whose names match its last segment ("*" and
   * "{a,b}" only; every other character literal, see `escapePattern`). Answers the deleted paths.
   */
  async removeByPattern(pattern: string): Promise<string[]> {
    const { folder, matches } = parseNamePattern(pattern);
    const names = await fs.readdir(folder).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT' || e.code === 'ENOTDIR') return [] as string[];
      throw e;
    });
    const deleted: string[] = [];
    for (const name of names.filter(matches)) {
      const full = path.join(folder, name);
      await fs.rm(full, { recursive: true, force: true });
      deleted.push(full);
    }
    this.logger.verbose(`Deleted ${deleted.length} files by using pattern ${pattern}`);
    return deleted;
  }

  compress(items: readonly ArchiveItem[], kind?: string): Promise<Buffer>;
  compress(items: readonly ArchiveItem[], kind: string | undefined, output: string): Promise<string>;
  async compress(items: readonly ArchiveItem[], kind: string = 'zip', output?: string): Promise<Buffer | string> {
    const entries = await this.packEntries(items);
    let bytes: Buffer;
    if (kind === 'tar') bytes = await packTar(entries, { compression: 'gzip' });
    else if (kind === 'tarxz') bytes = await packTar(entries, { compression: 'xz' });
    else bytes = await packZip(entries);
    if (output === undefined) return bytes;
    await writeFileAtomic(output, bytes, { createFolders: true });
    return output;
  }

  /** Unpacks into `destination` (a new temporary folder when absent) and answers the written file paths. */
  async extract(archive: string | Buffer, options: ExtractOptions = {}): Promise<string[]> {
    const bytes = typeof archive === 'string' ? await fs.readFile(archive) : archive;
    const entries = await unpackArchive(bytes, { kind: options.type === 'tarxz' ? 'tarxz' : 'auto' });
    const destination = options.destination ?? (await this.tempDir()).path;
    return writeEntriesToDirectory(entries, destination);
  }

  /** The file entries of an archive in archive order, unpacked in memory only, under the caps given (else the defaults). */
  async extractInMemory(archive: string | Buffer, kind?: string, limits: ArchiveLimits = {}): Promise<ExtractedEntry[]> {
    const bytes = typeof archive === 'string' ? await fs.readFile(archive) : archive;
    const entries = await unpackArchive(bytes, { kind: kind === 'tarxz' ? 'tarxz' : 'auto', ...limits });
    return entries
      .filter((e) => e.type === 'file')
      .map((e) => ({ path: e.path, data: e.data, type: e.type, mode: e.mode, mtime: e.mtime }));
  }

  /** Whether the application may read the file: false for a missing path, else a read-permission test. */
  async isReadable(target: string | Stats): Promise<boolean> {
    if (typeof target !== 'string') return statAllowsRead(target);
    try {
      await fs.stat(target);
      await fs.access(target, fs.constants.R_OK);
      return true;
    } catch {
      return false;
    }
  }

  private async packEntries(items: readonly ArchiveItem[]): Promise<PackEntry[]> {
    const files: string[] = [];
    for (const item of items) {
      const file = typeof item === 'string' ? item : 'path' in item && item.path !== undefined ? item.path : undefined;
      if (file !== undefined) files.push(file);
    }
    for (const file of files) {
      const exists = await fs.stat(file).then(
        () => true,
        () => false,
      );
      if (!exists) throw new Error(`File ${file} queued for compression does not exist!`);
    }
    const entries: PackEntry[] = [];
    for (const item of items) {
      if (typeof item === 'string' || ('path' in item && item.path !== undefined)) {
        const file = typeof item === 'string' ? item : item.path;
        entries.push({ name: path.basename(file), data: await fs.readFile(file) });
      } else if ('data' in item && item.data !== undefined) {
        entries.push({ name: item.name, data: item.data });
      }
    }
    return entries;
  }
}

/** Read permission from a status record, for the user this process runs as. */
function statAllowsRead(stat: Stats): boolean {
  const uid = process.getuid?.();
  if (uid === undefined) return true; // Windows: permission bits say nothing useful.
  if (uid === 0) return true;
  if (stat.uid === uid) return (stat.mode & 0o400) !== 0;
  const groups = process.getgroups?.() ?? [];
  if (stat.gid === process.getgid?.() || groups.includes(stat.gid)) return (stat.mode & 0o040) !== 0;
  return (stat.mode & 0o004) !== 0;
}
