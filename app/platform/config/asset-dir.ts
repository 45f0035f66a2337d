import { join, resolve } from 'node:path';
import { appRuntime, type AppRuntime } from './runtime.js';

/** Injection token of the absolute path of the shipped assets folder. */
export const ASSET_DIR = 'ASSET_DIR';

/** The "assets" folder inside the resources folder when packaged, else inside the working directory. */
export function resolveAssetDir(runtime: AppRuntime = appRuntime, cwd: string = process.cwd()): string {
  return resolve(runtime.packaged ? join(runtime.resourcesDir, 'assets') : join(cwd, 'assets'));
}
