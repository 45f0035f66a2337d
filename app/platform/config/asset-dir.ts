import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appRuntime, INSTALL_ROOT, type AppRuntime } from './runtime.js';

/** Injection token of the absolute path of the shipped assets folder. */
export const ASSET_DIR = 'ASSET_DIR';

/**
 * The "assets" folder inside the resources folder when packaged, else inside the installation, wherever the
 * tool was started from; the working directory's only when the installation has none.
 */
export function resolveAssetDir(runtime: AppRuntime = appRuntime, cwd: string = process.cwd(), installRoot: string = INSTALL_ROOT): string {
  if (runtime.packaged) return resolve(join(runtime.resourcesDir, 'assets'));
  const installed = resolve(join(installRoot, 'assets'));
  return existsSync(installed) ? installed : resolve(join(cwd, 'assets'));
}
