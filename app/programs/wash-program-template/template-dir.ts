import { realpathSync } from 'node:fs';
import path from 'node:path';

/** Injection token of the absolute path of the template folder. */
export const TEMPLATE_DIR = 'TEMPLATE_DIR';

/** The template folder inside the assets folder. */
export function templateDirOf(assetDir: string): string {
  return path.resolve(assetDir, 'program-templates');
}

/**
 * The absolute path of a file of the template folder (a metadata entry's container, or the metadata
 * itself). The metadata is data that may be replaced, so its path may only name a file inside the template
 * folder: no absolute path, no ".." step, and no symbolic link that leads out of the folder.
 */
export function resolveTemplatePath(templateDir: string, relative: unknown): string | undefined {
  if (typeof relative !== 'string' || relative === '' || path.isAbsolute(relative) || path.win32.isAbsolute(relative)) return undefined;
  if (relative.split(/[\\/]/).some((step) => step === '..')) return undefined;
  const root = path.resolve(templateDir);
  const full = path.resolve(root, relative);
  if (!full.startsWith(root + path.sep)) return undefined;
  return staysInsideAfterLinks(root, full) ? full : undefined;
}

/**
 * Whether `full` with every link followed still lies inside `root` with its links followed. A path that does
 * not exist is judged by its text (reading it fails as missing).
 */
function staysInsideAfterLinks(root: string, full: string): boolean {
  let real: string;
  try {
    real = realpathSync(full);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return true;
    throw e;
  }
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return false;
  }
  return real.startsWith(realRoot + path.sep);
}
