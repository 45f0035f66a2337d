// The program list right after a backup restore, on the full stack: a restored program that the washer
// already held is an installed program with its own name, as Reload shows it, and a restored program that
// the washer did not hold waits in its queue. Screenshots go to test-output/restore-list-rows.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { trustEmulatorCa } from '../kit/machine-http.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const idOf = (n: number, folder = 'programs') => createProgramIdentifierFromName(`${folder}/prog_${n}.p3p`);

/** Each row as the operator reads it: number, name, chips and load state. */
const ROWS = `[...document.querySelectorAll('[data-testid=program-row]')].map((r) => ({
  identifier: r.dataset.identifier,
  number: r.dataset.number,
  name: r.querySelector('[data-testid^=open-]')?.textContent ?? '',
  inPreparation: !!r.querySelector('[data-testid=in-preparation]'),
  queued: !!r.querySelector('[data-testid=queued]'),
  state: r.dataset.state,
}))`;

interface Row {
  identifier: string;
  number: string;
  name: string;
  inPreparation: boolean;
  queued: boolean;
  state: string;
}

describe('the program list after a backup restore', { timeout: 240_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  const rows = () => page().evaluate<Row[]>(ROWS);
  const row = (identifier: string) => `[data-testid=program-row][data-identifier="${identifier}"]`;

  before(async () => {
    await trustEmulatorCa(tempHome.settingsDir);
    const settingsFile = path.join(tempHome.settingsDir, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify({ ...JSON.parse(readFileSync(settingsFile, 'utf8')), language: 'en-GB' }));
    washer = await startEmulator({ kind: 'washer', class: 'top' });
    // The restored new program stays in the queue long enough to be seen there.
    washer.state.priqueueInstallMs = Infinity;
    w = await startWindowWalk({ shots: 'restore-list-rows' });
    await w.loginByAddress(washer);
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'shows restored programs as the machine holds them, without Reload',
    walk(page, 'restore', async () => {
      const p = page();
      const archive = path.join(tempHome.dir, 'restore-rows.vpba');
      await p.click('[data-testid=nav-backups]');
      await p.waitForSelector('[data-testid=backup-programs] [data-choice="3"]', 60_000);
      await p.click('input[name="backup-programs-2"]');
      await p.click('input[name="backup-programs-3"]');
      w.dialogs.push({ paths: [archive] });
      await p.click('[data-testid=backup-create-start]');
      await p.waitForSelector('[data-testid=backup-saved]', 60_000);

      // Program 3 is deleted; program 2 stays on the machine.
      await p.click('[data-testid=nav-programs]');
      await p.waitForSelector(`${row(idOf(3))}[data-state=loaded]`, 60_000);
      // The update badge of program 5 moves the rows below it when it arrives.
      await p.waitForSelector(`${row(idOf(5))} [data-testid=update-badge]`, 30_000);
      const before = await rows();
      await p.click(`[data-testid="more-${idOf(3)}"]`);
      await p.click(`[data-testid="delete-${idOf(3)}"]`);
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.click('[data-testid=confirm-button]');
      await p.waitFor(`!document.querySelector('${row(idOf(3))}')`, 'the row gone', 30_000);

      await p.click('[data-testid=nav-backups]');
      await p.click('[data-testid=backup-tab-open]');
      w.dialogs.push({ paths: [archive] });
      await p.click('[data-testid=backup-choose]');
      await p.waitForSelector('[data-testid=restore-programs] [data-choice="3"]', 30_000);
      await p.click('input[name="restore-programs-2"]');
      await p.click('input[name="restore-programs-3"]');
      await p.click('[data-testid=restore-start]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=restore-result][data-failed="0"]', 60_000);

      await p.click('[data-testid=nav-programs]');
      await p.waitForSelector(`${row(idOf(3, 'priqueue'))}[data-state=loaded]`, 30_000);
      await p.screenshot('01-after-restore');
      const shown = await rows();
      const existing = before.find((r) => r.identifier === idOf(2))!;
      assert.deepEqual(
        shown.find((r) => r.identifier === idOf(2)),
        { ...existing, inPreparation: false, queued: false },
        'the program the washer held: installed, under its name',
      );
      assert.equal(existing.name, 'Easy care');
      const restoredNew = shown.find((r) => r.identifier === idOf(3, 'priqueue'));
      assert.deepEqual(
        restoredNew && { name: restoredNew.name, inPreparation: restoredNew.inPreparation },
        { name: before.find((r) => r.identifier === idOf(3))!.name, inPreparation: true },
        'the new program: in preparation, under its name',
      );

      // The update screen names the programs by the list's names, not by their files.
      await p.click('[data-testid=nav-programUpdate]');
      const updateRow = (identifier: string) => `[data-testid=update-row][data-identifier="${identifier}"]`;
      await p.waitForSelector(updateRow(idOf(2)), 30_000);
      for (const [identifier, name] of [
        [idOf(2), 'Easy care'],
        [idOf(3, 'priqueue'), ''],
      ]) {
        const text = await p.text(updateRow(identifier!));
        assert.ok(text.includes(name!) && !text.includes('prog_'), `update row: ${text}`);
      }
      await p.screenshot('02-update-screen');
      await p.click('[data-testid=nav-programs]');

      // Reload reads what the machine holds: the same rows for the program it held.
      await p.click('[data-testid=programs-reload]');
      await p.waitForSelector(`${row(idOf(2))}[data-state=loaded]`, 30_000);
      const reloaded = await rows();
      assert.deepEqual(
        reloaded.find((r) => r.identifier === idOf(2)),
        shown.find((r) => r.identifier === idOf(2)),
      );
      await p.screenshot('03-after-reload');
    }),
  );
});
