// The screen for wash program files without a machine, on the full stack: the built main page in Chromium,
// the application's start-up chain and backend, scripted open and save dialogs, and sample program files
// copied from the shipped templates. Screenshots of each step go to test-output/program-file-screens.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { readP3PEntries } from '../../app/programs/program-file/container/p3p-container.js';
import { captureLog } from '../kit/ipc-kit.js';
import { tempDir, until, type TempDir } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk, openProgramFile } from '../kit/window-walk.js';

/**
 * Gives only a path. Both callers copy the file into the temporary folder before opening it,
 * because the steps save and reset files and must not do that to the shipped templates.
 */
const template = (file: string) => path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', file);

// The three tests share one window and one temporary folder and have to run in this order. The
// third opens saved/cottons-copy.p3p, which the first one writes, and each test starts from the
// screen the one before it left.
describe('program file screen on the full stack', { timeout: 240_000 }, () => {
  const log = captureLog();
  let w: WindowWalk;
  let out: TempDir;
  // A function and not a value: walk(page, ...) is called while the tests are being registered,
  // before the before hook has assigned w. The window is therefore looked up at the time a step
  // runs.
  const page = () => w.page;
  // Gives the container's p3b entry, or undefined when there is none. The first test uses it to
  // see that an edit reached the disk, the third to see that the reset took it away again.
  const modifications = async (file: string) => (await readP3PEntries(readFileSync(file))).p3b;
  /** Opens the editor's tab of the block with that name and gives the input of its parameter with that label. */
  const blockInput = async (block: string, label: string) => {
    const p = page();
    // The expression gives the data-testid of the tab whose text is exactly the block's name, and
    // undefined while no such tab is rendered, so the wait also covers an editor that is still
    // being built.
    const tab = await p.waitFor<string>(
      `[...document.querySelectorAll('[data-testid=program-file-editor] [data-testid^=tab-block-]')].find((e) => e.textContent === ${JSON.stringify(block)})?.dataset.testid`,
      block,
    );
    await p.click(`[data-testid=${tab}]`);
    // The search is confined to the block on show, and a label alone does not say which block is
    // meant. That is why the tab has to be clicked first.
    const id = await p.waitFor<string>(
      `document.querySelector('[data-testid=block] [data-testid=parameter][data-label=${JSON.stringify(label)}]')?.dataset.parameterId`,
      label,
    );
    // A selector, not an element: it can be used again for typing and reading, but only while this
    // tab stays open. After another file is opened the callers ask for it anew.
    return `[data-testid=block] input[data-parameter-id="${id}"]`;
  };

  before(async () => {
    // The sample programs' texts are British English; the window asks in the tool settings' language.
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'en-GB' }));
    out = tempDir('vexlo-program-files-');
    w = await startWindowWalk({ shots: 'program-file-screens', editorInformation: true });
  });

  // The optional calls cover a before hook that failed half way, with w or out still unassigned.
  // The window is closed before the folder that holds its open files is removed.
  after(async () => {
    await w?.close();
    out?.remove();
    log.restore();
  });

  /** Opens a file through the open dialog for a logic type. */
  const openThroughDialog = async (file: string, type: string) => {
    const p = page();
    await openProgramFile(w, file, type);
    // The file counts as open once the screen carries its path. JSON.stringify turns the path into
    // a quoted literal inside the evaluated expression, so quotes or backslashes in it do no harm.
    await p.waitFor(
      `document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(file)}`,
      `${file} open`,
      20_000,
    );
  };

  it(
    'opens a sample file, saves it under a new name, and a cancelled save dialog changes nothing',
    walk(page, 'file', async () => {
      const p = page();
      const sample = path.join(out.path, 'cottons.p3p');
      copyFileSync(template('001_std_baumwolle_90.p3p'), sample);
      await p.click('[data-testid=nav-programFile]');
      await p.waitForSelector('[data-testid=file-empty]');
      await p.screenshot('01-empty');

      // A cancelled open dialog opens nothing.
      await p.click('[data-testid=file-open]');
      // A cancelled dialog leaves nothing on the page to wait for, so the step waits for the
      // dialog's own record. Without that, the next check could pass before the dialog had even
      // been asked.
      await until(() => w.dialogs.records.some((r) => r.kind === 'open'), 'the open dialog');
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=logic-type-dialog]")'), false);

      // A file that is not there: said in words, nothing opens.
      const missing = path.join(out.path, 'gone.p3p');
      // The answer is queued before the click, since the scripted dialog needs it the moment the
      // screen asks for a path.
      w.dialogs.push({ paths: [missing] });
      await p.click('[data-testid=file-open]');
      await p.waitForSelector('[data-testid=file-error]');
      assert.equal(await p.text('[data-testid=file-error]'), `Not found: ${missing}`);
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=logic-type-dialog]")'), false);

      // Here the dialog is walked step by step instead of through openThroughDialog, so that the
      // pending path and the list of logic types can be checked and photographed on the way.
      w.dialogs.push({ paths: [sample] });
      await p.click('[data-testid=file-open]');
      await p.waitForSelector('[data-testid=logic-type-dialog]');
      assert.equal(await p.text('[data-testid=pending-path]'), sample);
      // The list of a Material UI select opens from its combobox element and is rendered outside
      // the dialog, which is why the option selectors below are not scoped to the dialog.
      await p.click('.MuiInputBase-root:has([data-testid=logic-type]) [role=combobox]');
      await p.waitForSelector('li[role=option][data-value="LWX716"]');
      await p.screenshot('02-logic-type');
      await p.click('li[role=option][data-value="LWX716"]');
      await p.click('[data-testid=logic-type-open]');
      await p.waitFor(
        `document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(sample)}`,
        'the file open',
        20_000,
      );
      assert.equal(await p.text('[data-testid=program-file-name]'), 'Cottons 90 °C');
      assert.equal(await p.text('[data-testid=program-file-type]'), 'For LWX716');
      await p.screenshot('03-file-open');

      // Edited in the program editor: the temperature of the main wash.
      const temperature = await blockInput('Main wash', 'Temperature');
      assert.equal(await p.value(temperature), '90');
      // An entry out of range is not saved as the last valid value: saving waits until it is corrected.
      const saveAsDisabled = () => p.evaluate<boolean>('document.querySelector("[data-testid=file-save-as]").disabled');
      await p.type(temperature, '150');
      // The message is awaited before the button is read: both follow from the typed 150, and the
      // page needs a moment to react. The same holds for its disappearance after 75.
      await p.waitForSelector('[data-testid=file-invalid-entry]');
      assert.match(await p.text('[data-testid=file-invalid-entry]'), /Not a valid value in: Temperature/);
      assert.equal(await saveAsDisabled(), true);
      await p.screenshot('03a-entry-out-of-range');
      await p.type(temperature, '75');
      await p.waitFor('!document.querySelector("[data-testid=file-invalid-entry]")', 'the entry accepted');
      assert.equal(await saveAsDisabled(), false);
      // Clicking the name takes the focus out of the field, as an operator does when moving on.
      await p.click('[data-testid=program-file-name]');
      await p.waitForSelector('[data-testid=file-unsaved]');
      await p.screenshot('03b-file-edited');

      // Save as: the chosen path gets the program, the original stays as it was.
      const copy = path.join(out.path, 'saved', 'cottons-copy.p3p');
      // The bytes are taken before saving, for the comparison below. Nothing in this test creates
      // the folder "saved", so the save must also cope with a target whose folder is not there
      // yet.
      const original = readFileSync(sample);
      w.dialogs.push({ paths: [copy] });
      await p.click('[data-testid=file-save-as]');
      await p.waitForSelector('[data-testid=file-done-saved]', 20_000);
      assert.ok(existsSync(copy));
      assert.notEqual(await modifications(copy), undefined, 'the copy holds the edit');
      assert.deepEqual(readFileSync(sample), original);
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=file-unsaved]")'), false);
      assert.equal(await p.evaluate('document.querySelector("[data-testid=program-file]").dataset.path'), copy);
      await p.screenshot('04-saved-as');

      // A cancelled save dialog: the file on disk, the open program and its origin stay as they were.
      const before = statSync(copy).mtimeMs;
      // Save as above has already left a record of this kind, so merely looking for one would
      // succeed at once. Counting makes the wait end only with the new dialog: one before, two
      // after.
      const saveDialogs = w.dialogs.records.filter((r) => r.kind === 'save').length;
      w.dialogs.push({ cancel: true });
      await p.click('[data-testid=file-save-as]');
      await until(() => w.dialogs.records.filter((r) => r.kind === 'save').length === saveDialogs + 1, 'the save dialog');
      // The dialog's record exists before the screen has dealt with the answer. Only when the busy
      // mark is gone do the checks below say anything about the result.
      await p.waitFor('!document.querySelector("[data-testid=file-busy]")');
      // The modification time is compared and not the content, because a rewrite with the very
      // same bytes would otherwise go unnoticed.
      assert.equal(statSync(copy).mtimeMs, before);
      assert.equal(await p.evaluate('document.querySelector("[data-testid=program-file]").dataset.path'), copy);
      // A cancel is neither a success nor a failure. This also requires that the message of the
      // earlier save is no longer on the screen.
      assert.equal(
        await p.evaluate(
          '!!document.querySelector("[data-testid=file-done-saved]") || !!document.querySelector("[data-testid=file-error]")',
        ),
        false,
      );

      // Shown in the file manager.
      await p.click('[data-testid=file-show]');
      await until(() => w.revealer.shown.includes(copy), 'the reveal');

      // Reopened from disk: the edit is there; the original still has the factory value.
      await openThroughDialog(copy, 'LWX716');
      assert.equal(await p.text('[data-testid=program-file-name]'), 'Cottons 90 °C');
      assert.equal(await p.value(await blockInput('Main wash', 'Temperature')), '75');
      await p.screenshot('04b-reopened-with-edit');
      await openThroughDialog(sample, 'LWX716');
      assert.equal(await p.value(await blockInput('Main wash', 'Temperature')), '90');
    }),
  );

  it(
    'creates a file from a template without the cleaning groups, saves it and opens it again',
    walk(page, 'template', async () => {
      const p = page();
      await p.click('[data-testid=file-from-template]');
      await p.waitForSelector('[data-testid=template-dialog] [data-testid=template]');
      const groups = await p.evaluate<number[]>(
        '[...document.querySelectorAll("[data-testid=template]")].map((e) => Number(e.dataset.group))',
      );
      // Without this check an empty list would satisfy the next assertion, as it holds no group 17
      // or 19 either.
      assert.ok(groups.length > 0);
      assert.deepEqual(
        groups.filter((g) => g === 17 || g === 19),
        [],
        'groups 17 and 19 are not offered',
      );
      assert.ok(groups.includes(5), 'other groups are');
      // This 5 is the template's number, which the origin text names further down; the 5 checked
      // above is a group.
      await p.click('[data-testid=template][data-number="5"]');
      await p.click('.MuiInputBase-root:has([data-testid=logic-type]) [role=combobox]');
      await p.click('li[role=option][data-value="LWX311"]');
      await p.screenshot('05-template-chosen');
      await p.click('[data-testid=template-create]');
      await p.waitForSelector('[data-testid=program-file][data-source=template]', 20_000);
      assert.equal(await p.text('[data-testid=program-file-name]'), 'Easy care 40 °C');
      assert.match(await p.text('[data-testid=program-file-origin]'), /template 5/);
      await p.screenshot('06-from-template');

      // A cancelled save dialog keeps the new program unsaved.
      w.dialogs.push({ cancel: true });
      // A program made from a template has no file yet, so here even the plain Save asks for a
      // place. The data-source mark below shows that the cancel left it in that state.
      await p.click('[data-testid=file-save]');
      await p.waitFor('!document.querySelector("[data-testid=file-busy]")');
      await p.waitForSelector('[data-testid=program-file][data-source=template]');
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=file-unsaved]")'), true);

      const saved = path.join(out.path, 'easy-care.p3p');
      w.dialogs.push({ paths: [saved] });
      await p.click('[data-testid=file-save]');
      await p.waitForSelector('[data-testid=file-done-saved]', 20_000);
      assert.ok(existsSync(saved));
      await p.waitFor(`document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(saved)}`);
      // Closing first makes sure that the name checked below comes from the file on disk and not
      // from the program still held by the screen.
      await p.click('[data-testid=file-close]');
      await p.waitForSelector('[data-testid=file-empty]');
      await openThroughDialog(saved, 'LWX311');
      assert.equal(await p.text('[data-testid=program-file-name]'), 'Easy care 40 °C');
      await p.screenshot('07-template-file-reopened');
    }),
  );

  it(
    'resets a file to its factory state after the confirmation, opens a dropped file and prints the program sheet',
    walk(page, 'reset', async () => {
      const p = page();
      const edited = path.join(out.path, 'saved', 'cottons-copy.p3p');
      await openThroughDialog(edited, 'LWX716');
      await p.click('[data-testid=file-reset]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.screenshot('08-reset-confirm');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=file-done-reset]', 20_000);
      assert.equal(await modifications(edited), undefined, 'the file is rewritten without modifications');
      // The same field read 75 when the first test reopened this file; with the modifications
      // gone, the value 90 of the underlying program shows again.
      assert.equal(await p.value(await blockInput('Main wash', 'Temperature')), '90');

      // A file dropped on the screen opens with the choice of its logic type.
      const dropped = path.join(out.path, 'cottons-40.p3p');
      copyFileSync(template('003_std_baumwolle_40.p3p'), dropped);
      // The drop point lies 200 to the right of and 40 below the screen's top left corner, in
      // viewport coordinates. A screen starting at 80, 60 would be hit at 280, 100.
      const box = await p.evaluate<{ x: number; y: number }>(
        '(() => { const r = document.querySelector("[data-testid=program-file-screen]").getBoundingClientRect(); return { x: r.left + 200, y: r.top + 40 }; })()',
      );
      const data = { items: [], files: [dropped], dragOperationsMask: 1 };
      // The three events are sent one after the other in the order of a real drag. A page takes a
      // drop only where it has accepted the dragOver before it.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
        await p.win.cdp.send('Input.dispatchDragEvent', { type, x: box.x, y: box.y, data });
      await p.waitForSelector('[data-testid=logic-type-dialog]');
      assert.equal(await p.text('[data-testid=pending-path]'), dropped);
      await p.click('.MuiInputBase-root:has([data-testid=logic-type]) [role=combobox]');
      await p.click('li[role=option][data-value="LWX311"]');
      await p.click('[data-testid=logic-type-open]');
      await p.waitFor(
        `document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(dropped)}`,
        'the dropped file open',
        20_000,
      );
      assert.equal(await p.text('[data-testid=program-file-name]'), 'Cottons 40 °C');
      await p.screenshot('09-dropped-file');

      const sheet = path.join(out.path, 'sheet.pdf');
      w.dialogs.push({ paths: [sheet] });
      await p.click('[data-testid=file-print]');
      // The file can exist while it is still empty, so its size is part of the condition; the
      // header read next needs at least the first five bytes.
      await until(() => existsSync(sheet) && statSync(sheet).size > 0, 'the program sheet', 30_000);
      assert.equal(readFileSync(sheet).subarray(0, 5).toString(), '%PDF-');
    }),
  );
});
