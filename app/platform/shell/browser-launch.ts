// Launches one browser process over a pipe (no debugging port), with a fresh profile folder
// that is removed when the process ends; or takes over one started ahead of its window.
import puppeteer, { type Browser } from 'puppeteer-core';
import { newProfileDir, removeProfile, baseBrowserArgs, type LaunchSpec, type StartedBrowser } from './browser-process.js';

export { baseBrowserArgs, removeStaleProfiles, type LaunchSpec } from './browser-process.js';

export interface LaunchedBrowser {
  browser: Browser;
  profileDir: string;
}

const PROTOCOL_TIMEOUT_MS = 60_000;

export async function launchBrowser(spec: LaunchSpec): Promise<LaunchedBrowser> {
  const profileDir = newProfileDir(spec.profileRoot);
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
      protocolTimeout: PROTOCOL_TIMEOUT_MS,
    });
    browser.process()?.once('exit', () => removeProfile(profileDir));
    return { browser, profileDir };
  } catch (e) {
    removeProfile(profileDir);
    throw e;
  }
}

/** Drives a browser started ahead of its window; rejects when it could not be started or ends first. */
export async function connectStartedBrowser(started: StartedBrowser, timeoutMs = 30_000): Promise<LaunchedBrowser> {
  const failed = started.failure();
  if (failed) throw failed;
  const transport = started.connection();
  let fail: () => void = () => undefined;
  let timer: NodeJS.Timeout | undefined;
  const gone = new Promise<never>((_, reject) => {
    fail = () => reject(started.failure() ?? new Error('The browser ended before it could be driven'));
    started.process.once('exit', fail);
    started.process.once('error', fail);
    timer = setTimeout(() => reject(new Error(`The browser did not answer within ${timeoutMs / 1000}s`)), timeoutMs);
  });
  try {
    const connecting = puppeteer.connect({ transport, defaultViewport: null, protocolTimeout: PROTOCOL_TIMEOUT_MS });
    // Settles after the process has ended too; only the first outcome counts.
    connecting.catch(() => undefined);
    const browser = await Promise.race([connecting, gone]);
    return { browser, profileDir: started.profileDir };
  } catch (e) {
    started.discard();
    throw e;
  } finally {
    clearTimeout(timer);
    started.process.off('exit', fail);
    started.process.off('error', fail);
  }
}
