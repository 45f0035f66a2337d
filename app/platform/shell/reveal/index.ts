// Shows a file or folder selected in the platform's file manager. Every command is run with an argument
// list, never through a shell, so a path cannot change what runs.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface ItemRevealer {
  readonly name: string;
  /** Asks the file manager to show `item` inside its folder; resolves once the request has been handed over. */
  showItemInFolder(item: string): Promise<void>;
}

interface Command {
  cmd: string;
  args: string[];
  windowsVerbatimArguments?: boolean;
}

type Runner = (command: Command) => Promise<number | null>;

const runCommand: Runner = ({ cmd, args, windowsVerbatimArguments }) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'ignore', windowsHide: true, windowsVerbatimArguments });
    child.once('error', () => resolve(null));
    child.once('close', (code) => resolve(code));
  });

/** A file: address with commas and quotes escaped too, so D-Bus tools read it as one string. */
export function itemUri(item: string): string {
  return pathToFileURL(path.resolve(item)).href.replace(/,/g, '%2C').replace(/'/g, '%27');
}

/** The commands to try in order on a platform; the first that exits 0 wins. */
export function revealCommands(item: string, platform: NodeJS.Platform = process.platform): Command[] {
  const absolute = path.resolve(item);
  if (platform === 'darwin') return [{ cmd: 'open', args: ['-R', absolute] }];
  if (platform === 'win32') {
    // Windows paths cannot contain '"', so quoting the path keeps it one argument of explorer.
    return [{ cmd: 'explorer.exe', args: [`/select,"${path.win32.resolve(item)}"`], windowsVerbatimArguments: true }];
  }
  const uri = itemUri(absolute);
  return [
    {
      cmd: 'gdbus',
      args: [
        'call',
        '--session',
        '--dest',
        'org.freedesktop.FileManager1',
        '--object-path',
        '/org/freedesktop/FileManager1',
        '--method',
        'org.freedesktop.FileManager1.ShowItems',
        `['${uri}']`,
        '',
      ],
    },
    {
      cmd: 'dbus-send',
      args: [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.FileManager1',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${uri}`,
        'string:',
      ],
    },
    // Without a file-manager service: open the folder itself.
    { cmd: 'xdg-open', args: [path.dirname(absolute)] },
  ];
}

export class PlatformRevealer implements ItemRevealer {
  readonly name: string;
  constructor(
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly run: Runner = runCommand,
  ) {
    this.name = `reveal-${platform}`;
  }

  async showItemInFolder(item: string): Promise<void> {
    const commands = revealCommands(item, this.platform);
    for (const command of commands) {
      if ((await this.run(command)) === 0) return;
    }
    throw new Error(`No file manager could show ${item}`);
  }
}

/** Records the items asked for instead of showing them: for tests and unattended runs. */
export class RecordingRevealer implements ItemRevealer {
  readonly name = 'recording';
  readonly shown: string[] = [];
  async showItemInFolder(item: string): Promise<void> {
    this.shown.push(item);
  }
}
