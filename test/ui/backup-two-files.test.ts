// A backup of a program number that two files of the washer hold (prog_0004 beside prog_4), on the full
// stack: the backup screen says which number and which files, and what to do, in English and in German.
// Screenshots go to test-output/backup-two-files.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { SAMPLE_WASHER_PROGRAMS, washerProgramContainer } from '../kit/program-files/index.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Number 4 is put on the washer twice, once in a file with a padded name and once in a plain one,
 * and the refusal is read from the page in each language. One helper drives the backup screen for
 * both runs; the test switches the tool's language between them and back at the end. The login
 * made in the set-up serves both runs, so the second may find choices the first one left.
 */
const PADDED_4 = 'programs/prog_0004.p3p';
const PLAIN_4 = 'programs/prog_4.p3p';
/**
 * Goes from the marked element up to the input root around it and down to the combobox, the part
 * that opens the list when clicked.
 */
const LANGUAGE = '.MuiInputBase-root:has([data-testid=tool-language]) [role=combobox]';

describe('a backup of a number held in two files, on the full stack', { timeout: 180_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;

  before(async () => {
    // Block counts of 2 and 1 make the contents differ, so these are two programs sharing a
    // number, not one file stored twice.
    const padded = await washerProgramContainer({ number: 4, name: 'Padded', generation: '1.2.3', blockCount: 2 });
    const plain = await washerProgramContainer({ number: 4, name: 'Plain', generation: '1.2.3', blockCount: 1 });
    washer = await startEmulator({
      kind: 'washer',
      class: 'top',
      techType: 'LWX709 EL',
      programs: SAMPLE_WASHER_PROGRAMS.slice(0, 3),
      setup: (state) => {
        state.addFile(PADDED_4, padded, 'Padded');
        state.addFile(PLAIN_4, plain, 'Plain');
      },
    });
    w = await startWindowWalk({ shots: 'backup-two-files', trustEmulator: true });
    await w.loginByAddress(washer);
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  /** Chooses program 4, starts the backup and answers the refusal's text. */
  async function backUpNumber4(target: string): Promise<string> {
    const { page } = w;
    await page.click('[data-testid=nav-backups]');
    await page.waitForSelector('[data-testid=backup-programs] input[name="backup-programs-4"]', 60_000);
    // A click toggles: on the second run the box may still be ticked, and clicking it then would
    // unselect the program.
    if (!(await page.evaluate<boolean>('document.querySelector(\'input[name="backup-programs-4"]\').checked'))) {
      await page.click('input[name="backup-programs-4"]');
    }
    // A path is supplied on both runs, so a missing archive cannot be put down to a cancelled
    // dialog.
    w.dialogs.push({ paths: [target] });
    await page.click('[data-testid=backup-create-start]');
    await page.waitForSelector('[data-testid=backup-create-error]', 60_000);
    await page.evaluate('document.querySelector("[data-testid=backup-create-error]").scrollIntoView({ block: "end" })');
    return page.text('[data-testid=backup-create-error]');
  }

  it('names the number and both files, and asks to delete or renumber one, in English and German', async () => {
    await w.walk('two-files', async () => {
      const { page } = w;
      const target = path.join(tempHome.dir, 'two-of-4.vpba');
      const english = await backUpNumber4(target);
      assert.match(english, /program 4 is held in 2 files/);
      // Both paths must appear in this order, padded first, joined by a comma and a space.
      assert.ok(english.includes(`${PADDED_4}, ${PLAIN_4}`), english);
      assert.match(english, /Delete one of these programs or give it another number/);
      assert.doesNotMatch(english, /unexpected/i);
      assert.equal(existsSync(target), false, 'no archive was written');
      await page.screenshot('01-refused-en');

      await page.click('[data-testid=nav-toolSettings]');
      await page.click(LANGUAGE);
      await page.click('[data-testid=language-de-DE]');
      // The backup screen is opened again once the new language has reached the page; without the
      // wait the next text could still be English.
      await page.waitFor('document.querySelector("[data-testid=nav-machines]")?.textContent === "Maschinen"');
      try {
        const german = await backUpNumber4(target);
        assert.match(german, /Das Programm 4 liegt auf der Maschine in 2 Dateien/);
        assert.ok(german.includes(`${PADDED_4}, ${PLAIN_4}`), german);
        assert.match(german, /Löschen Sie eines dieser Programme oder geben Sie ihm eine andere Nummer/);
        await page.screenshot('02-refused-de');
      } finally {
        // Runs also when a German check fails, so the window is put back to English before the
        // walk ends.
        await page.click('[data-testid=nav-toolSettings]');
        await page.click(LANGUAGE);
        await page.click('[data-testid=language-en-GB]');
        await page.waitFor('document.querySelector("[data-testid=nav-machines]")?.textContent === "Machines"');
      }
    })();
  });
});
