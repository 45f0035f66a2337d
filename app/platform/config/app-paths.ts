import { homedir } from 'node:os';
import { join } from 'node:path';

/** Name of the application's per-user folders. */
export const APP_NAME = 'vexlo-programming-tool';

type Env = Record<string, string | undefined>;

/** The platform's per-user application data folder (the parent of the application's own folder). */
export function appDataDir(platform: NodeJS.Platform = process.platform, env: Env = process.env, home = homedir()): string {
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

/** The application's per-user data folder. */
export function userDataDir(platform: NodeJS.Platform = process.platform, env: Env = process.env, home = homedir()): string {
  return join(appDataDir(platform, env, home), APP_NAME);
}

/** The application's per-user log folder. */
export function logsDir(platform: NodeJS.Platform = process.platform, env: Env = process.env, home = homedir()): string {
  if (platform === 'darwin') return join(home, 'Library', 'Logs', APP_NAME);
  return join(userDataDir(platform, env, home), 'logs');
}
