// Per-user folders and the locale of the desktop platform (XDG on Linux, Library on macOS,
// AppData on Windows).
import os from 'node:os';
import { appDataDir, logsDir, userDataDir } from '../config/app-paths.js';

export interface PlatformPaths {
  /** Per-user application data folder shared by all applications (e.g. ~/.config). */
  appData: string;
  /** This application's own folder inside `appData`. */
  userData: string;
  /** This application's log folder. */
  logs: string;
  /** The operating system's temporary folder. */
  temp: string;
  home: string;
}

export interface PathEnvironment {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
  tmp?: string;
}

export function platformPaths(opts: PathEnvironment = {}): PlatformPaths {
  const platform = opts.platform ?? process.platform;
  const env = opts.env ?? process.env;
  const home = opts.home ?? os.homedir();
  return {
    appData: appDataDir(platform, env, home),
    userData: userDataDir(platform, env, home),
    logs: logsDir(platform, env, home),
    temp: opts.tmp ?? os.tmpdir(),
    home,
  };
}

/**
 * The platform's locale as a language tag ("de", "en-US"). POSIX systems name it in the
 * locale variables; elsewhere (and for "C"/"POSIX") the engine's default locale is used.
 */
export function platformLocale(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform !== 'win32') {
    for (const key of ['LC_ALL', 'LC_MESSAGES', 'LANG', 'LANGUAGE']) {
      const raw = env[key];
      if (!raw) continue;
      const first = raw.split(':')[0] ?? '';
      const base = first.split('.')[0]?.split('@')[0] ?? '';
      if (!base || base === 'C' || base === 'POSIX') continue;
      return base.replace('_', '-');
    }
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || '';
  } catch {
    return '';
  }
}
