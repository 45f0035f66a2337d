// Screens that stay current after the washer's programs changed elsewhere, on the full stack: a program open
// in the editor is updated on the update screen, and a deleted program comes back by a restore. The emulated
// washer holds programs made from an older version of a shipped template. Screenshots go to
// test-output/program-refresh.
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
import { holdTemplateEditorInformation, type WasherProgramSpec } from '../kit/program-files/index.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Used both as the template number and as the number of one program on the washer, so changing it
 * moves both. Program 12 is made from the same template under its own number.
 */
const EASY_CARE = 5;
const older = { template: EASY_CARE, contentVersion: '1.0.0' };
/**
 * The length of this list is also the number of update badges the update screen must show, so a
 * program added here is waited for as well.
 */
const PROGRAMS: WasherProgramSpec[] = [
  { number: 1, name: 'Cottons', generation: '1.2.3', blockCount: 3 },
  { number: EASY_CARE, name: 'Easy care', generation: '1.3.1', fromTemplate: older },
  { number: 12, name: 'Easy care 30', generation: '1.3.1', fromTemplate: older },
];
/**
 * The identifier is derived from the file name the washer stores, so 12 stands for
 * programs/prog_12.p3p. It has to match the identifier the page puts into its test ids such as
 * open-… and delete-….
 */
const idOf = (n: number) => createProgramIdentifierFromName(`programs/prog_${n}.p3p`);

describe('screens after a program changed elsewhere, on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  // A function and not a value: the walk(page, …) calls below are evaluated while the describe
  // body runs, before the before hook has assigned w.
  const page = () => w.page;
  const row = (n: number) => `[data-testid=program-row][data-number="${n}"]`;
  // The optional chaining makes a missing editor count as not yet shown, so the wait goes on
  // instead of throwing. The version is pasted between single quotes and must not contain one.
  const contentShown = (version: string) =>
    page().waitFor(
      `document.querySelector('[data-testid=debugging-information] [data-name=content]')?.dataset.value === '${version}'`,
      `the editor showing content ${version}`,
      30_000,
    );

  before(async () => {
    await trustEmulatorCa(tempHome.settingsDir);
    // The settings file has to exist already, since reading it throws otherwise. Spreading the old
    // content first keeps its other entries and replaces just the language, and this happens
    // before the window starts.
    const settingsFile = path.join(tempHome.settingsDir, 'settings.json');
    // The program texts of the sample set are British English.
    writeFileSync(settingsFile, JSON.stringify({ ...JSON.parse(readFileSync(settingsFile, 'utf8')), language: 'en-GB' }));
    // Editor information is held for both content versions: 1.0.0 is what the washer's programs
    // were made from, 1.1.0 is what the editor must show after the update.
    await holdTemplateEditorInformation(tempHome.settingsDir, EASY_CARE, ['1.0.0', '1.1.0']);
    washer = await startEmulator({ kind: 'washer', class: 'top', techType: 'LWX709 EL', programs: PROGRAMS });
    w = await startWindowWalk({ shots: 'program-refresh', flags: { debuggingInformation: true } });
    await w.loginByAddress(washer);
    await page().click('[data-testid=nav-programs]');
    await page().waitForSelector(`${row(12)}[data-state=loaded]`, 60_000);
  });

  // The optional chaining lets the cleanup run when the before hook failed before the window or
  // the washer existed. The window closes before the washer it talks to stops.
  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'shows the updated content in the editor that was open during the update, and when it is opened again',
    walk(page, 'update', async () => {
      await page().click(`[data-testid="open-${idOf(EASY_CARE)}"]`);
      await contentShown('1.0.0');
      // Goes to the update screen without pressing the editor's back button. That keeps program 5
      // open in the editor, which is the case this test is about.
      await page().click('[data-testid=nav-programUpdate]');
      const update = `[data-testid=update-row][data-identifier="${idOf(EASY_CARE)}"]`;
      // Both conditions are needed: no row may still be checking, and there must be one badge for
      // each of the three programs. The first alone would also hold before any check had begun.
      await page().waitFor(
        `!document.querySelector("[data-testid=update-checking]") && document.querySelectorAll("[data-testid=update-badge]").length === ${PROGRAMS.length}`,
        'every program checked',
        60_000,
      );
      await page().click(`${update} [data-testid=update-one]`);
      await page().waitForSelector('[data-testid=confirm-dialog]');
      await page().click('[data-testid=confirm-button]');
      await page().waitForSelector(`${update}[data-step=done]`, 60_000);
      // Nothing is opened here: the navigation leads back to the editor left open earlier, which
      // must now show 1.1.0 by itself. The steps after it go back to the list and open the program
      // afresh, which covers the second way to the same content.
      await page().click('[data-testid=nav-programs]');
      await contentShown('1.1.0');
      await page().screenshot('01-editor-after-update');
      await page().click('[data-testid=editor-back]');
      await page().waitForSelector(`${row(EASY_CARE)}[data-state=loaded]`, 30_000);
      await page().click(`[data-testid="open-${idOf(EASY_CARE)}"]`);
      await contentShown('1.1.0');
      await page().click('[data-testid=editor-back]');
    }),
  );

  it(
    'lists a program that a restore brought back, without Reload',
    walk(page, 'restore', async () => {
      const archive = path.join(tempHome.dir, 'washer.vpba');
      await page().click('[data-testid=nav-backups]');
      await page().waitForSelector('[data-testid=backup-programs] [data-choice="12"]', 60_000);
      await page().click('input[name="backup-programs-12"]');
      // The answer for the file dialog is queued before the click that leads to it. The restore
      // below queues the same path again, so it reads the archive written here.
      w.dialogs.push({ paths: [archive] });
      await page().click('[data-testid=backup-create-start]');
      await page().waitForSelector('[data-testid=backup-saved]', 60_000);

      await page().click('[data-testid=nav-programs]');
      await page().click(`[data-testid="more-${idOf(12)}"]`);
      await page().click(`[data-testid="delete-${idOf(12)}"]`);
      await page().click('[data-testid=confirm-button]');
      await page().waitFor(`!document.querySelector('${row(12)}')`, 'the row gone', 30_000);
      // The row's absence shows just what the page believes. This looks at the washer's own files,
      // so that the later restore really has something to bring back.
      assert.equal(washer.state.files.has('programs/prog_12.p3p'), false);

      await page().click('[data-testid=nav-backups]');
      await page().click('[data-testid=backup-tab-open]');
      w.dialogs.push({ paths: [archive] });
      await page().click('[data-testid=backup-choose]');
      await page().waitForSelector('[data-testid=restore-programs] [data-choice="12"]', 30_000);
      await page().click('input[name="restore-programs-12"]');
      await page().click('[data-testid=restore-start]');
      await page().click('[data-testid=confirm-button]');
      await page().waitForSelector('[data-testid=restore-result][data-failed="0"]', 60_000);

      // Only the navigation is used, with no click on Reload. Row 12 was gone before the restore,
      // so finding it loaded means the list took in the change.
      await page().click('[data-testid=nav-programs]');
      await page().waitForSelector(`${row(12)}[data-state=loaded]`, 30_000);
      assert.match(await page().text(row(12)), /Easy care/);
      await page().screenshot('02-restored-listed');
    }),
  );
});
