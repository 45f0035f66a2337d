// Shared helpers for tests that drive the real browser through the desktop shell.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DesktopShell, type DesktopShellOptions } from '../../app/platform/shell/desktop-shell.js';
import { ScriptedDialogs } from '../../app/platform/shell/dialogs/index.js';
import { platformPaths } from '../../app/platform/shell/paths.js';
import { setCurrentShell } from '../../app/platform/shell/shell-registry.js';

export interface TempDir {
  path: string;
  remove(): void;
}

export function tempDir(prefix = 'vexlo-test-', parent = os.tmpdir()): TempDir {
  const dir = mkdtempSync(path.join(parent, prefix));
  // A browser's helper processes can still write its profile for a moment after it closed, longer under load.
  return { path: dir, remove: () => rmSync(dir, { recursive: true, force: true, maxRetries: 10 }) };
}

/** Writes a folder of pages: name -> content. */
export function writePages(dir: string, pages: Record<string, string>): string {
  for (const [name, content] of Object.entries(pages)) {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return dir;
}

export interface TestShell {
  shell: DesktopShell;
  dialogs: ScriptedDialogs;
  home: TempDir;
  close(): Promise<void>;
}

/** A shell whose per-user folders live in a temp folder, with scripted dialogs; headless unless told. */
export async function startTestShell(options: DesktopShellOptions = {}): Promise<TestShell> {
  const home = tempDir('vexlo-home-');
  const dialogs = new ScriptedDialogs();
  const shell = new DesktopShell({
    headless: true,
    dialogs,
    paths: platformPaths({ home: home.path, env: {}, platform: 'linux' }),
    exit: () => undefined,
    ...options,
  });
  setCurrentShell(shell);
  await shell.whenReady();
  return {
    shell,
    dialogs,
    home,
    close: async () => {
      await shell.shutdown();
      home.remove();
    },
  };
}

export { until } from './until.js';
