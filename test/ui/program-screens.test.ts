// The wash program screens as an operator uses them, on the full stack: the built main page in Chromium,
// the application's start-up chain and backend, and an emulated washer whose programs are real signed
// containers. Screenshots of each step go to test-output/program-screens.
import { tempHome } from '../kit/temp-home.js';
import './program-screens-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ScriptedDialogs } from '../../app/platform/shell/dialogs/index.js';
import { DEFAULT_UI_DIR } from '../../app/platform/shell/desktop-shell.js';
import { PATH_OPENER, RecordingPathOpener } from '../../app/platform/shell/open-path.js';
import { readP3PEntries } from '../../app/programs/program-file/container/p3p-container.js';
import { P3ERepositoryService } from '../../app/programs/program-file/p3e-repository/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { trustEmulatorCa } from '../kit/machine-http.js';
import { PageDriver, testOutputDir } from '../kit/page-driver.js';
import { editorWasherProgram } from '../kit/program-files/editor-program.js';
import { startTestShell, tempDir, until, type TempDir, type TestShell } from '../kit/shell-kit.js';
import { startWindowApp, type WindowApp } from '../kit/window-app.js';

/**
 * The key under which the walk's program is put on the washer and read back. Its number must agree
 * with the 20 passed to editorWasherProgram and with the row number 20 the tests look up.
 */
const WALK_FILE = 'programs/prog_20.p3p';

