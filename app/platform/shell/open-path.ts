// Opens a file with the application the desktop associates with it. The command gets the path as
// one argument of a list, never through a shell, so a path cannot change what runs.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface PathOpener {
  readonly name: string;
  /** Hands the file to its default application; resolves once the request has been handed over. */
  openPath(file: string): Promise<void>;
}

/** Injection token of the opener; the platform's when unbound. */
export const PATH_OPENER = Symbol('PATH_OPENER');

export interface OpenCommand {
  cmd: string;
  args: string[];
  /** Variables added to the environment of the command. */
  env?: Record<string, string>;
}

/** Environment variable through which PowerShell gets the path to open. */
export const OPEN_PATH_ENV = 'VEXLO_OPEN_PATH';

/** The commands to try in order; the first that starts and exits 0 wins. */
export function openCommands(file: string, platform: NodeJS.Platform = process.platform): OpenCommand[] {
  const absolute = path.resolve(file);
  if (platform === 'darwin') return [{ cmd: 'open', args: [absolute] }];
  if (platform === 'win32') {
    // PowerShell joins whatever follows -Command into the command text, so the path must not be an
    // argument; read from the environment it stays a literal value.
    return [
      {
        cmd: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-Command', `Start-Process -FilePath $env:${OPEN_PATH_ENV}`],
        env: { [OPEN_PATH_ENV]: path.win32.resolve(file) },
      },
    ];
  }
  return [
    { cmd: 'xdg-open', args: [absolute] },
    { cmd: 'gio', args: ['open', absolute] },
  ];
}

const run = (c: OpenCommand) =>
  new Promise<number | null>((resolve) => {
    const env = c.env ? { ...process.env, ...c.env } : process.env;
    const child = spawn(c.cmd, c.args, { stdio: 'ignore', windowsHide: true, detached: process.platform !== 'win32', env });
    child.once('error', () => resolve(null));
    child.once('close', (code) => resolve(code));
  });

export class PlatformPathOpener implements PathOpener {
  readonly name: string;
  constructor(
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly runner: (c: OpenCommand) => Promise<number | null> = run,
  ) {
    this.name = `open-${platform}`;
  }

  async openPath(file: string): Promise<void> {
    for (const command of openCommands(file, this.platform)) {
      if ((await this.runner(command)) === 0) return;
    }
    throw new Error(`No application could open ${file}`);
  }
}

/** Records the files asked for instead of opening them: for tests and unattended runs. */
export class RecordingPathOpener implements PathOpener {
  readonly name = 'recording';
  readonly opened: string[] = [];
  async openPath(file: string): Promise<void> {
    this.opened.push(file);
  }
}
