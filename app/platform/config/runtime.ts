import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the installation: the folder holding package.json. */
export const INSTALL_ROOT = installRoot(dirname(fileURLToPath(import.meta.url)));

// The nearest folder above this module holding package.json: the same from the compiled files and from the
// bundle that `npm start` runs.
function installRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '..', '..', '..', '..');
  }
}

/** Where the running application lives. */
export interface AppRuntime {
  /** True when running from an installed package; `npm start` and the tests run unpackaged. */
  packaged: boolean;
  /** Folder of the executable (the Node.js binary when unpackaged). */
  execDir: string;
  /** Resources folder of an installed package. */
  resourcesDir: string;
}

// There is no installer build yet; an installed run would set `packaged` and its resources folder.
export const appRuntime: AppRuntime = {
  packaged: false,
  execDir: dirname(process.execPath),
  resourcesDir: join(dirname(process.execPath), 'resources'),
};

/** The folder relative files and fallback folders are placed in: the executable's when packaged, else the working directory. */
export function baseDir(runtime: AppRuntime = appRuntime, cwd: string = process.cwd()): string {
  return runtime.packaged ? runtime.execDir : cwd;
}