// The tests build on each other and run in order, on one washer and one page. The walk's program
// shows it: its stored target temperature goes from 60 to 70 to 50, and the reset removes it,
// which brings back the factory value of 40. A test run alone or moved would start from the wrong
// screen or the wrong value.
describe('wash program screens on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  const dialogs = new ScriptedDialogs();
  let washer: MachineEmulator;
  let t: TestShell;
  let win: WindowApp;
  let page: PageDriver;
  let out: TempDir;

  /** The modifications document of the walk's program as the washer holds it now. */
  const storedModifications = async (): Promise<Record<string, any> | undefined> => {
    // Looked up afresh on each call, because a save or a reset may have replaced the file since.
    // The result is undefined when the file is gone or its container has no p3b text, and
    // storedValues turns that into an empty list.
    const file = washer.state.files.get(WALK_FILE);
    if (!file) return undefined;
    const texts = await readP3PEntries(file.bytes);
    return texts.p3b ? JSON.parse(texts.p3b) : undefined;
  };
  /** Every value the modifications store under a parameter path's last name, wherever it stands. */
  const storedValues = async (name: string): Promise<unknown[]> => {
    // Collects matches depth first through objects and arrays alike, comparing just the key and
    // not the path to it. A name stored in two places therefore gives two entries, so comparing
    // with [60] checks the value and also that it is stored once. Without modifications the result
    // is [].
    const found: unknown[] = [];
    const walk = (v: unknown) => {
      // Ends the recursion at strings, numbers and undefined. The first half is needed for null,
      // whose typeof is also 'object' and which Object.entries would throw on.
      if (!v || typeof v !== 'object') return;
      for (const [k, child] of Object.entries(v)) {
        if (k === name && typeof child !== 'object') found.push(child);
        walk(child);
      }
    };
    walk(await storedModifications());
    return found;
  };
  // Matches inside the block on display only, so a block tab has to be open before the selector is
  // used. With the head or the dosing view open it finds nothing.
  const paramInput = (id: string) => `[data-testid=block] input[data-parameter-id="${id}"]`;
  /** The parameter id of a block parameter by its label. */
  const idOf = (label: string) =>
    page.waitFor<string>(
      `document.querySelector('[data-testid=block] [data-testid=parameter][data-label=${JSON.stringify(label)}]')?.dataset.parameterId`,
      label,
    );

  before(async () => {
    // Checked before anything is started, so that a window that was not built ends the run with a
    // plain message instead of a later timeout.
    assert.ok(existsSync(path.join(DEFAULT_UI_DIR, 'index.html')), `build the window first: ${DEFAULT_UI_DIR}`);
    out = tempDir('vexlo-program-screens-');
    await trustEmulatorCa(tempHome.settingsDir);
    const walk = await editorWasherProgram(20, 'Editor walk');
    // The program's editor information, as the shipped archives would have put it into the repository.
    const repository = path.join(tempHome.settingsDir, 'p3x');
    mkdirSync(repository, { recursive: true });
    // Each entry is written under its own name into the p3x folder of the settings, before the
    // shell and the window start.
    for (const f of walk.editorInformation) writeFileSync(path.join(repository, f.name), f.data);
    washer = await startEmulator({
      kind: 'washer',
      class: 'top',
      techType: 'LWX709 EL',
      setup: (state) => state.addFile(WALK_FILE, walk.container, 'Editor walk'),
    });
    // The shell comes before the window, which is started on top of it. It gets the scripted
    // dialogs, so that the print test can later push the file path to save to.
    t = await startTestShell({ dialogs });
    win = await startWindowApp({
      shell: t,
      shots: 'program-screens',
      providers: [{ provide: PATH_OPENER, useValue: new RecordingPathOpener() }],
    });
    page = win.page;
    // The shipped editor information (that of the newer templates among it), as a first start copies it.
    await win.backend().app.get(P3ERepositoryService).initRepository();
  });

  // Takes things down in the reverse order of their start: window, shell, washer, then the
  // temporary folder. The optional chaining covers a before hook that failed halfway and left some
  // of them unassigned.
  after(async () => {
    await win?.close();
    await t?.close();
    await washer?.stop();
    out?.remove();
    log.restore();
  });

  // The outer call happens while the describe body runs, when win is still unassigned. Wrapping
  // win.walk in a function delays reading win until the test itself runs.
  const walk = (name: string, steps: () => Promise<void>) => () => win.walk(name, steps)();

  it(
    'lists the programs as their details arrive and opens a program clicked before it loaded first',
    walk('list', async () => {
      await page.type('[data-testid=address-form] input[name=host]', washer.host);
      await page.type('[data-testid=address-form] input[name=port]', String(washer.port));
      await page.click('[data-testid=address-form] button[type=submit]');
      await page.waitForSelector('[data-testid=login-dialog]');
      await page.type('input[name=username]', 'admin');
      await page.type('input[name=password]', 'Admin#2024');
      await page.click('[data-testid=login-submit]');
      await page.waitForSelector('[data-testid=connection-bar]');

      // Downloads are slow, so the list fills in one program at a time (the next one downloads while the one
      // before is read, so a click some seconds in still finds few of them started); program 3 cannot be read
      // until retried.
      const third = washer.state.files.get('programs/prog_3.p3p')!;
      // The file keeps its name and description and loses its valid content, so the program is
      // still listed but fails when it is read. The original stays in third to be put back later.
      washer.state.addFile('programs/prog_3.p3p', Buffer.from('not a program container'), third.description);
      // Holds every program download back by 1.5 seconds until the script is cleared below.
      // Without the delay the list could be complete before the click on program 20, and nothing
      // would be left to overtake.
      washer.script('E36', { delayMs: 1500, times: Infinity });
      // Remembers how many downloads were already recorded, so that the order examined below
      // starts with those this list causes.
      const downloadsBefore = washer.requestsTo('E36').length;
      await page.click('[data-testid=nav-programs]');
      await page.waitForSelector('[data-testid=program-row]', 30_000);
      await page.waitForSelector('[data-testid=program-space]');
      await page.waitForSelector('[data-testid=program-row][data-state=loading]');
      await page.screenshot('01-list-filling');
      // The columns keep their widths while the details arrive.
      const widths = () =>
        page.evaluate<number[]>(
          '[...document.querySelectorAll("[data-testid=wash-programs] thead th")].map((th) => Math.round(th.getBoundingClientRect().width))',
        );
      // Measured while details are still missing, and compared with the widths once all rows have
      // settled.
      const filling = await widths();
      const row = '[data-testid=program-row][data-number="20"]';
      // The row must still be loading at the moment of the click. Had it loaded already, opening
      // it would say nothing about the order of the downloads.
      assert.equal(await page.evaluate(`document.querySelector('${row}').dataset.state`), 'loading');
      await page.click(`[data-testid="open-${await page.evaluate<string>(`document.querySelector('${row}').dataset.identifier`)}"]`);
      await page.waitForSelector('[data-testid=editor-waiting]');
      await page.screenshot('02-editor-waiting');
      await page.waitForSelector('[data-testid=head-panel]', 30_000);
      // Reduces the recorded requests to file names in the order they came. Up to two downloads
      // may come before the clicked program, since one can be in progress and the next already
      // started: prog_1, prog_2, prog_20 gives index 2 and passes. An index of -1 means it was not
      // requested at all.
      const order = washer
        .requestsTo('E36')
        .slice(downloadsBefore)
        .map((r) => r.segments.at(-1));
      const at = order.indexOf('prog_20.p3p');
      assert.ok(at >= 0 && at <= 2, `the clicked program is loaded next (downloads: ${order.join(', ')})`);
      // Ends the endless delay, so that the remaining programs load at full speed within the waits
      // below.
      washer.clearScripts('E36');
      assert.match(await page.text('[data-testid=editor-number]'), /20/);
      // The flag "debuggingInformation" is on: the head shows the program's identifiers and header values.
      assert.equal(
        await page.evaluate('document.querySelector("[data-testid=debugging-information] [data-name=ui_max_temperature]")?.dataset.value'),
        '90',
      );
      await page.screenshot('03-editor-head');
      await page.click('[data-testid=editor-back]');
      // The failed program says so in words and loads on a retry.
      const failed = '[data-testid=program-row][data-number="3"]';
      await page.waitForSelector(`${failed}[data-state=failed]`, 60_000);
      // Counts failed as settled too, because program 3 holds damaged bytes and cannot reach the
      // loaded state here.
      await page.waitFor(
        '[...document.querySelectorAll("[data-testid=program-row]")].every((r) => r.dataset.state === "loaded" || r.dataset.state === "failed")',
        'every program loaded',
        60_000,
      );
      // Guards the comparison that follows: if the header selector matched nothing, both
      // measurements would be empty lists and would be equal.
      assert.ok(filling.length > 2, 'the list has its columns');
      assert.deepEqual(await widths(), filling, 'the column widths once every detail arrived');
      assert.notEqual(await page.text(`${failed} [data-testid=load-failure]`), '');
      await page.screenshot('03b-load-failed');
      assert.match(await page.text(`${failed} [data-testid=load-failure]`), /cannot be read/);
      // A retry loads the program again; the file is still damaged, so it fails again, in words.
      await page.click(`${failed} [data-testid=load-retry]`);
      await page.waitForSelector(`${failed}[data-state=failed]`, 30_000);
      assert.match(await page.text(`${failed} [data-testid=load-failure]`), /cannot be read/);
      // Puts the original bytes back on the washer without a further retry on the page. That is
      // why the wait below expects one loaded row fewer than there are rows.
      washer.state.addFile('programs/prog_3.p3p', third.bytes, third.description);
      await page.waitFor(
        'document.querySelectorAll("[data-testid=program-row][data-state=loaded]").length === document.querySelectorAll("[data-testid=program-row]").length - 1',
        'every other program loaded',
        60_000,
      );
      await page.screenshot('04-list-loaded');
    }),
  );

  // Needs the program list on display, because it reads the identifier from row 20. It ends on the
  // first block's tab, which idOf and paramInput depend on, as both look inside the open block.
  const openWalkProgram = async () => {
    const id = await page.evaluate<string>('document.querySelector(\'[data-testid=program-row][data-number="20"]\').dataset.identifier');
    await page.click(`[data-testid="open-${id}"]`);
    await page.waitForSelector('[data-testid=head-panel]', 30_000);
    await page.click('[data-testid=tab-block-0]');
    await page.waitForSelector('[data-testid=block][data-block-index="0"]');
  };

  it(
    'changes a temperature and a spin speed, shows a parameter by another one, and saves to the washer',
    walk('edit', async () => {
      await openWalkProgram();
      // The ids are looked up by label once and stay usable after the program is closed and opened
      // again, as well as in the dosing view further down.
      const temperature = await idOf('Temperature');
      const spin = await idOf('Spin speed');
      const mode = await idOf('Dosing mode');
      const quantityShown = () =>
        page.evaluate<boolean>('!!document.querySelector(\'[data-testid=block] [data-testid=parameter][data-label="Quantity pump 1"]\')');
      assert.equal(await quantityShown(), false, 'the quantity is hidden while dosing is external');
      await page.type(paramInput(temperature), '60');
      await page.type(paramInput(spin), '1200');
      // Leaving the block and coming back shows that the entries reached the draft. A value held
      // just by the input field would be lost with the tab.
      await page.click('[data-testid=tab-head]');
      await page.click('[data-testid=tab-block-0]');
      assert.deepEqual([await page.value(paramInput(temperature)), await page.value(paramInput(spin))], ['60', '1200']);
      await page.waitForSelector('[data-testid=unsaved-mark]');
      // The dosing mode decides whether the quantity is shown.
      const select = `.MuiInputBase-root:has(input[data-parameter-id="${mode}"]) [role=combobox]`;
      // The input that carries the parameter id is not what a user clicks, so the selector goes up
      // to the surrounding Material UI root and takes its combobox.
      await page.click(select);
      await page.click('li[role=option][data-value=ml_quantity]');
      await until(quantityShown, 'the quantity shown');
      await page.screenshot('05-quantity-shown');
      await page.click(select);
      await page.click('li[role=option][data-value=external_dispensing]');
      await until(async () => !(await quantityShown()), 'the quantity hidden again');
      await page.screenshot('06-edited');

      await page.click('[data-testid=program-save]');
      await page.waitForSelector('[data-testid=program-saved]', 60_000);
      // Read from the container on the washer, not from the page. The list must hold exactly one
      // number, so a text "60" or a second stored copy would fail.
      assert.deepEqual(await storedValues('target_temperature'), [60]);
      assert.deepEqual(await storedValues('target_rpm'), [1200]);
      await page.screenshot('07-saved');

      // Opened again, the program shows what the washer holds.
      await page.click('[data-testid=editor-back]');
      await openWalkProgram();
      assert.deepEqual([await page.value(paramInput(temperature)), await page.value(paramInput(spin))], ['60', '1200']);
      // The factory values beside the current ones, and the dosing view.
      await page.click('[data-testid=factory-toggle] input');
      // The factory value is still 40 although 60 was saved, so this tells the two sources apart.
      await page.waitFor(
        `document.querySelector('[data-testid=parameter][data-parameter-id="${temperature}"] [data-testid=factory-value]')?.textContent.includes('40')`,
        'the factory temperature',
        30_000,
      );
      await page.screenshot('07b-factory-values');
      await page.click('[data-testid=factory-toggle] input');
      await page.click('[data-testid=tab-dosing]');
      // Waiting for the dosing mode first makes sure the panel is drawn. Otherwise the check that
      // the temperature is absent would also pass on an empty panel.
      await page.waitForSelector(`[data-testid=dosing-panel] [data-testid=parameter][data-parameter-id="${mode}"]`);
      assert.equal(
        await page.evaluate(`!!document.querySelector('[data-testid=dosing-panel] [data-parameter-id="${temperature}"]')`),
        false,
        'the dosing view shows dosing only',
      );
      await page.screenshot('07c-dosing-view');
      // Leaves the first block open for the next test, which looks up the temperature without
      // opening the program again.
      await page.click('[data-testid=tab-block-0]');
    }),
  );

  it(
    'refuses a name too long for the display, and keeps the edits when the save fails',
    walk('failures', async () => {
      await page.type('[data-testid=name-program]', 'Kochwäsche 60°C mit Vorwäsche, Einweichen und Spülen plus');
      // Has to follow the typing directly, with no wait between: it looks at the time before the
      // measurement marks the name valid or invalid.
      assert.equal(
        await page.evaluate('document.querySelector("[data-testid=program-save]").disabled'),
        true,
        'no save while the name is being measured',
      );
      await page.waitForSelector('[data-testid=name-program][data-valid=false]');
      assert.equal(await page.evaluate('document.querySelector("[data-testid=program-save]").disabled'), true);
      assert.match(await page.text('[data-testid=program-save-bar]'), /too long/i);
      // The field says how much too wide, with its unit.
      assert.match(
        await page.evaluate<string>('document.querySelector("[data-testid=name-program]").closest(".MuiFormControl-root").textContent'),
        /: \d+ of \d+ pixels\./,
      );
      await page.screenshot('08-name-too-long');
      // This shorter name is saved with the program at the end of this test, and the print test
      // looks for it on the sheet.
      await page.type('[data-testid=name-program]', 'Kochwäsche 60°C');
      await page.waitForSelector('[data-testid=name-program][data-valid=true]');

      // An entry out of range blocks the save and says which field, until it is corrected.
      const temperature = await idOf('Temperature');
      const saveDisabled = () => page.evaluate<boolean>('document.querySelector("[data-testid=program-save]").disabled');
      await page.type(paramInput(temperature), '150');
      await page.waitForSelector('[data-testid=program-invalid-entry]');
      assert.match(await page.text('[data-testid=program-save-bar]'), /Not a valid value in: Temperature/);
      assert.equal(await saveDisabled(), true);
      await page.screenshot('08b-entry-out-of-range');
      // Switching tabs drops the entry: the field shows the draft's value again and the save is free.
      await page.click('[data-testid=tab-head]');
      await page.waitFor('!document.querySelector("[data-testid=program-invalid-entry]")', 'the entry dropped');
      await page.click('[data-testid=tab-block-0]');
      assert.equal(await page.value(paramInput(temperature)), '60');
      // The same wrong entry again, this time corrected by typing: 70 is accepted and frees the
      // save, where before it was the change of tab that did so.
      await page.type(paramInput(temperature), '150');
      await page.waitForSelector('[data-testid=program-invalid-entry]');

      // A full store: the machine refuses the upload.
      await page.type(paramInput(temperature), '70');
      await page.waitFor('!document.querySelector("[data-testid=program-invalid-entry]")', 'the entry accepted');
      assert.equal(await saveDisabled(), false);
      // Saving from the head tab means the block has to be drawn again afterwards, so the 70 read
      // there comes from the kept draft.
      await page.click('[data-testid=tab-head]');
      washer.state.fileStoreCapacity = 1;
      await page.click('[data-testid=program-save]');
      await page.waitForSelector('[data-testid=program-save-error]', 60_000);
      assert.notEqual(await page.text('[data-testid=program-save-error]'), '');
      await page.click('[data-testid=tab-block-0]');
      assert.equal(await page.value(paramInput(temperature)), '70', 'the edit is kept');
      await page.screenshot('09-save-refused-full');
      // Gives the store its room back before the next step, so that the failure there comes from
      // the dropped connection alone.
      washer.state.fileStoreCapacity = 4 * 1024 * 1024;

      // A dropped connection during the upload.
      washer.script('E37', { destroy: true, times: 1 });
      await page.click('[data-testid=program-save]');
      await page.waitForSelector('[data-testid=program-save-error]', 60_000);
      assert.match(await page.text('[data-testid=program-save-error]'), /could not be reached|did not answer/);
      assert.equal(await page.value(paramInput(temperature)), '70');
      // Both refused saves must leave the stored program untouched: the washer still holds 60
      // while the editor shows 70.
      assert.deepEqual(await storedValues('target_temperature'), [60], 'the washer keeps the saved program');
      await page.screenshot('10-save-dropped');
      await page.click('[data-testid=program-save]');
      await page.waitForSelector('[data-testid=program-saved]', 60_000);
      assert.deepEqual(await storedValues('target_temperature'), [70]);
    }),
  );

  it(
    'prints the program sheet to an A4 PDF',
    walk('print', async () => {
      const file = path.join(out.path, 'sheet.pdf');
      // Queued before the click, so that the path is there when printing asks where to save. The
      // file lies in the temporary folder that the after hook removes.
      dialogs.push({ paths: [file] } as never);
      await page.click('[data-testid=print-sheet]');
      await until(() => existsSync(file), 'the PDF written', 60_000);
      // Needs the Poppler command line tools on the machine running the tests. The -layout option
      // keeps a label and its value on the same line, which the patterns for the program number
      // and the temperature rely on.
      const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
      assert.match(text, /Kochwäsche 60°C/);
      assert.match(text, /Program number\s+20\b/);
      assert.match(text, /Temperature\s+70\s*°C/);
      assert.match(execFileSync('pdfinfo', [file], { encoding: 'utf8' }), /A4/);
      // Draws just the first page at 60 dpi as a picture beside the screenshots. With -singlefile
      // the name gets no page number, so the result is 10b-program-sheet.png.
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '60',
        '-f',
        '1',
        '-l',
        '1',
        '-singlefile',
        file,
        path.join(testOutputDir('program-screens'), '10b-program-sheet'),
      ]);
    }),
  );

  it(
    'shows temperatures in °F with imperial units and saves the same machine value',
    walk('imperial', async () => {
      // No confirmation comes up here, because the failures test ended with a successful save and
      // left no unsaved changes.
      await page.click('[data-testid=editor-back]');
      await page.click('[data-testid=nav-toolSettings]');
      await page.click('input[type=radio][value=imperial]');
      await page.waitFor('document.querySelector("input[type=radio][value=imperial]").checked');
      await page.click('[data-testid=nav-programs]');
      await openWalkProgram();
      const temperature = await idOf('Temperature');
      // The washer holds 70 °C, and 70 × 9 / 5 + 32 = 158.
      assert.equal(await page.value(paramInput(temperature)), '158');
      assert.match(await page.text(`[data-testid=parameter][data-parameter-id="${temperature}"]`), /°F/);
      await page.screenshot('11-imperial');
      await page.type(paramInput(temperature), '122');
      await page.click('[data-testid=tab-head]');
      await page.click('[data-testid=program-save]');
      await page.waitForSelector('[data-testid=program-saved]', 60_000);
      // The stored value stays in °C whatever the display shows: (122 − 32) × 5 / 9 = 50. A stored
      // 122 would mean the conversion was skipped on the way back.
      assert.deepEqual(await storedValues('target_temperature'), [50]);
      await page.screenshot('12-imperial-saved');
    }),
  );

  it(
    'asks before leaving unsaved changes, and deletes a program from the list after the confirmation',
    walk('leave-delete', async () => {
      // The imperial test ended on the head tab, so the block has to be opened before its
      // temperature can be looked up.
      await page.click('[data-testid=tab-block-0]');
      const temperature = await idOf('Temperature');
      // Still read as °F, since the units were left on imperial. The value is just there to make
      // the draft differ and is discarded further down.
      await page.type(paramInput(temperature), '130');
      await page.click('[data-testid=tab-head]');
      await page.waitForSelector('[data-testid=unsaved-mark]');
      await page.click('[data-testid=nav-machines]');
      await page.waitForSelector('[data-testid=confirm-dialog]');
      await page.screenshot('13-leave-confirm');
      // Picks the dialog's button that is not the confirming one, which means staying. The unsaved
      // mark must then still be there.
      await page.click('[data-testid=confirm-dialog] button:not([data-testid=confirm-button])');
      await page.waitFor('!document.querySelector("[data-testid=confirm-dialog]")');
      assert.equal(await page.evaluate('!!document.querySelector("[data-testid=unsaved-mark]")'), true, 'the edit is still there');
      // The second attempt to leave, this time confirmed. It drops the edit, so the washer keeps
      // 50, which the copy and reset test checks before it resets.
      await page.click('[data-testid=editor-back]');
      await page.click('[data-testid=confirm-button]');
      await page.waitForSelector('[data-testid=wash-programs]');

      const row = '[data-testid=program-row][data-number="10"]';
      const id = await page.evaluate<string>(`document.querySelector('${row}').dataset.identifier`);
      await page.click(`[data-testid="more-${id}"]`);
      await page.click(`[data-testid="delete-${id}"]`);
      await page.waitForSelector('[data-testid=confirm-dialog]');
      // Checked while the dialog is open: choosing delete in the menu must not touch the washer
      // yet.
      assert.ok(washer.state.files.has('programs/prog_10.p3p'), 'nothing is deleted before the confirmation');
      await page.screenshot('14-delete-confirm');
      await page.click('[data-testid=confirm-button]');
      await page.waitFor(`!document.querySelector('${row}')`, 'the row gone', 30_000);
      assert.equal(washer.state.files.has('programs/prog_10.p3p'), false);
      await page.screenshot('15-deleted');
    }),
  );

  it(
    'copies a program and resets one to its factory state, each after a confirmation',
    walk('copy-reset', async () => {
      // Counts the files in both folders, so the copy is found whichever of the two it is put
      // into. Other files on the washer do not disturb the count.
      const programFiles = () => [...washer.state.files.keys()].filter((n) => /^(programs|priqueue)\//.test(n)).length;
      const before = programFiles();
      const rows = () => page.evaluate<number>('document.querySelectorAll("[data-testid=program-row]").length');
      const shown = await rows();
      const first = await page.evaluate<string>(
        'document.querySelector(\'[data-testid=program-row][data-number="1"]\').dataset.identifier',
      );
      await page.click(`[data-testid="copy-${first}"]`);
      await page.waitForSelector('[data-testid=confirm-dialog]');
      assert.equal(programFiles(), before, 'nothing is copied before the confirmation');
      await page.screenshot('17-copy-confirm');
      await page.click('[data-testid=confirm-button]');
      // Waits for the row first and counts the files afterwards, so the copy has to show up on the
      // page and on the washer.
      await until(async () => (await rows()) === shown + 1, 'the copy listed', 60_000);
      assert.equal(programFiles(), before + 1);
      await page.waitForSelector('[data-testid=program-row] [data-testid=in-preparation]');
      await page.screenshot('18-copied');

      // The walk's program loses its changes on the washer.
      assert.deepEqual(await storedValues('target_temperature'), [50]);
      const walkId = await page.evaluate<string>(
        'document.querySelector(\'[data-testid=program-row][data-number="20"]\').dataset.identifier',
      );
      await page.click(`[data-testid="more-${walkId}"]`);
      await page.click(`[data-testid="reset-${walkId}"]`);
      await page.waitForSelector('[data-testid=confirm-dialog]');
      await page.screenshot('19-reset-confirm');
      await page.click('[data-testid=confirm-button]');
      // Reads the container again on each try. An empty list covers both outcomes of a reset: no
      // p3b text at all, or one without a target temperature.
      await until(async () => (await storedValues('target_temperature')).length === 0, 'the modifications removed on the washer', 60_000);
      await openWalkProgram();
      const temperature = await idOf('Temperature');
      // The factory value of 40 °C is back: 40 × 9 / 5 + 32 = 104.
      assert.equal(await page.value(paramInput(temperature)), '104', '40 °C shown in °F');
      await page.screenshot('20-reset');
      // Returns to the list, where the next test starts by counting the rows.
      await page.click('[data-testid=editor-back]');
    }),
  );

  it(
    "lists the templates for the machine's tech type and creates a program in preparation from one",
    walk('templates', async () => {
      const shown = await page.evaluate<number>('document.querySelectorAll("[data-testid=program-row]").length');
      const before = washer.state.files.size;
      await page.click('[data-testid=create-from-template]');
      await page.waitForSelector('[data-testid=template-2]', 30_000);
      // Checked after template 2 has appeared, so the list is filled and the absence of template 1
      // means something.
      assert.equal(
        await page.evaluate('!!document.querySelector("[data-testid=template-1]")'),
        false,
        'a template for other models is not offered',
      );
      assert.ok(await page.evaluate('document.querySelectorAll("[data-testid=template-dialog] [data-testid=program-symbol]").length > 1'));
      await page.screenshot('21-templates');
      await page.click('[data-testid=template-2]');
      await page.waitFor('!document.querySelector("[data-testid=template-dialog]")', 'the dialog closed', 60_000);
      await page.waitFor(`document.querySelectorAll("[data-testid=program-row]").length === ${shown + 1}`, 'the new program listed');
      // Exactly one file more among all files on the washer, not just those in the program
      // folders, so the creation may leave nothing else behind.
      assert.equal(washer.state.files.size, before + 1);
      // At least two, because the copy made in the test before is still in preparation and the new
      // program joins it.
      assert.ok(await page.evaluate('document.querySelectorAll("[data-testid=program-row] [data-testid=in-preparation]").length >= 2'));
      await page.screenshot('22-created-from-template');
    }),
  );
});
