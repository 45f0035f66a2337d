// Right after an import, on the full stack: the imported programs are worked on at once, once the washer has
// installed them (renamed and saved, copied, deleted, and the freed number imported into again), and every
// screen that lists the washer's programs (the update screen, the export tab, the backup's choice) names
// them as the list does. The backup screen is visited before the import, so what it read then is old. Last,
// the washer restarts during an import: each program's outcome is said, and the import works once it is back.
// Screenshots go to test-output/after-import-walks.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { P3PFileHandlerService } from '../../app/programs/program-file/handler/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Drives the window against an emulated washer and checks both sides: what the page shows and
 * which files the washer holds. The `before` hook exports three of the washer's programs into two
 * files, which the tests then import under new numbers. The tests share one washer and one window
 * and must run in the order written, since each builds on the programs left by the one before. An
 * identifier is derived from a file's path, so the same program has one for its place in the queue
 * and another for its place among the installed programs.
 */
const idOf = (n: number) => createProgramIdentifierFromName(`programs/prog_${n}.p3p`);
/**
 * The window keeps this identifier for an imported or copied program even after the washer has
 * moved the file to `programs/`, until the list is reloaded. The selectors for new programs
 * therefore use it.
 */
const queuedId = (n: number) => createProgramIdentifierFromName(`priqueue/prog_${n}.p3p`);

