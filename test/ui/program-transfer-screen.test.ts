// Programs to and from files as an operator moves them, on the full stack: two programs exported from one
// emulated washer (and one more on its own) are imported into a second one; an import that does not fit the
// free space is refused before anything is uploaded. Screenshots go to test-output/program-transfer-screen.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Gives the identifier of the program stored on a washer as programs/prog_n.p3p. The export list
 * uses it in data-choice and in the checkbox names, so the test can address a program by its
 * number.
 */
const idOf = (n: number) => createProgramIdentifierFromName(`programs/prog_${n}.p3p`);

describe('import and export screen on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  const out = path.join(tempHome.dir, 'exports');
  let source: MachineEmulator;
  let target: MachineEmulator;
  let w: WindowWalk;

  before(async () => {
    mkdirSync(out, { recursive: true });
    // Both washers start from the same options, so the target holds programs of its own, prog_1
    // among them, before anything is imported.
    [source, target] = await Promise.all([
      startEmulator({ kind: 'washer', class: 'top' }),
      startEmulator({ kind: 'washer', class: 'top' }),
    ]);
    w = await startWindowWalk({ shots: 'program-transfer-screen', trustEmulator: true });
  });

  after(async () => {
    // The optional calls let the clean-up run through when before() failed part way and left some
    // of these unset.
    await w?.close();
    await Promise.all([source?.stop(), target?.stop()]);
    log.restore();
  });

  // Ticks a checkbox only when it is not ticked yet, because a click on a ticked one would clear
  // it.
  const check = async (name: string) => {
    if (!(await w.page.evaluate<boolean>(`!!document.querySelector('input[name="${name}"]')?.checked`)))
      await w.page.click(`input[name="${name}"]`);
  };

  it('exports two programs and one more, and imports them into a second washer once they fit', async () => {
    const { page } = w;
    await w.walk('transfer', async () => {
      await w.loginByAddress(source);
      await page.click('[data-testid=nav-programTransfer]');
      await page.click('[data-testid=transfer-tab-export]');
      await page.waitForSelector(`[data-testid=export-programs] [data-choice="${idOf(2)}"]`, 30_000);
      await check(`export-programs-${idOf(2)}`);
      await check(`export-programs-${idOf(5)}`);
      await page.screenshot('01-export-chosen');
      const zip = path.join(out, 'two programs.zip');
      // The answer for the save dialog is queued before the click that opens the dialog.
      w.dialogs.push({ paths: [zip] });
      await page.click('[data-testid=export-start]');
      await page.waitForSelector('[data-testid=export-saved]', 60_000);
      assert.equal(await page.text('[data-testid=export-saved-path]'), zip);
      assert.ok(existsSync(zip));
      await page.click('[data-testid=export-saved-show-in-folder]');
      // The click returns before the folder request has reached the revealer, so its record is
      // polled.
      await until(() => w.revealer.shown.includes(zip), 'the export shown in its folder');
      await page.screenshot('02-exported');
      // One program alone is saved as its program file.
      await page.click(`input[name="export-programs-${idOf(5)}"]`);
      // The choice of the first export is still in place, so these plain clicks clear programs 5
      // and 2 and only 7 is left for the second export.
      await page.click(`input[name="export-programs-${idOf(2)}"]`);
      await check(`export-programs-${idOf(7)}`);
      const single = path.join(out, 'one program.p3p');
      w.dialogs.push({ paths: [single] });
      await page.click('[data-testid=export-start]');
      // The saved notice of the first export would satisfy a plain wait for the element, so the
      // wait compares the path shown with the new one.
      await page.waitFor(
        `document.querySelector("[data-testid=export-saved-path]")?.textContent === ${JSON.stringify(single)}`,
        'the second export',
        60_000,
      );
      assert.ok(existsSync(single));
      await w.logout(source);

      // The name ends in .p3p but the content is plain text. The analysis still counts it as a
      // program file, and it fails only during the import itself.
      const broken = path.join(out, 'broken.p3p');
      writeFileSync(broken, 'not a program container');
      await w.loginByAddress(target);
      await page.click('[data-testid=nav-programTransfer]');
      w.dialogs.push({ paths: [zip, single, broken] });
      await page.click('[data-testid=import-choose]');
      await page.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      const opened = w.dialogs.records.filter((r) => r.kind === 'open').at(-1)?.options as { filters?: { extensions: string[] }[] };
      assert.deepEqual(opened.filters?.[0]?.extensions, ['p3p', 'zip']);
      // The number of programs the target can still take, as the screen reports it before the
      // washer is filled.
      const free = Number(await page.evaluate('document.querySelector("[data-testid=import-space]").dataset.free'));

      // Meanwhile the second washer has been filled up to room for one more program only.
      const filler = target.state.files.get('programs/prog_1.p3p')!.bytes;
      // One filler fewer than the free places: with 10 free, prog_300 to prog_308 are added and
      // one place remains.
      const fillers = Array.from({ length: free - 1 }, (_, i) => `programs/prog_${300 + i}.p3p`);
      for (const name of fillers) target.state.addFile(name, filler, name);
      // The fillers take up file storage as well. The capacity is set to 256 MiB so that the count
      // of programs is the limit the screen reports.
      target.state.fileStoreCapacity = 256 * 1024 * 1024;
      // The space on show was worked out for the first choice of files. Dropping them again makes
      // the screen check anew, and the wait is for the value to turn from true to false.
      await w.drop('[data-testid=import-drop]', [zip, single, broken]);
      await page.waitForSelector('[data-testid=import-space][data-fits=false]', 30_000);
      // One entry per file in the order dropped. Counted as programs they make 2 + 1 + 1 = 4, the
      // number in the refusal below.
      assert.deepEqual(
        await page.evaluate('[...document.querySelectorAll("[data-testid=import-file-analysis]")].map((e) => e.textContent)'),
        ['a zip archive with 2 programs', 'a program file', 'a program file'],
      );
      assert.equal(await page.evaluate('document.querySelector("[data-testid=import-space]").dataset.fits'), 'false');
      assert.match(
        await page.text('[data-testid=import-space]'),
        /^4 programs do not fit: the machine has room for only 1 more\. Nothing is imported/,
      );
      assert.equal(await page.evaluate('document.querySelector("[data-testid=import-start]").disabled'), true);
      // The fillers were put straight into the emulator's state, so they do not count as E37
      // requests here.
      assert.equal(target.requestsTo('E37').length, 0, 'nothing is uploaded');
      await page.screenshot('03-import-does-not-fit');

      // With room made on the machine, the same files are dropped again and fit.
      for (const name of fillers) target.state.files.delete(name);
      await w.drop('[data-testid=import-drop]', [zip, single, broken]);
      await page.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      assert.equal(await page.text('[data-testid=import-start]'), 'Import 4 programs…');
      await page.click('[data-testid=import-start]');
      await page.waitForSelector('[data-testid=confirm-dialog]');
      assert.equal(target.requestsTo('E37').length, 0, 'nothing is uploaded before the confirmation');
      await page.screenshot('04-import-confirm');
      // The names are taken after the fillers are gone and before the import is confirmed, so the
      // difference later is the import alone. Inside this callback the constant hides the before
      // hook of node:test.
      const before = new Set(target.state.files.keys());
      // Three delayed uploads keep the progress text on the page long enough to be seen. The delay
      // has to be set before the confirmation starts the import.
      target.script('E37', { delayMs: 700, times: 3 });
      await page.click('[data-testid=confirm-button]');
      await page.waitFor(
        '/^Importing: [1-3] of 4 programs done/.test(document.querySelector("[data-testid=import-progress-text]")?.textContent)',
        'the import progress',
        30_000,
      );
      await page.screenshot('05-importing');
      await page.waitForSelector('[data-testid=import-result]', 60_000);
      // The sum counts programs, not files: two from the archive and the single one succeed, and
      // the broken file does not undo them.
      assert.equal(await page.text('[data-testid=import-result]'), '3 of 4 programs have been imported.');
      const results = await page.evaluate<string[]>(
        '[...document.querySelectorAll("[data-testid=import-file-result]")].map((e) => e.textContent)',
      );
      assert.equal(results[0], 'all 2 programs imported');
      assert.equal(results[1], 'imported');
      assert.match(results[2]!, /^not imported: .+/);
      // Three new names, 2 + 1, also show that no imported program took the place of a file
      // already on the washer.
      const added = [...target.state.files.keys()].filter((n) => !before.has(n));
      assert.equal(added.length, 3, `three new programs on the second washer: ${added.join(', ')}`);
      await page.screenshot('06-imported');
      await w.logout(target);
    })();
  });
});
