// Finds the Chromium-family browser that renders the windows: the one named by the option or
// environment variable, else the first of the usual Chromium, Chrome and Edge installs.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export class BrowserNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BrowserNotFoundError';
  }
}

export interface BrowserSearch {
  /** Path or command name from the `browser` option or the environment; wins when given. */
  explicit?: string;
  /**
   * Platform and environment default to those of the running process; passing them lets a search
   * follow another system's rules.
   */
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

/**
 * Order is preference: each name is looked up in the whole PATH before the next, so chromium in
 * the last folder beats google-chrome in the first. Also used on macOS.
 */
const LINUX_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'microsoft-edge',
  'microsoft-edge-stable',
];

function darwinCandidates(home: string): string[] {
  const apps = [
    'Chromium.app/Contents/MacOS/Chromium',
    'Google Chrome.app/Contents/MacOS/Google Chrome',
    'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ];
  // System-wide installs of all three come before those in the user's home.
  return [...apps.map((a) => `/Applications/${a}`), ...apps.map((a) => `${home}/Applications/${a}`)];
}

function win32Candidates(env: NodeJS.ProcessEnv): string[] {
  // Unset variables are dropped, because joining an undefined root would throw.
  const roots = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter((r): r is string => !!r);
  const rel = ['Google\\Chrome\\Application\\chrome.exe', 'Microsoft\\Edge\\Application\\msedge.exe', 'Chromium\\Application\\chrome.exe'];
  return roots.flatMap((r) => rel.map((x) => path.win32.join(r, x)));
}

/**
 * Any failure, such as a missing file or denied access, counts as not executable. Windows has no
 * execute bit to test, so being a regular file is enough there.
 */
function isExecutable(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string | undefined {
  const sep = platform === 'win32' ? ';' : ':';
  const exts = platform === 'win32' ? ['', '.exe'] : [''];
  // Windows usually spells the variable Path, and a plain object passed as env is case-sensitive,
  // unlike process.env there.
  for (const dir of (env.PATH ?? env.Path ?? '').split(sep)) {
    // An empty entry, as in "/bin::/usr/bin", would otherwise look in the current folder.
    if (!dir) continue;
    for (const ext of exts) {
      const full = path.join(dir, name + ext);
      if (isExecutable(full, platform)) return full;
    }
  }
  return undefined;
}

export const INSTALL_HINT =
  'No Chromium, Google Chrome or Microsoft Edge was found. Install one of them ' +
  '(Debian/Ubuntu: "apt-get install chromium"), or name the browser with --browser <path> ' +
  'or the environment variable VEXLO_QM_BROWSER.';

/** The browser's executable path; raises `BrowserNotFoundError` saying what to install. */
export function findBrowser(search: BrowserSearch = {}): string {
  const platform = search.platform ?? process.platform;
  const env = search.env ?? process.env;
  const explicit = search.explicit?.trim();
  if (explicit) {
    // With a slash or backslash the value is a path and is checked as given; a bare name such as
    // "chromium" is searched on PATH.
    const hasDir = explicit.includes('/') || explicit.includes('\\');
    const found = hasDir ? (isExecutable(explicit, platform) ? explicit : undefined) : onPath(explicit, platform, env);
    if (found) return found;
    // A browser that was named but not found is an error, never a reason to pick another one
    // silently.
    throw new BrowserNotFoundError(
      `The browser "${explicit}" named by the browser option was not found or is not executable. ${INSTALL_HINT}`,
    );
  }
  const names = platform === 'win32' ? ['chrome', 'msedge', 'chromium'] : LINUX_NAMES;
  for (const name of names) {
    const found = onPath(name, platform, env);
    if (found) return found;
  }
  // Fixed install locations are the last resort; other platforms, Linux included, rely on PATH
  // alone.
  const fixed = platform === 'darwin' ? darwinCandidates(env.HOME ?? '') : platform === 'win32' ? win32Candidates(env) : [];
  for (const file of fixed) if (isExecutable(file, platform)) return file;
  throw new BrowserNotFoundError(INSTALL_HINT);
}
