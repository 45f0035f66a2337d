// A browser process started before the window code has loaded (the main window's, at the very start of the
// main process), driven later over the same pipe a launch through puppeteer would use. Loads nothing but
// Node's own modules, so it can run before the bulk of the main process is compiled.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { ConnectionTransport } from 'puppeteer-core';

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

/** What a visible window is launched with. */
export interface VisibleWindowSpec {
  title?: string;
  width?: number;
  height?: number;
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
  // A window taken out of its minimised state paints at once instead of a few frames later.
  if (!headless) args.push('--disable-backgrounding-occluded-windows');
  if (headless) args.push('--headless=new', '--hide-scrollbars', '--mute-audio');
  return args;
}

/** The switches of a visible window's own browser: an app window of its size, blank until a page is loaded. */
export function visibleWindowArgs(spec: VisibleWindowSpec, devTools: boolean): string[] {
  const args = [
    `--app=data:text/html,<title>${encodeURIComponent(spec.title ?? '')}</title>`,
    `--window-size=${spec.width ?? 800},${spec.height ?? 600}`,
  ];
  if (devTools) args.push('--auto-open-devtools-for-tabs');
  return args;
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

/** Where the profile folders of the application's browsers go. */
export function browserProfileRoot(userData: string): string {
  return path.join(userData, 'browser-profiles');
}

/** A fresh profile folder for one browser process of this run. */
export function newProfileDir(profileRoot: string): string {
  mkdirSync(profileRoot, { recursive: true });
  removeStaleProfiles(profileRoot);
  return mkdtempSync(path.join(profileRoot, `profile-${process.pid}-`));
}

export function removeProfile(profileDir: string): void {
  try {
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 3 });
  } catch {
    // A helper process of a browser closed right after its start may still be writing the profile;
    // the next run removes what is left (removeStaleProfiles).
  }
}

/** The DevTools protocol over the browser's pipe: messages are JSON texts, each ended by a NUL byte. */
export class PipeConnection implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.once('close', () => this.end());
    input.on('error', () => undefined);
    out.on('error', () => undefined);
  }

  send(message: string): void {
    if (this.closed) return;
    this.out.write(message);
    this.out.write('\0');
  }

  close(): void {
    this.end();
    this.out.destroy();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.pending.push(chunk.subarray(start, end));
      const message = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      start = end + 1;
      // Handed on one at a time, as the protocol client expects of a transport.
      setImmediate(() => this.onmessage?.(message));
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  private end(): void {
    if (this.closed) return;
    this.closed = true;
    setImmediate(() => this.onclose?.());
  }
}

/** A browser process started ahead of its window, with its pipe not yet taken. */
export interface StartedBrowser {
  readonly spec: LaunchSpec;
  readonly process: ChildProcess;
  readonly profileDir: string;
  /** Set when the process could not be started or has ended. */
  readonly failure: () => Error | undefined;
  /** The pipe to the browser, once. */
  connection(): PipeConnection;
  /** Ends the process (the pipe closing ends it; a process that stays is killed). */
  discard(): void;
}

/**
 * Starts a browser process with its DevTools pipe on descriptors 3 and 4, as puppeteer does: in a process group
 * of its own (a Ctrl+C in the terminal reaches the application, which closes its windows itself), its profile
 * removed when it ends, and killed if this process ends first.
 */
export function startBrowserProcess(spec: LaunchSpec): StartedBrowser {
  const profileDir = newProfileDir(spec.profileRoot);
  const isRoot = process.getuid?.() === 0;
  const args = [
    ...baseBrowserArgs(profileDir, spec.headless, isRoot),
    ...(spec.args ?? []),
    ...(spec.userArgs ?? []),
    '--remote-debugging-pipe',
  ];
  const child = spawn(spec.executablePath, args, {
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  let failure: Error | undefined;
  let exited = false;
  // The whole group: the browser's helper processes with it.
  const kill = () => {
    if (exited) return;
    try {
      if (process.platform === 'win32' || !child.pid) child.kill('SIGKILL');
      else process.kill(-child.pid, 'SIGKILL');
    } catch {
      child.kill('SIGKILL');
    }
  };
  const killOnExit = () => kill();
  process.once('exit', killOnExit);
  child.once('error', (e) => (failure = new Error(`The browser ${spec.executablePath} could not be started: ${e.message}`, { cause: e })));
  child.once('exit', (code, signal) => {
    exited = true;
    failure ??= new Error(`The browser ${spec.executablePath} ended (${signal ?? `exit code ${code}`})`);
    process.off('exit', killOnExit);
    removeProfile(profileDir);
  });
  const out = child.stdio[3] as Writable | null;
  const input = child.stdio[4] as Readable | null;
  let taken = false;
  return {
    spec,
    process: child,
    profileDir,
    failure: () => failure,
    connection() {
      if (taken) throw new Error('The browser pipe is already in use');
      if (!out || !input) throw failure ?? new Error(`The browser ${spec.executablePath} has no pipe`);
      taken = true;
      return new PipeConnection(out, input);
    },
    discard() {
      out?.destroy();
      input?.destroy();
      if (exited) return;
      const timer = setTimeout(kill, 5000);
      timer.unref();
      child.once('exit', () => clearTimeout(timer));
    },
  };
}
