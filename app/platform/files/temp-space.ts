import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CustomLogger } from '../logging/custom-logger.js';
import { isProcessAlive } from './process-alive.js';

export const TEMP_PREFIX = 'vexlo-pwt';
const RUN_FOLDER = /^vexlo-pwt-run-(\d+)-[0-9a-f]+$/;

export interface TemporaryItem {
  path: string;
  remove(): Promise<void>;
}

/**
 * The temporary space of one running process: every temporary file and folder lives in one run folder
 * ("vexlo-pwt-run-<pid>-<random>") in the system's temporary folder, removed when the process exits.
 * Start-up clean-up removes only run folders whose process is gone, so a second running instance keeps
 * its files.
 */
export class TempSpace {
  private readonly logger = new CustomLogger('FileSystemService');
  private runDir?: string;
  private creating?: Promise<string>;
  private exitHook?: () => void;
  private cleanup?: Promise<number>;

  constructor(readonly root: string = os.tmpdir()) {}

  /** The run folder, if this process has made one. */
  get runFolder(): string | undefined {
    return this.runDir;
  }

  async tempFile(extension = ''): Promise<TemporaryItem> {
    const file = path.join(await this.ensureRunDir(), `${TEMP_PREFIX}-${randomUUID()}${extension}`);
    await fsp.writeFile(file, '', { flag: 'wx', mode: 0o600 });
    this.logger.verbose(`Created temporary file ${file}`);
    return {
      path: file,
      remove: async () => {
        await fsp.rm(file, { force: true });
        this.logger.verbose(`Removed temporary file ${file}`);
      },
    };
  }

  async tempDir(): Promise<TemporaryItem> {
    const dir = path.join(await this.ensureRunDir(), `${TEMP_PREFIX}-${randomUUID()}`);
    await fsp.mkdir(dir, { mode: 0o700 });
    this.logger.verbose(`Created temporary directory ${dir}`);
    return {
      path: dir,
      remove: async () => {
        await fsp.rm(dir, { recursive: true, force: true });
        this.logger.verbose(`Removed temporary directory ${dir}`);
      },
    };
  }

  /** Deletes the run folder with everything in it when the process exits; arranged once. */
  enableExitCleanup(): void {
    if (this.exitHook) return;
    this.exitHook = () => {
      if (this.runDir) fs.rmSync(this.runDir, { recursive: true, force: true });
    };
    process.once('exit', this.exitHook);
  }

  /** Removes the run folders of processes that no longer run; started once, later calls share the result. */
  cleanupDeadRuns(): Promise<number> {
    this.cleanup ??= this.removeDeadRuns();
    return this.cleanup;
  }

  private async removeDeadRuns(): Promise<number> {
    this.logger.info('Removing all temporary files created by PWT...');
    let removed = 0;
    const names = await fsp.readdir(this.root).catch(() => [] as string[]);
    for (const name of names) {
      const match = RUN_FOLDER.exec(name);
      if (!match || !this.isDeadRun(name, Number(match[1]))) continue;
      const full = path.join(this.root, name);
      try {
        const stat = await fsp.lstat(full);
        if (!stat.isDirectory()) continue;
        await fsp.rm(full, { recursive: true, force: true });
        removed++;
        this.logger.verbose(`Removed temporary dir ${name}`);
      } catch (e) {
        // Vanished meanwhile, or not ours to delete: leave it.
        this.logger.debug(`Could not remove temporary dir ${name}: ${(e as Error).message}`);
      }
    }
    this.logger.info(`All temporary files have been cleaned up. Total: ${removed}`);
    return removed;
  }

  private isDeadRun(name: string, pid: number): boolean {
    if (ownFolders.has(name)) return false;
    // Any other run folder carrying our own pid belongs to an earlier process that had the same pid.
    return pid === process.pid || !isProcessAlive(pid);
  }

  private ensureRunDir(): Promise<string> {
    if (this.runDir) return Promise.resolve(this.runDir);
    this.creating ??= (async () => {
      for (;;) {
        const name = `${TEMP_PREFIX}-run-${process.pid}-${randomBytes(4).toString('hex')}`;
        ownFolders.add(name);
        const dir = path.join(this.root, name);
        try {
          await fsp.mkdir(dir, { mode: 0o700 });
        } catch (e) {
          ownFolders.delete(name);
          if ((e as NodeJS.ErrnoException).code === 'EEXIST') continue;
          this.creating = undefined;
          throw e;
        }
        this.runDir = dir;
        this.enableExitCleanup();
        return dir;
      }
    })();
    return this.creating;
  }
}

// Run folders of every TempSpace of this process (named before they are made), never taken for dead.
const ownFolders = new Set<string>();

let shared: TempSpace | undefined;
/** The temporary space of this process in the system's temporary folder. */
export function processTempSpace(): TempSpace {
  shared ??= new TempSpace();
  return shared;
}
