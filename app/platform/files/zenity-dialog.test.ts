// The zenity dialogs on a real (virtual) display: the test session runs under Xvfb.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { ZenityDialogs } from '../shell/dialogs/index.js';
import { RecordingRevealer } from '../shell/reveal/index.js';
import { FileSystemService } from './file-system.service.js';
import { TempSpace } from './temp-space.js';

const run = promisify(execFile);
const has = (tool: string): boolean => spawnSync('sh', ['-c', 'command -v "$1"', 'sh', tool]).status === 0;

let dir: string;
before(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'zenity-test-'));
});
after(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/** The environment of the test process without a locale, or with one the system does not have. */
function withLocale(lang: string | undefined): NodeJS.ProcessEnv {
  const { LANG: _l, LC_ALL: _a, LC_CTYPE: _c, ...env } = process.env;
  return lang === undefined ? env : { ...env, LANG: lang };
}

describe('OPEN_FILE_DIALOG through zenity', () => {
  const cases: [string, NodeJS.ProcessEnv, string][] = [
    ['the test locale', process.env, 'Pick a program'],
    // zenity refuses any non-ASCII argument under these unless it is given a UTF-8 locale that exists.
    ['LANG unset', withLocale(undefined), 'Datei öffnen… Programm'],
    ['a locale that is not installed', withLocale('en_US.UTF-8'), 'Datei öffnen… Programm'],
  ];
  for (const [label, env, text] of cases) {
    it(`picks the preselected file when confirmed, or answers null when the dialog is ended, under ${label}`, async () => {
      const file = path.join(dir, 'pick me.p3p');
      await fs.writeFile(file, 'p');
      // The wrapper notes zenity's pid (exec keeps it), so the test can always end the dialog it opened.
      const pidFile = path.join(dir, 'zenity.pid');
      await fs.rm(pidFile, { force: true });
      const wrapper = path.join(dir, 'zenity-noting-pid');
      await fs.writeFile(wrapper, `#!/bin/sh\necho $$ > "$ZENITY_PID_FILE"\nexec zenity "$@"\n`, { mode: 0o755 });
      const marker = `${process.pid}-${cases.findIndex((c) => c[0] === label)}`;
      const title = `${text} ${marker}`;
      const service = new FileSystemService(
        new TempSpace(dir),
        new ZenityDialogs(wrapper, { ...env, ZENITY_PID_FILE: pidFile }),
        new RecordingRevealer(),
      );
      const answer = service.openFileDialog(undefined, { title, defaultPath: file, filters: [{ name: 'Programs', extensions: ['p3p'] }] });

      const drive = Boolean(process.env.DISPLAY) && has('xdotool');
      try {
        if (drive) {
          // Real key events (XTEST) to the focused dialog: Return confirms the preselected file.
          const { stdout } = await run('xdotool', ['search', '--sync', '--name', marker], { timeout: 20_000 });
          const id = stdout.trim().split('\n')[0];
          await run('xdotool', ['windowactivate', '--sync', id, 'key', '--delay', '100', 'Return'], { timeout: 10_000 });
        } else {
          // No way to press a key here: the dialog is ended, which zenity reports like a cancel.
          await waitFor(pidFile);
          await new Promise((r) => setTimeout(r, 1_000));
        }
      } finally {
        if (!drive || (await settledWithin(answer, 5_000)) === false) endZenity(pidFile);
      }
      const chosen = await answer;
      if (drive) assert.deepEqual(chosen, [file]);
      else assert.equal(chosen, null);
    });
  }
});

async function waitFor(file: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (
      await fs.access(file).then(
        () => true,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

function settledWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((r) => (timer = setTimeout(() => r(false), ms)));
  return Promise.race([
    p.then(
      () => true,
      () => true,
    ),
    timeout,
  ]).finally(() => clearTimeout(timer));
}

function endZenity(pidFile: string): void {
  try {
    const pid = Number(readFileSync(pidFile, 'utf8').trim());
    if (pid > 0) process.kill(pid);
  } catch {
    // Already gone.
  }
}
