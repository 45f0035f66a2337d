// An action started twice, on the full stack: a quick double click on every button that writes to a machine
// or to disk (a confirmation's button too, while its dialog fades out) starts its action once; counted on the
// emulated machine and on disk. Screenshots go to test-output/double-actions.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { OfflineP3PService } from '../../app/programs/offline/offline-p3p.service.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { loginByAddress, openProgramFile, startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

/**
 * The test ids of the program rows carry an identifier derived from the program's path on the
 * machine, so `idOf(2)` comes from `programs/prog_2.p3p`. The path built here has to match the one
 * the washer lists, or the selectors find no row.
 */
const idOf = (n: number) => createProgramIdentifierFromName(`programs/prog_${n}.p3p`);
/**
 * A fixed wait for the cases where a test must show that nothing more happens: a second request
 * that never comes has no event to wait for, so it gets time to arrive before the count is read.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The tests run in order on one window and one login. `before` logs in to the washer and the last
// test logs out of it to use the dryer, so a new test that needs the washer belongs above that
// one.
describe('an action started twice on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  const out = path.join(tempHome.dir, 'double-actions');
  let washer: MachineEmulator;
  let dryer: MachineEmulator;
  /** The program file saves the window asked for. */
  let fileSaves = 0;
  let w: WindowWalk;
  // A function and not a value, because `walk(page, …)` is called while the tests are being
  // registered, before `before` has set `w`; reading `w.page` at that moment would throw.
  const page = () => w.page;
  // Counts requests to the washer only. The tests do not reset it, so they read it before acting
  // and compare the difference: 3 before and 4 after is one request, 5 after would be a second
  // start.
  const count = (route: Parameters<MachineEmulator['requestsTo']>[0]) => washer.requestsTo(route).length;
  // Leaves out the dialogs that open a file, which the tests answer through the same queue, so
  // choosing an archive or a program does not change this count.
  const saves = () => w.dialogs.records.filter((r) => r.kind === 'save').length;
  // Makes sure a box is ticked whatever its state was: a plain click would untick one that is
  // already on. A box not on the page reads as unticked and goes on to the click.
  const check = async (name: string) => {
    if (!(await page().evaluate<boolean>(`!!document.querySelector('input[name="${name}"]')?.checked`)))
      await page().click(`input[name="${name}"]`);
  };
  /** Opens the confirmation with `button` and double-clicks its confirming button. */
  const confirmTwice = async (button: string) => {
    await page().click(button);
    // The confirming button exists only once the dialog is open, so the double click has to wait
    // for it.
    await page().waitForSelector('[data-testid=confirm-dialog]');
    await page().doubleClick('[data-testid=confirm-button]');
  };

  before(async () => {
    mkdirSync(out, { recursive: true });
    washer = await startEmulator({
      kind: 'washer',
      class: 'top',
      // Prepares the state for later tests: the settings tests need a list whose value can be
      // changed, and the firmware test waits until an update is offered.
      setup: (state) => {
        addDefinedSettings(state);
        state.onlineVersion = '52.60';
      },
    });
    // Runs from the start but stays unconnected until the last test, which logs in to it by its
    // host and port.
    dryer = await startEmulator({ kind: 'dryer', class: 'top' });
    w = await startWindowWalk({ shots: 'double-actions', trustEmulator: true, editorInformation: true });
    // Saves to disk leave no request on an emulated machine, so they are counted at the backend's
    // own service, before the window can ask for one.
    const offline = w.backend().app.get(OfflineP3PService);
    // Bound to the service, since the wrapper below calls it as a plain function and it would
    // otherwise lose its `this`.
    const save = offline.saveProgram.bind(offline);
    // Replaces the method on this one instance. The count goes up before the real save runs, so a
    // save that fails is counted too, and its promise is handed back so that the caller still gets
    // the result or the error.
    offline.saveProgram = (...a) => {
      fileSaves++;
      return save(...a);
    };
    await w.loginByAddress(washer);
  });

  // If `before` failed halfway, some of these are still unset; the optional calls let the cleanup
  // go on with what was started. The window closes first, while its machines still answer.
  after(async () => {
    await w?.close();
    await Promise.all([washer?.stop(), dryer?.stop()]);
    log.restore();
  });

  it(
    'imports a program once when the confirmation is double-clicked',
    walk(page, 'import', async () => {
      const p = page();
      const file = path.join(out, 'woollens.p3p');
      // The file to import is a copy of a program the emulated washer already holds, so its
      // content is a real program file.
      writeFileSync(file, washer.state.files.get('programs/prog_4.p3p')!.bytes);
      await p.click('[data-testid=nav-programTransfer]');
      await p.click('[data-testid=transfer-tab-import]');
      // The answer is queued before the click that opens the file dialog, so it is there when the
      // dialog asks.
      w.dialogs.push({ paths: [file] });
      await p.click('[data-testid=import-choose]');
      await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      // Read after the file was chosen and before the import starts, so that just the uploads of
      // the import are counted.
      const uploads = count('E37');
      // Keeps the first upload unanswered for 800 ms, so the second click falls while the import
      // is still running and not after it has finished.
      washer.script('E37', { delayMs: 800 });
      await confirmTwice('[data-testid=import-start]');
      await p.waitForSelector('[data-testid=import-result]', 60_000);
      // The result shown belongs to the first import; a second one would send its upload later,
      // and this gives it time to show up in the count.
      await pause(1500);
      await p.screenshot('01-imported');
      assert.equal(count('E37') - uploads, 1, 'one upload');
    }),
  );

  it(
    'copies and deletes a program once when the confirmation is double-clicked',
    walk(page, 'copy-delete', async () => {
      const p = page();
      await p.click('[data-testid=nav-programs]');
      await p.waitForSelector(`[data-testid="copy-${idOf(2)}"]`, 30_000);
      const uploads = count('E37');
      await confirmTwice(`[data-testid="copy-${idOf(2)}"]`);
      // Returns at the first new upload and so proves at least one. The pause and the exact
      // comparison after it prove that there was no second.
      await until(() => count('E37') > uploads, 'the copy uploaded');
      await pause(1500);
      assert.equal(count('E37') - uploads, 1, 'one copy');
      // A delete may reach the washer on either of these two routes, so both are added up: two
      // requests count as two deletes even if they went by different routes.
      const deletes = count('E38') + count('E33');
      // The delete button is reached through the row's menu, which has to be open before
      // `confirmTwice` can click it.
      await p.click(`[data-testid="more-${idOf(5)}"]`);
      await confirmTwice(`[data-testid="delete-${idOf(5)}"]`);
      await until(() => count('E38') + count('E33') > deletes, 'the delete sent');
      await pause(1500);
      await p.screenshot('02-copied-deleted');
      assert.equal(count('E38') + count('E33') - deletes, 1, 'one delete');
    }),
  );

  it(
    'writes one backup and restores once when each button is double-clicked',
    walk(page, 'backup', async () => {
      const p = page();
      await p.click('[data-testid=nav-backups]');
      await p.waitForSelector('[data-testid=backup-programs] [data-choice="2"]', 60_000);
      await check('backup-programs-2');
      const target = path.join(out, 'washer.vpba');
      // This half writes to disk and not to the washer, so the save dialog is what gets counted: a
      // second start would ask for a second target.
      const before = saves();
      w.dialogs.push({ paths: [target] });
      // No confirmation stands in between here; the button itself takes both clicks.
      await p.doubleClick('[data-testid=backup-create-start]');
      await p.waitForSelector('[data-testid=backup-saved]', 60_000);
      await pause(1500);
      assert.equal(saves() - before, 1, 'one save dialog');
      await p.click('[data-testid=backup-tab-open]');
      // The same path now answers the dialog that opens an archive: the restore reads the backup
      // written above, so the second half of this test depends on the first.
      w.dialogs.push({ paths: [target] });
      await p.click('[data-testid=backup-choose]');
      await p.waitForSelector('[data-testid=backup-content]', 30_000);
      // One ticked program makes the expected number of uploads exactly one; with more of them
      // ticked, the comparison below would no longer hold.
      await check('restore-programs-2');
      const uploads = count('E37');
      washer.script('E37', { delayMs: 800 });
      await confirmTwice('[data-testid=restore-start]');
      await until(() => count('E37') > uploads, 'the restore uploaded');
      // Longer than elsewhere, because the first upload alone is held for 800 ms; a second restore
      // queued behind it would still have about two seconds to send its own.
      await pause(3000);
      await p.screenshot('03-restored');
      assert.equal(count('E37') - uploads, 1, 'one restore upload');
    }),
  );

  /** Requests of a route that `act` makes once `done` shows and the window has had time for a second go. */
  const requestsOf = async (route: Parameters<MachineEmulator['requestsTo']>[0], act: () => Promise<void>, done: string) => {
    // The count is taken before `act` and again after `done` and a pause, so the result covers
    // everything sent in between, including requests that arrive after the window has already
    // reported success.
    const before = count(route);
    await act();
    await page().waitForSelector(done, 60_000);
    await pause(1500);
    return count(route) - before;
  };

  it(
    'saves a program, the settings and a program sheet once when Save is double-clicked',
    walk(page, 'saves', async () => {
      const p = page();
      await p.click('[data-testid=nav-programs]');
      await p.click(`[data-testid="open-${idOf(7)}"]`);
      await p.waitForSelector('[data-testid=head-panel]', 30_000);
      // A new name for every call gives the save something to write. Waiting until the name is
      // marked valid keeps the press from coming before the window has accepted it.
      const saveAs = async (name: string, press: (s: string) => Promise<void>) => {
        await p.type('[data-testid=name-program]', name);
        await p.waitForSelector('[data-testid=name-program][data-valid=true]', 10_000);
        return requestsOf('E37', () => press('[data-testid=program-save]'), '[data-testid=program-saved]');
      };
      // One save may take more than one upload, so a single click is measured first and serves as
      // the measure: if it sends 2, the double click has to send 2 as well and not 4.
      const once = await saveAs('Cotton A', (s) => p.click(s));
      assert.equal(await saveAs('Cotton B', (s) => p.doubleClick(s)), once, 'the uploads of one save');
      // Enter pressed twice on the focused button.
      const byKeyboard = async (s: string) => {
        // The selector is quoted with `JSON.stringify` because it becomes part of a script run in
        // the page. The focus has to be on the button, or Enter would go elsewhere.
        await p.evaluate(`document.querySelector(${JSON.stringify(s)}).focus()`);
        await p.press('Enter', 2);
      };
      assert.equal(await saveAs('Cotton C', byKeyboard), once, 'the uploads of one save by the keyboard');
      // The sheet goes to disk through a save dialog, so dialogs are counted and not uploads.
      const sheets = saves();
      w.dialogs.push({ paths: [path.join(out, 'sheet.pdf')] });
      await p.doubleClick('[data-testid=print-sheet]');
      await p.waitForSelector('[data-testid=print-sheet-done]', 60_000);
      await pause(1500);
      assert.equal(saves() - sheets, 1, 'one sheet saved');
      await p.screenshot('04-program-saved');
      await p.click('[data-testid=editor-back]');

      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitForSelector('[data-testid^=settings-group-]', 30_000);
      // The settings of the first category are still being read when the groups appear; the list
      // to change is looked for only once that has ended.
      await p.waitFor('!document.querySelector("[data-testid=settings-reading]")', 'the first category', 30_000);
      // Picks some setting with a list and gives it another value, without naming the setting, so
      // the test does not depend on which ones the washer offers.
      const change = async () => {
        await p.click('[data-testid=settings-groups] .MuiInputBase-root:has(input[data-setting-id]) [role=combobox]');
        // The current option is left out because choosing it again would change nothing and leave
        // nothing to save; disabled options cannot be chosen.
        await p.click('li[role=option]:not([aria-selected=true]):not([aria-disabled=true])');
        // While the list is open it covers the page, so a click on Save has to wait until it is
        // gone.
        await p.waitFor('!document.querySelector("[role=listbox]")', 'the list closed');
      };
      await change();
      const single = await requestsOf('E23', () => p.click('[data-testid=settings-save]'), '[data-testid=settings-saved]');
      // The first save has used up the earlier change, so the double click needs a new one. In a
      // list of two options this simply switches back to the first value.
      await change();
      assert.equal(
        await requestsOf('E23', () => p.doubleClick('[data-testid=settings-save]'), '[data-testid=settings-saved]'),
        single,
        'the writes of one save',
      );
      await p.screenshot('05-settings-saved');
    }),
  );

  it(
    'joins a network and starts the firmware update once when each confirmation is double-clicked',
    walk(page, 'wifi-firmware', async () => {
      const p = page();
      await p.click('[data-testid=nav-wifi]');
      await p.click('[data-testid=wifi-scan]');
      await p.waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]', 20_000);
      // Opens the form for this network; nothing is sent until its submit button has been
      // confirmed.
      await p.click('[data-testid=wifi-join-Office]');
      await p.type('input[name=securityKey]', 'office-key-1');
      const joins = count('E18');
      // The join stays unanswered for 800 ms, so the second click on the confirming button meets a
      // join that is still running.
      washer.script('E18', { delayMs: 800 });
      await confirmTwice('[data-testid=wifi-join-submit]');
      await until(() => count('E18') > joins, 'the join sent');
      // Counts from the moment the first join was sent: 800 ms until its answer, and then over a
      // second for another one to follow.
      await pause(2000);
      await p.screenshot('06-wifi-joined');
      assert.equal(count('E18') - joins, 1, 'one join');

      await p.click('[data-testid=nav-firmware]');
      // The start button is used only after the window has found an update, which it learns by
      // asking the washer, hence the long limit.
      await p.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
      const starts = count('E6');
      washer.script('E6', { delayMs: 800 });
      await confirmTwice('[data-testid=ek-start]');
      await until(() => count('E6') > starts, 'the update started');
      // The request is already counted when the washer receives it, before its delayed answer; the
      // wait is for a second one.
      await pause(2000);
      await p.screenshot('07-firmware-started');
      assert.equal(count('E6') - starts, 1, 'one start');
    }),
  );

  it(
    'keeps Save of the settings and Import held while they run on a slow washer, also after the screen is left',
    walk(page, 'slow', async () => {
      const p = page();
      // A button that is not on the page reads as not held, so the assertions below also fail if
      // the screen came back without it.
      const held = (s: string) => p.evaluate<boolean>(`!!document.querySelector(${JSON.stringify(s)})?.disabled`);
      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitFor('!document.querySelector("[data-testid=settings-reading]")', 'the category', 30_000);
      await p.click('[data-testid=settings-groups] .MuiInputBase-root:has(input[data-setting-id]) [role=combobox]');
      await p.click('li[role=option]:not([aria-selected=true]):not([aria-disabled=true])');
      await p.waitFor('!document.querySelector("[role=listbox]")', 'the list closed');
      const writes = count('E23');
      // Long enough to leave the screen and come back while the write is still unanswered; with a
      // quick answer Save would be free again and the check would show nothing.
      washer.script('E23', { delayMs: 2500 });
      await p.click('[data-testid=settings-save]');
      // Leaving and returning shows that the hold does not depend on the screen staying open: it
      // has to come from the running save.
      await p.click('[data-testid=nav-wifi]');
      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitForSelector('[data-testid=settings-save]');
      // Checked before the saved message is awaited, since the hold is only expected while the
      // write runs.
      assert.equal(await held('[data-testid=settings-save]'), true, 'Save held while the first save runs');
      await p.screenshot('08-settings-saving');
      await p.waitForSelector('[data-testid=settings-saved]', 30_000);
      assert.equal(count('E23') - writes, 1, 'one write');

      const file = path.join(out, 'slow.p3p');
      writeFileSync(file, washer.state.files.get('programs/prog_4.p3p')!.bytes);
      await p.click('[data-testid=nav-programTransfer]');
      await p.click('[data-testid=transfer-tab-import]');
      w.dialogs.push({ paths: [file] });
      await p.click('[data-testid=import-choose]');
      await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      const uploads = count('E37');
      washer.script('E37', { delayMs: 2500 });
      // Single clicks here: the question is not a double click, but whether a running import can
      // be started again from a screen opened anew.
      await p.click('[data-testid=import-start]');
      await p.click('[data-testid=confirm-button]');
      // The screen is left only once the upload has reached the washer, so the import is surely
      // under way when the window comes back to it.
      await until(() => count('E37') > uploads, 'the upload on its way');
      await p.click('[data-testid=nav-programs]');
      await p.click('[data-testid=nav-programTransfer]');
      await p.click('[data-testid=transfer-tab-import]');
      await p.waitForSelector('[data-testid=import-start]');
      // Read within the 2500 ms that the upload is held back.
      assert.equal(await held('[data-testid=import-start]'), true, 'Import held while the first import runs');
      // The file's outcome (the summary of a visit left during the import is not shown again).
      await p.waitForSelector('[data-testid=import-file][data-ok=true]', 30_000);
      // The first import is finished by now; an import started by the return to the screen would
      // add its upload during this wait.
      await pause(1500);
      assert.equal(count('E37') - uploads, 1, 'one upload');
    }),
  );

  it(
    'saves a renamed program file once on Save and once on Save as when each is double-clicked',
    walk(page, 'program-file', async () => {
      const p = page();
      const file = path.join(out, 'baumwolle.p3p');
      // Works on a copy, because the test saves over the file it opens and the template in the
      // repository must stay as it is.
      copyFileSync(path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '001_std_baumwolle_90.p3p'), file);
      await p.click('[data-testid=nav-programFile]');
      await openProgramFile(w, file, 'LWX716');
      await p.waitForSelector('[data-testid=program-file-editor] [data-testid=head-panel]', 20_000);
      await p.type('[data-testid=program-file-editor] [data-testid=name-program]', 'Cottons A');
      await p.waitForSelector('[data-testid=program-file-editor] [data-testid=name-program][data-valid=true]', 10_000);
      // Inside this test the name hides the imported `before` hook. It is set again further down
      // for the second half.
      let before = fileSaves;
      await p.doubleClick('[data-testid=file-save]');
      // The end of the save is read from two marks that disappear: no unsaved edits and no work in
      // progress. One alone could be gone while the other is still there.
      await p.waitFor(
        '!document.querySelector("[data-testid=file-unsaved]") && !document.querySelector("[data-testid=file-busy]")',
        'saved',
        30_000,
      );
      await pause(1500);
      assert.equal(fileSaves - before, 1, 'one save');
      // Renamed in the edits, the program is still the one its file holds: saved over it.
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=file-error]")'), false, 'no failure');
      // Reads the file again through the backend, so the name compared is the one on disk and not
      // the one on screen.
      const onDisk = async (f: string) =>
        (await w.backend().app.get(OfflineP3PService).getProgram(f, 'LWX716', true, 'en-GB')).details.translation['en-GB'];
      assert.equal(await onDisk(file), 'Cottons A');
      const copy = path.join(out, 'baumwolle copy.p3p');
      before = fileSaves;
      const dialogs = saves();
      // Two answers are queued although one dialog is expected: a second dialog would then get a
      // path of its own and really save, so the counts below would show 2.
      w.dialogs.push({ paths: [copy] }, { paths: [path.join(out, 'second copy.p3p')] });
      await p.doubleClick('[data-testid=file-save-as]');
      await p.waitFor(
        `document.querySelector("[data-testid=program-file-origin]")?.textContent.includes(${JSON.stringify(copy)})`,
        'saved as',
        30_000,
      );
      await pause(1500);
      await p.screenshot('08-file-saved-as');
      assert.equal(saves() - dialogs, 1, 'one save dialog');
      // The dialog count and this one check different things: a second save to the same path
      // without a second dialog would only show here.
      assert.equal(fileSaves - before, 1, 'one save as');
      assert.equal(await onDisk(copy), 'Cottons A');
      w.dialogs.push({ cancel: true });
    }),
  );

  it(
    'saves a dryer program once and deletes it once when Save and the confirmation are double-clicked',
    walk(page, 'dryer', async () => {
      const p = page();
      // The window leaves the washer before it logs in to the dryer; from here on the washer's
      // counters say nothing about what the test does.
      await w.logout(washer);
      await loginByAddress(p, dryer.host, dryer.port, undefined, undefined, '[data-testid=connection-bar]');
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.waitFor('document.querySelectorAll("[data-testid=dryer-slot]").length === 6', 'six slots', 30_000);
      // `count` is tied to the washer, so the dryer gets counters of its own.
      const writes = () => dryer.requestsTo('E32').length;
      const deletes = () => dryer.requestsTo('E33').length;
      // Returns the writes of one save. A dryer program can take several, so as above a single
      // click sets the number that the double click has to match.
      const saveAs = async (name: string, press: (s: string) => Promise<void>) => {
        await p.type('input[name=dryerProgramName]', name);
        const before = writes();
        await press('[data-testid=dryer-save]');
        await p.waitForSelector('[data-testid=dryer-done-saved]', 20_000);
        await pause(1500);
        return writes() - before;
      };
      await p.click('[data-testid=dryer-add]');
      // Slot 3 is the first free one, since the emulated dryer starts with programs in slots 1 and
      // 2.
      await p.waitForSelector('[data-testid=dryer-program][data-slot="3"][data-new=true]');
      const once = await saveAs('Towels', (s) => p.click(s));
      // This save changes the program that the first one created in slot 3, so both write to the
      // same slot.
      assert.equal(await saveAs('Towels dry', (s) => p.doubleClick(s)), once, 'the writes of one save');
      assert.equal(dryer.state.dryerPrograms.get('3')?.Name, 'Towels dry');
      const before = deletes();
      // The second click arrives while the first delete is still waiting for its answer.
      dryer.script('E33', { delayMs: 800 });
      await confirmTwice('[data-testid=dryer-delete]');
      await until(() => deletes() > before, 'the delete sent');
      await pause(2000);
      await p.screenshot('09-dryer-deleted');
      assert.equal(deletes() - before, 1, 'one delete, and no factory reset after it');
      // A freed slot keeps its entry with an empty name. If the entry were gone, the value would
      // be undefined and this comparison would fail.
      assert.equal(dryer.state.dryerPrograms.get('3')?.Name, '');
    }),
  );
});
