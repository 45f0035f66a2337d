import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the installation: dist/app/platform/config -> the folder holding package.json. */
export const INSTALL_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');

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
