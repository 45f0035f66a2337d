// Launches one browser process over a pipe (no debugging port), with a fresh profile folder
// that is removed when the process ends.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';

export interface LaunchSpec {
  executablePath: string;
  headless: boolean;
  /** Folder under which the profile folder of this process is made. */
  profileRoot: string;
  /** Further switches, e.g. --app=..., --window-size=... */
  args?: string[];
  /** Switches from the environment for special set-ups (e.g. a proxy); appended last. */
  userArgs?: string[];
}

/** The switches every window browser gets. */
export function baseBrowserArgs(profileDir: string, headless: boolean, isRoot: boolean): string[] {
  const args = [
    `--user-data-dir=${profileDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-breakpad',
    '--disable-crash-reporter',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,InterestFeedContentSuggestions',
    '--metrics-recording-only',
    '--password-store=basic',
    '--use-mock-keychain',
    '--hide-crash-restore-bubble',
    '--disable-session-crashed-bubble',
  ];
  if (isRoot) args.push('--no-sandbox');
  if (headless) args.push('--headless=new', '--hide-scrollbars', '--mute-audio');
  return args;
}

export interface LaunchedBrowser {
  browser: Browser;
  profileDir: string;
}

const cleanedRoots = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Profile folders carry the pid of the run that made them; a run that was killed could not remove its
 * own, so the next run removes those of runs that are gone (once per root), never a live run's.
 */
export function removeStaleProfiles(profileRoot: string): void {
  if (cleanedRoots.has(profileRoot)) return;
  cleanedRoots.add(profileRoot);
  let names: string[];
  try {
    names = readdirSync(profileRoot);
  } catch {
    return;
  }
  for (const name of names) {
    const m = /^profile-(\d+)-/.exec(name);
    if (!m || Number(m[1]) === process.pid || processAlive(Number(m[1]))) continue;
    rmSync(path.join(profileRoot, name), { recursive: true, force: true, maxRetries: 3 });
  }
}

export async function launchBrowser(spec: LaunchSpec): Promise<LaunchedBrowser> {
  mkdirSync(spec.profileRoot, { recursive: true });
  removeStaleProfiles(spec.profileRoot);
  const profileDir = mkdtempSync(path.join(spec.profileRoot, `profile-${process.pid}-`));
  const isRoot = process.getuid?.() === 0;
  const args = [...baseBrowserArgs(profileDir, spec.headless, isRoot), ...(spec.args ?? []), ...(spec.userArgs ?? [])];
  try {
    const browser = await puppeteer.launch({
      executablePath: spec.executablePath,
      pipe: true,
      defaultViewport: null,
      ignoreDefaultArgs: true,
      headless: spec.headless,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args,
      protocolTimeout: 60_000,
    });
    browser.process()?.once('exit', () => {
      try {
        rmSync(profileDir, { recursive: true, force: true, maxRetries: 3 });
      } catch {
        // A helper process of a browser closed right after its start may still be writing the profile;
        // the next run removes what is left (removeStaleProfiles).
      }
    });
    return { browser, profileDir };
  } catch (e) {
    rmSync(profileDir, { recursive: true, force: true });
    throw e;
  }
}