describe('right after an import on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  const out = path.join(tempHome.dir, 'after-import');
  const zip = path.join(out, 'easy care and mops.zip');
  const single = path.join(out, 'delicates.p3p');
  let washer: MachineEmulator;
  let w: WindowWalk;
  // A function, because `w` is set only in the `before` hook while `walk(page, ...)` is already
  // called when the tests are declared.
  const page = () => w.page;
  const row = (identifier: string) => `[data-testid=program-row][data-identifier="${identifier}"]`;
  // Files numbered 12 to 19 in whatever folder, with the folder kept in the name: one still
  // waiting in the queue does not equal the `programs/` path a test waits for. Sorting makes the
  // joined text comparable.
  const numbers = () => [...washer.state.files.keys()].filter((f) => /prog_1[2-9]\.p3p$/.test(f)).sort();
  /** The program name in a washer's file, as any load reads it. */
  const nameOnWasher = async (file: string) => {
    // Uses the running backend's own file handler on the washer's bytes, so the answer does not
    // depend on what the window shows.
    const handler = w.backend().app.get(P3PFileHandlerService);
    const container = await handler.unpack(washer.state.files.get(file)!.bytes);
    return (await handler.parse('LWX709', true, 'check', container)).translation['en-GB'];
  };
  // A click toggles the box, so it is clicked only when not yet ticked.
  const check = async (name: string) => {
    if (!(await page().evaluate<boolean>(`!!document.querySelector('input[name="${name}"]')?.checked`)))
      await page().click(`input[name="${name}"]`);
  };
  /** The choices of a list as the operator reads them, without their notes (a load state). */
  const labels = (list: string) =>
    page().evaluate<string[]>(`[...document.querySelectorAll('[data-testid=${list}] [data-choice] .MuiFormControlLabel-label')].map((e) =>
      [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join(''))`);
  const importFiles = async (files: string[], count: number) => {
    const p = page();
    await p.click('[data-testid=nav-programTransfer]');
    await p.click('[data-testid=transfer-tab-import]');
    // The chosen paths are queued before the click that opens the file dialog, as before each
    // other file dialog in these walks.
    w.dialogs.push({ paths: files });
    await p.click('[data-testid=import-choose]');
    // The import is started only once the page says the programs fit.
    await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
    await p.click('[data-testid=import-start]');
    await p.click('[data-testid=confirm-button]');
    await p.waitForSelector('[data-testid=import-result]', 60_000);
    // With a count of 2 this wants "2 of 2 programs have been imported" at the start of the text,
    // so a partial import fails here.
    assert.match(await p.text('[data-testid=import-result]'), new RegExp(`^${count} of ${count} programs? ha(s|ve) been imported`));
  };
  // Returns after the confirming click, not after the work it starts, so each caller waits for the
  // effect itself.
  const confirmed = async (button: string) => {
    await page().click(button);
    await page().waitForSelector('[data-testid=confirm-dialog]');
    await page().click('[data-testid=confirm-button]');
  };

  before(async () => {
    mkdirSync(out, { recursive: true });
    washer = await startEmulator({ kind: 'washer', class: 'top', techType: 'LWX709 EL' });
    w = await startWindowWalk({ shots: 'after-import-walks', trustEmulator: true, editorInformation: true });
    await w.loginByAddress(washer);
    const p = page();
    // The backup's choice is read before the import.
    await p.click('[data-testid=nav-backups]');
    // Waiting for a listed choice makes sure the screen has really read its programs before the
    // import; otherwise it would hold nothing old when it is visited again.
    await p.waitForSelector('[data-testid=backup-programs] [data-choice="11"]', 60_000);
    await p.click('[data-testid=nav-programTransfer]');
    await p.click('[data-testid=transfer-tab-export]');
    await p.waitForSelector(`[data-testid=export-programs] [data-choice="${idOf(5)}"]`, 30_000);
    await check(`export-programs-${idOf(2)}`);
    await check(`export-programs-${idOf(5)}`);
    w.dialogs.push({ paths: [zip] });
    await p.click('[data-testid=export-start]');
    await p.waitForSelector('[data-testid=export-saved]', 60_000);
    // Plain clicks, not `check`: they take away the ticks left from the first export, so that the
    // second file holds program 3 alone.
    await p.click(`input[name="export-programs-${idOf(2)}"]`);
    await p.click(`input[name="export-programs-${idOf(5)}"]`);
    await check(`export-programs-${idOf(3)}`);
    w.dialogs.push({ paths: [single] });
    await p.click('[data-testid=export-start]');
    // The saved notice was already there after the first export, so only the path it shows tells
    // that the second is done. `JSON.stringify` quotes the path for the page script, including
    // backslashes.
    await p.waitFor(
      `document.querySelector("[data-testid=export-saved-path]")?.textContent === ${JSON.stringify(single)}`,
      'the second export',
      60_000,
    );
  });

  after(async () => {
    // Either may be unset if the `before` hook failed halfway, and the cleanup must still get
    // through.
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'lists the imported programs by their names and numbers on every screen',
    walk(page, 'listed', async () => {
      const p = page();
      // The two programs land on 12 and 13, which the rename and copy tests build on.
      await importFiles([zip], 2);
      // The washer installs them from its queue at once.
      await until(() => numbers().join() === 'programs/prog_12.p3p,programs/prog_13.p3p', 'both installed');
      await p.screenshot('01-imported');

      await p.click('[data-testid=nav-programUpdate]');
      const updateRow = (n: number) => `[data-testid=update-row][data-identifier="${queuedId(n)}"]`;
      await p.waitForSelector(updateRow(13), 30_000);
      // The rows are read only when the check is over, so their text is no longer about to change.
      await p.waitFor('!document.querySelector("[data-testid=update-checking]")', 'the update check', 60_000);
      for (const [n, name] of [
        [12, 'Easy care'],
        [13, 'Mops'],
      ] as const) {
        // A row that fell back to the file name would contain `prog_`.
        const text = await p.text(updateRow(n));
        assert.ok(text.startsWith(name) && !text.includes('prog_'), `update row ${n}: ${text}`);
      }
      await p.evaluate(`document.querySelector('${updateRow(13)}').scrollIntoView({ block: 'center' })`);
      await p.screenshot('02-update-screen');

      await p.click('[data-testid=nav-programTransfer]');
      await p.click('[data-testid=transfer-tab-export]');
      await p.waitForSelector(`[data-testid=export-programs] [data-choice="${queuedId(13)}"]`, 30_000);
      // The newest numbers stand last, so the final two choices are the imported ones.
      assert.deepEqual((await labels('export-programs')).slice(-2), ['12 · Easy care', '13 · Mops']);

      await p.click('[data-testid=nav-backups]');
      await p.waitForSelector('[data-testid=backup-programs] [data-choice="13"]', 60_000);
      // The choice for 13 can be there while the screen is still reading, so the labels wait for
      // the end of loading. Choices here are keyed by number, not by identifier.
      await p.waitFor('!document.querySelector("[data-testid=backup-loading]")', 'the choice read', 30_000);
      assert.deepEqual((await labels('backup-programs')).slice(-2), ['12 · Easy care', '13 · Mops']);
      await p.evaluate(`document.querySelector('[data-testid=backup-programs] [data-choice="13"]').scrollIntoView({ block: 'center' })`);
      await p.screenshot('03-backup-choice');
    }),
  );

  it(
    'saves a new name of an imported program, shown when it is opened again and held by the washer',
    walk(page, 'renamed', async () => {
      const p = page();
      await p.click('[data-testid=nav-programs]');
      await p.click(`[data-testid="open-${queuedId(12)}"]`);
      await p.waitForSelector('[data-testid=head-panel]', 30_000);
      await p.type('[data-testid=name-program]', 'Easy care B');
      // Saving waits until the typed name has been accepted as valid.
      await p.waitForSelector('[data-testid=name-program][data-valid=true]', 10_000);
      await p.click('[data-testid=program-save]');
      await p.waitForSelector('[data-testid=program-saved]', 60_000);
      // Read from the washer's file, which shows that the save reached the machine and not only
      // the window.
      assert.equal(await nameOnWasher('programs/prog_12.p3p'), 'Easy care B');
      await p.screenshot('04-renamed');

      // Away to another screen and back, then the list and the program opened again.
      await p.click('[data-testid=nav-programUpdate]');
      await p.click('[data-testid=nav-programs]');
      // Coming back to the programs shows the editor still open, so one step back is needed to
      // reach the list.
      await p.click('[data-testid=editor-back]');
      await p.waitFor(
        `document.querySelector('${row(queuedId(12))} [data-testid^=open-]')?.textContent === 'Easy care B'`,
        'the new name listed',
      );
      await p.click(`[data-testid="open-${queuedId(12)}"]`);
      await p.waitForSelector('[data-testid=head-panel]', 30_000);
      assert.equal(await p.value('[data-testid=name-program]'), 'Easy care B');
      // Leaves the list open, where the next test looks for the copy button.
      await p.click('[data-testid=editor-back]');
    }),
  );

  it(
    'copies an imported program, deletes the copy and imports into the number it freed',
    walk(page, 'copy-delete-import', async () => {
      const p = page();
      await p.click('[data-testid=nav-programs]');
      // The copy of 13 takes the next number, 14, and is listed under its queue identifier like an
      // import.
      await confirmed(`[data-testid="copy-${queuedId(13)}"]`);
      await p.waitForSelector(`${row(queuedId(14))}`, 60_000);
      assert.equal(await p.text(`${row(queuedId(14))} [data-testid^=open-]`), 'Mops');
      // The copy has to be installed before it is deleted, so that the deletion concerns a program
      // in `programs/`.
      await until(() => numbers().includes('programs/prog_14.p3p'), 'the copy installed');
      await p.screenshot('05-copied');

      // The delete entry is reached through the row's menu, which has to be opened first.
      await p.click(`[data-testid="more-${queuedId(14)}"]`);
      await confirmed(`[data-testid="delete-${queuedId(14)}"]`);
      await p.waitFor(`!document.querySelector('${row(queuedId(14))}')`, 'the copy gone', 30_000);
      // Checked without waiting: once the row is gone the washer's file must be gone too, and no
      // copy may be left in the queue, which `numbers` would also list.
      assert.deepEqual(numbers(), ['programs/prog_12.p3p', 'programs/prog_13.p3p']);

      await importFiles([single], 1);
      await until(() => numbers().includes('programs/prog_14.p3p'), 'the import installed under the freed number');
      await p.click('[data-testid=nav-programs]');
      // The row can appear before its program has been read, so the name is compared only in the
      // loaded state.
      await p.waitForSelector(`${row(queuedId(14))}[data-state=loaded]`, 30_000);
      // The import has the same identifier as the deleted copy, so a name remembered from the copy
      // would show here as "Mops".
      assert.equal(await p.text(`${row(queuedId(14))} [data-testid^=open-]`), 'Delicates');
      await p.evaluate(`document.querySelector('${row(queuedId(14))}').scrollIntoView({ block: 'center' })`);
      await p.screenshot('06-imported-into-freed-number');

      // Reload reads what the machine holds: the same names under the same numbers.
      await p.click('[data-testid=programs-reload]');
      // After the reload the row carries the identifier of the installed path, so waiting for it
      // cannot be satisfied by the old row.
      await p.waitForSelector(`${row(idOf(14))}[data-state=loaded]`, 30_000);
      // Rows are found by number, which stays the same when the identifiers change.
      const names = await p.evaluate<string[]>(
        `[12, 13, 14].map((n) => document.querySelector('[data-testid=program-row][data-number="' + n + '"] [data-testid^=open-]')?.textContent)`,
      );
      assert.deepEqual(names, ['Easy care B', 'Mops', 'Delicates']);
      await p.screenshot('07-reloaded');
    }),
  );

  it(
    'says what became of each program when the washer restarts during an import, and imports them once it is back',
    walk(page, 'restart', async () => {
      const p = page();
      // Programs 12 to 14 are already there, so what the import adds is found by difference.
      const before = numbers();
      // The steps of `importFiles` are written out because the delay has to be set before the
      // confirmation and the result need not be complete.
      await p.click('[data-testid=nav-programTransfer]');
      await p.click('[data-testid=transfer-tab-import]');
      w.dialogs.push({ paths: [zip] });
      await p.click('[data-testid=import-choose]');
      await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      await p.click('[data-testid=import-start]');
      // Holding the answer to the upload for 1.5 seconds leaves time for the restart to fall into
      // it.
      washer.script('E37', { delayMs: 1_500 });
      // Earlier imports have uploaded too, so the wait below looks for growth over this count.
      const uploads = washer.requestsTo('E37').length;
      await p.click('[data-testid=confirm-button]');
      await until(() => washer.requestsTo('E37').length > uploads, 'the first upload on its way');
      washer.restart();
      const restartedAt = Date.now();
      await p.waitForSelector('[data-testid=import-result]', 60_000);
      // How many programs got through is left open; the message has to agree with what the washer
      // holds. With one added it must say "1 of 2 programs have been imported" and give a reason
      // for one program.
      const added = numbers().filter((f) => !before.includes(f));
      const result = await p.text('[data-testid=import-result]');
      assert.match(result, new RegExp(`^${added.length} of 2 programs have been imported`));
      // One file was chosen, so the first entry is its result, with the programs set apart by
      // semicolons.
      const [fileResult] = await p.evaluate<string[]>(
        '[...document.querySelectorAll("[data-testid=import-file-result]")].map((e) => e.textContent)',
      );
      // Every program not imported is named with the reason in words.
      const failed = fileResult.split('; ').filter((part) => /\.p3p: /.test(part));
      assert.equal(failed.length, 2 - added.length, fileResult);
      // The reason must begin with a capital letter and end in a full stop, so a bare code or an
      // empty reason fails.
      for (const part of failed) assert.match(part, /\.p3p: [A-Z][^.]+\./, part);
      await p.screenshot('08-restart-during-import');

      // Back on a new session, the same file imports whole.
      // The health check logs in again; the window then works on the new session.
      const live = (token?: string) => [...washer.state.sessions].some(([t, session]) => !session.expired && token === `Bearer ${t}`);
      // Both conditions count: the request must have come after the restart and carry the token of
      // a session the washer still accepts. A request sent earlier or with the old token does not
      // show that the window has logged in again.
      await until(
        () => washer.requestsTo('E3').some((r) => r.receivedAt >= restartedAt && live(r.headers.authorization)),
        'the window on a new session',
        30_000,
      );
      await importFiles([zip], 2);
      // `before` still dates from before the interrupted import, so with one program added then,
      // three are expected now. At most four are added to the three already there, and those seven
      // fit the eight numbers `numbers` looks at.
      await until(() => numbers().filter((f) => !before.includes(f)).length === added.length + 2, 'both on the washer', 30_000);
      await p.screenshot('09-imported-after-restart');
    }),
  );
});
