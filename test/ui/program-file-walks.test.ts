// Program files on disk as an operator walks them, on the full stack: edits are asked about before another
// screen or another file replaces them; a file rewritten on disk while open is saved over only while it still
// holds the same program (another program in its place is said in words, nothing is written, the edits stay);
// a sheet printed of one file is not announced for the next, and no sheet (file or washer program) prints
// while an entry is no valid value, which it would show as the value before; files of every schema
// generation open with their values and broken ones answer a coded failure without a change on disk; a file
// saved here and imported into the emulated washer opens there with the same values. Screenshots go to
// test-output/program-file-walks.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { P3P_FILE_P3A, P3P_FILE_SIGNATURE } from '../../app/platform/config/constants.js';
import { packTar } from '../../app/platform/files/archive/index.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { editorWasherProgram } from '../kit/program-files/editor-program.js';
import { documentText, makeP3A, makeP3S, washerProgramContainer } from '../kit/program-files/index.js';
import { tempDir, until, type TempDir } from '../kit/shell-kit.js';
import { openProgramFile, startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const template = (file: string) => path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', file);
/**
 * The tests copy these files or read them as a reference, and never open them in place. They hold
 * different programs: putting the second where the first was opened is what makes a save be
 * refused further down.
 */
const COTTONS_90 = template('001_std_baumwolle_90.p3p');
const COTTONS_60 = template('002_std_baumwolle_60.p3p');
const COTTONS_40 = template('003_std_baumwolle_40.p3p');

/** A signed container of one program document, as a machine or the maker would store it. */
async function containerOf(p3a: Record<string, any>): Promise<Buffer> {
  // The document is serialised once, and that text is both stored and signed. Serialising it twice
  // would risk a signature over other bytes than the container holds.
  const text = documentText(p3a);
  return packTar(
    [
      { name: P3P_FILE_P3A, data: text },
      { name: P3P_FILE_SIGNATURE, data: documentText(makeP3S(text)) },
    ],
    { compression: 'xz' },
  );
}

// All tests share one window, which the before hook leaves on the program file screen. Each test
// works on files of its own and ends with no unsaved edits, so that the next one can open a file
// without being asked about them.
describe('program files on disk across screens', { timeout: 300_000 }, () => {
  const log = captureLog();
  let w: WindowWalk;
  // Only the last test talks to the washer. It is started with the suite so that it is running
  // before the window is.
  let washer: MachineEmulator;
  let out: TempDir;
  // Looks the window up on each call, because walk receives this function before the before hook
  // has assigned w.
  const page = () => w.page;
  const inPage = (selector: string) => page().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
  // Gives an empty string when no file is open, so that the comparisons deal with a string in
  // either case.
  const openPath = () => page().evaluate<string>('document.querySelector("[data-testid=program-file]")?.dataset.path ?? ""');
  const unsaved = () => inPage('[data-testid=file-unsaved]');

  /** Opens the tab with that text in the editor under `root` and gives the input of its parameter with that label. */
  const field = async (tabText: string, label: string, root = '[data-testid=program-file-editor]') => {
    const p = page();
    // Besides the block tabs the head tab is searched, so "Program" with its maximum temperature
    // is reached the same way as "Main wash". The root keeps the search within one editor, since
    // the last test uses this helper on the washer's editor as well.
    const tab = await p.waitFor<string>(
      `[...document.querySelectorAll('${root} [data-testid^=tab-block-], ${root} [data-testid=tab-head]')].find((e) => e.textContent === ${JSON.stringify(tabText)})?.dataset.testid`,
      tabText,
    );
    await p.click(`${root} [data-testid=${tab}]`);
    // Labels repeat between blocks: "Duration" is found in both Block 0 and Block 1. The tab
    // clicked before therefore decides which parameter is meant, and the selector returned serves
    // only while that tab stays open.
    const id = await p.waitFor<string>(
      `document.querySelector('${root} [data-testid=parameter][data-label=${JSON.stringify(label)}]')?.dataset.parameterId`,
      label,
    );
    return `${root} input[data-parameter-id="${id}"]`;
  };
  // Reading a value is not passive: it clicks the tab and leaves it open. Where the focus has to
  // stay in a field, the tests read through a selector they already hold instead.
  const valueOf = async (tabText: string, label: string, root?: string) => page().value(await field(tabText, label, root));
  const open = async (file: string, model: string) => {
    // Every caller gets here without unsaved edits, because the wait below expects the file to
    // open and no question about changes is answered in this helper.
    await openProgramFile(w, file, model);
    await page().waitFor(`document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(file)}`, file, 20_000);
  };
  /** Types into a field and leaves it, as the operator does before another action. */
  const enter = async (tabText: string, label: string, value: string) => {
    await page().type(await field(tabText, label), value);
    await page().click('[data-testid=program-file-name]');
  };
  // The button that keeps the edits is found as the first one in the dialog that is not the
  // confirming one.
  const cancelConfirm = () =>
    page().evaluate(
      '[...document.querySelectorAll("[data-testid=confirm-dialog] button")].find((b) => b.dataset.testid !== "confirm-button").click()',
    );
  // Ends with either message, so a refused save shows at once instead of after the 20 seconds. It
  // does not say which of the two came; the caller has to check that itself.
  const save = async () => {
    await page().click('[data-testid=file-save]');
    await page().waitFor(
      '!!document.querySelector("[data-testid=file-done-saved]") || !!document.querySelector("[data-testid=file-error]")',
      'the save',
      20_000,
    );
  };

  before(async () => {
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'en-GB' }));
    out = tempDir('vexlo-program-file-walks-');
    washer = await startEmulator({ kind: 'washer', class: 'top', techType: 'LWX709 EL' });
    w = await startWindowWalk({ shots: 'program-file-walks', editorInformation: true, trustEmulator: true });
    // The first five tests rely on this click, as none of them opens the screen itself. The last
    // one navigates here again after logging in to the washer.
    await page().click('[data-testid=nav-programFile]');
  });

  // The window goes first, while the washer it may be connected to is still running. The optional
  // calls cover a before hook that failed before everything was assigned.
  after(async () => {
    await w?.close();
    await washer?.stop();
    out?.remove();
    log.restore();
  });

  it(
    'asks before another screen or another file replaces edits on two tabs, and keeps them when the operator stays',
    walk(page, 'asked', async () => {
      const p = page();
      const first = path.join(out.path, 'cottons-90.p3p');
      const second = path.join(out.path, 'cottons-40.p3p');
      copyFileSync(COTTONS_90, first);
      copyFileSync(COTTONS_40, second);
      await open(first, 'LWX716');
      // One edit goes to the head tab and one to a block, so that the checks after staying also
      // cover the tab that is out of sight.
      await enter('Program', 'Maximum temperature', '80');
      await enter('Main wash', 'Temperature', '70');

      await p.click('[data-testid=nav-machines]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.screenshot('01-leave-asked');
      await cancelConfirm();
      await p.waitFor('!document.querySelector("[data-testid=confirm-dialog]")', 'the question closed');
      assert.equal(await inPage('[data-testid=program-file-screen]'), true, 'still on the file');
      // The elements are awaited in order, so both tabs are visited in turn. The typed 80 and 70
      // must still be there, not the 90 and 90 the file holds.
      assert.deepEqual(
        [await valueOf('Program', 'Maximum temperature'), await valueOf('Main wash', 'Temperature'), await unsaved()],
        ['80', '70', true],
      );

      // Walked by hand because a question comes first: the choice of the logic type appears only
      // after the operator has agreed to drop the edits.
      w.dialogs.push({ paths: [second] });
      await p.click('[data-testid=file-open]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=logic-type-dialog]');
      await p.click('.MuiInputBase-root:has([data-testid=logic-type]) [role=combobox]');
      await p.click('li[role=option][data-value="LWX311"]');
      await p.click('[data-testid=logic-type-open]');
      await p.waitFor(
        `document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(second)}`,
        'the second file',
        20_000,
      );
      assert.equal(await p.text('[data-testid=program-file-name]'), 'Cottons 40 °C');
      assert.deepEqual([await valueOf('Main wash', 'Temperature'), await unsaved()], ['40', false]);
      await p.screenshot('02-second-file');
      // The edits were discarded, not written: the first file is as it came.
      await open(first, 'LWX716');
      assert.deepEqual([await valueOf('Program', 'Maximum temperature'), await valueOf('Main wash', 'Temperature')], ['90', '90']);
      assert.deepEqual(readFileSync(first), readFileSync(COTTONS_90));

      // A file dropped while the typed value is still in its field is asked about too.
      const temperature = await field('Main wash', 'Temperature');
      // The field is not left after typing, unlike in enter. The value must count as an edit even
      // before any other element takes the focus.
      await p.type(temperature, '75');
      await w.drop('[data-testid=program-file-screen]', [second]);
      // Waiting for either dialog lets a drop that skips the question end the wait as well. The
      // screenshot then shows what came instead, and the assertion below names it.
      await p.waitFor(
        '!!document.querySelector("[data-testid=confirm-dialog]") || !!document.querySelector("[data-testid=logic-type-dialog]")',
        'the drop taken',
      );
      await p.screenshot('02b-drop-with-typed-value');
      assert.equal(await inPage('[data-testid=confirm-dialog]'), true, 'asked before the dropped file replaces the typed value');
      await cancelConfirm();
      await p.waitFor('!document.querySelector("[data-testid=confirm-dialog]")', 'the question closed');
      // The value is read through the selector already at hand; valueOf would click a tab and so
      // take the focus from the field.
      assert.deepEqual([await p.value(temperature), await unsaved(), await openPath()], ['75', true, first]);
      // Closing asks about the typed 75, and confirming drops it. The next test thus starts from
      // the empty screen.
      await p.click('[data-testid=file-close]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=file-empty]');
    }),
  );

  it(
    'saves over a file rewritten on disk with the same program, and refuses one that holds another program now',
    walk(page, 'replaced', async () => {
      const p = page();
      const file = path.join(out.path, 'saved', 'cottons.p3p');
      mkdirSync(path.dirname(file), { recursive: true });
      copyFileSync(COTTONS_90, file);
      await open(file, 'LWX716');
      await enter('Main wash', 'Temperature', '65');
      await save();
      assert.equal(await inPage('[data-testid=file-done-saved]'), true);
      // Holds the file as saved with only the temperature changed, to be compared with the second
      // save further down.
      const ours = readFileSync(file);

      // Meanwhile the same program is saved there from elsewhere (here: its factory state): the screen's
      // values go over it.
      copyFileSync(COTTONS_90, file);
      // The file on disk is back at 90 now, and 65 exists only on the screen. Reading back both 65
      // and 600 afterwards proves that the save writes all the changed values and not just the
      // latest one.
      await enter('Main wash', 'Wash time', '600');
      await save();
      assert.equal(await inPage('[data-testid=file-done-saved]'), true, 'saved over the same program');
      await open(file, 'LWX716');
      assert.deepEqual([await valueOf('Main wash', 'Temperature'), await valueOf('Main wash', 'Wash time')], ['65', '600']);
      assert.notDeepEqual(readFileSync(file), ours);

      // Another program in its place: nothing is written, the path is named, the edits stay.
      await enter('Main wash', 'Temperature', '45');
      copyFileSync(COTTONS_60, file);
      const other = readFileSync(file);
      // Both ways of saving must be refused, even though Save as aims at a path that is still
      // free. The message names the opened file in both rounds, not the target chosen in the
      // dialog.
      for (const button of ['file-save', 'file-save-as']) {
        if (button === 'file-save-as') w.dialogs.push({ paths: [path.join(out.path, 'saved', 'copy.p3p')] });
        await p.click(`[data-testid=${button}]`);
        await p.waitForSelector('[data-testid=file-error]', 20_000);
        assert.equal(await p.evaluate('document.querySelector("[data-testid=file-error]").dataset.code'), '105');
        assert.equal(
          await p.text('[data-testid=file-error]'),
          `The file ${file} now holds another program than the one opened here (it was replaced since). Nothing is saved. Your changes are still here: put the original file back in its place to save them.`,
          button,
        );
        assert.deepEqual(readFileSync(file), other, `${button}: the other program is untouched`);
        assert.equal(existsSync(path.join(out.path, 'saved', 'copy.p3p')), false, `${button}: no mix written elsewhere`);
        assert.deepEqual([await valueOf('Main wash', 'Temperature'), await unsaved(), await openPath()], ['45', true, file]);
        await p.screenshot(`03-another-program-${button}`);
        // The message is dismissed so that the next round waits for its own. One left standing
        // would satisfy that wait before the second button had done anything.
        await p.click('[data-testid=file-error] button');
      }

      // With its program back, the edits are saved.
      copyFileSync(COTTONS_90, file);
      await save();
      assert.equal(await inPage('[data-testid=file-done-saved]'), true);
      await open(file, 'LWX716');
      // The name tells the programs apart: it must be the 90 °C one again, not the 60 °C one that
      // lay here in between, and it must carry the edit 45 that was refused before.
      assert.deepEqual(
        [await p.text('[data-testid=program-file-name]'), await valueOf('Main wash', 'Temperature')],
        ['Cottons 90 °C', '45'],
      );
    }),
  );

  it(
    'says that a sheet was created only for the file it was printed of, and prints no entry that is no valid value',
    walk(page, 'sheet-message', async () => {
      const p = page();
      const first = path.join(out.path, 'print-90.p3p');
      const second = path.join(out.path, 'print-40.p3p');
      copyFileSync(COTTONS_90, first);
      copyFileSync(COTTONS_40, second);
      await open(first, 'LWX716');
      const sheet = path.join(out.path, 'print-90.pdf');
      w.dialogs.push({ paths: [sheet] });
      await p.click('[data-testid=file-print]');
      // The message has to be seen for the first file. Only then does its absence after opening
      // the second one mean that it was cleared, rather than that it had not come yet.
      await p.waitForSelector('[data-testid=file-print-done]', 30_000);
      await until(() => existsSync(sheet) && statSync(sheet).size > 0, 'the sheet saved', 30_000);
      await open(second, 'LWX311');
      await p.screenshot('04-next-file-after-print');
      assert.equal(await inPage('[data-testid=file-print-done]'), false, 'no word of the first file’s sheet');

      // An entry that is no valid value is not printed as the value before it: corrected first.
      const printDisabled = () => p.evaluate<boolean>('document.querySelector("[data-testid=file-print]").disabled');
      const temperature = await field('Main wash', 'Temperature');
      await p.type(temperature, '150');
      await p.waitForSelector('[data-testid=file-invalid-entry]');
      assert.equal(await printDisabled(), true, 'no sheet of 40 °C while the field shows 150');
      await p.screenshot('04b-invalid-entry-not-printed');
      // 60 is valid and also differs from the file's own 40, so the printed sheet shows which of
      // the two values was used.
      await p.type(temperature, '60');
      await p.waitFor('!document.querySelector("[data-testid=file-invalid-entry]")', 'the entry accepted');
      assert.equal(await printDisabled(), false);
      const corrected = path.join(out.path, 'print-40-corrected.pdf');
      w.dialogs.push({ paths: [corrected] });
      await p.click('[data-testid=file-print]');
      await until(() => existsSync(corrected) && statSync(corrected).size > 0, 'the corrected sheet saved', 30_000);
      // Needs the pdftotext command on the machine that runs the test. With -layout the label and
      // its value stay on one line, and the final dash sends the text to standard output. Because
      // the pattern is anchored at the line start, a line beginning with "Maximum temperature"
      // does not match.
      assert.match(execFileSync('pdftotext', ['-layout', corrected, '-'], { encoding: 'utf8' }), /^\s*Temperature\s+60 °C/m);
      // The correction to 60 was printed but not saved, so closing asks, and confirming discards
      // it.
      await p.click('[data-testid=file-close]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=file-empty]');
    }),
  );

  it(
    'opens a file of every schema generation with its values; a broken one answers its code and stays as it was',
    walk(page, 'generations', async () => {
      const p = page();
      const dir = path.join(out.path, 'generations');
      mkdirSync(dir, { recursive: true });
      const editor = await editorWasherProgram(33, 'Editor program');
      const repository = path.join(tempHome.settingsDir, 'p3x');
      mkdirSync(repository, { recursive: true });
      // The files that come with the editor program are put into the settings folder's p3x
      // directory before any of the programs below is opened.
      for (const f of editor.editorInformation) writeFileSync(path.join(repository, f.name), f.data);
      // Each entry holds a name, the content, the model to open it for, and the expected values as
      // tab, label and value. A string as content is the path of a file to copy, while a buffer is
      // written as it is.
      const readable: [string, Buffer | string, string, [string, string, string][]][] = [
        [
          'basic',
          await washerProgramContainer({ number: 31, name: 'Basic', generation: 'basic', blockCount: 2 }),
          'LWX709',
          [['Block 0', 'Duration', '0']],
        ],
        [
          '1.2.3',
          await washerProgramContainer({
            number: 32,
            name: 'Older',
            generation: '1.2.3',
            blockCount: 2,
            modifications: { changedDuration: 120 },
          }),
          'LWX709',
          [['Block 0', 'Duration', '120']],
        ],
        ['1.2.3 template', COTTONS_40, 'LWX311', [['Main wash', 'Temperature', '40']]],
        [
          '1.2.4',
          editor.container,
          'LWX709',
          [
            ['Block 0', 'Temperature', '40'],
            ['Block 1', 'Spin speed', '800'],
          ],
        ],
        [
          '1.3.1 template',
          COTTONS_90,
          'LWX716',
          [
            ['Program', 'Maximum temperature', '90'],
            ['Main wash', 'Wash time', '720'],
          ],
        ],
      ];
      for (const [name, content, model, values] of readable) {
        const file = path.join(dir, `${name}.p3p`);
        if (typeof content === 'string') copyFileSync(content, file);
        else writeFileSync(file, content);
        await open(file, model);
        for (const [tab, label, value] of values) assert.equal(await valueOf(tab, label), value, `${name}: ${tab} ${label}`);
        // Runs of characters other than letters, digits and underscores become one dash in the
        // screenshot's name: "1.2.3 template" gives "1-2-3-template".
        await p.screenshot(`05-generation-${name.replace(/\W+/g, '-')}`);
      }

      // Only the one value is wrong; the document is then signed and packed like a good one. That
      // takes it past the checks of the container, so it ends with code 122 and not with 105.
      const badUid = makeP3A('1.2.3', { programNumber: 34, editing: true });
      badUid.program.program_header.$common.uid = 'not-a-uuid';
      const later = makeP3A('1.3.1', { programNumber: 35 });
      later.file_version = '9.0.0';
      // Here a string is the content itself, not a path as in the list above. The first three
      // entries yield no program document at all and share code 105, the third although its
      // archive is sound. The last two can be unpacked and fail on what the document says.
      const broken: [string, Buffer | string, string, string][] = [
        ['text', 'not a program', '105', 'The program file cannot be read: it is damaged or not a program file.'],
        [
          'cut short',
          readFileSync(COTTONS_90).subarray(0, 3000),
          '105',
          'The program file cannot be read: it is damaged or not a program file.',
        ],
        [
          'no program',
          await packTar([{ name: 'notes.txt', data: 'x' }], { compression: 'xz' }),
          '105',
          'The program file cannot be read: it is damaged or not a program file.',
        ],
        ['bad value', await containerOf(badUid), '122', 'The program holds values its file format does not allow.'],
        ['later generation', await containerOf(later), '151', 'The program file has a version this tool cannot read.'],
      ];
      // Read after the loop above, so this is the last generation opened there. It has to stay
      // open through all the failures.
      const lastOpen = await openPath();
      for (const [name, content, code, text] of broken) {
        const file = path.join(dir, `${name}.p3p`);
        writeFileSync(file, content);
        const before = readFileSync(file);
        w.dialogs.push({ paths: [file] });
        // The open helper cannot be used here: it waits for the file's path on the screen, which a
        // refused file never reaches.
        await p.click('[data-testid=file-open]');
        await p.waitForSelector('[data-testid=file-error]', 20_000);
        assert.deepEqual(
          [await p.evaluate('document.querySelector("[data-testid=file-error]").dataset.code'), await p.text('[data-testid=file-error]')],
          [code, text],
          name,
        );
        // The failure comes before the logic type is asked for, so the file is already examined
        // when it is chosen.
        assert.equal(await inPage('[data-testid=logic-type-dialog]'), false, `${name}: nothing to open`);
        assert.equal(await openPath(), lastOpen, `${name}: the open file stays`);
        assert.deepEqual(readFileSync(file), before, `${name}: nothing written`);
        await p.screenshot(`06-broken-${name.replace(/\W+/g, '-')}`);
        await p.click('[data-testid=file-error] button');
      }
    }),
  );

  it(
    'a file edited here and imported into the washer opens there with the same values, and no sheet prints a value not valid',
    walk(page, 'to-washer', async () => {
      const p = page();
      const file = path.join(out.path, 'to-washer.p3p');
      writeFileSync(file, await washerProgramContainer({ number: 32, name: 'Older', generation: '1.2.3', blockCount: 2 }));
      await w.loginByAddress(washer);
      await p.click('[data-testid=nav-programFile]');
      await open(file, 'LWX709');
      // The two blocks get different durations, so that values swapped or copied between blocks on
      // the way to the washer would show.
      await enter('Block 0', 'Duration', '240');
      await enter('Block 1', 'Duration', '300');
      // The import takes the file from disk, so the edits have to be written before it is chosen
      // there.
      await save();
      assert.equal(await inPage('[data-testid=file-done-saved]'), true);

      await p.click('[data-testid=nav-programTransfer]');
      w.dialogs.push({ paths: [file] });
      await p.click('[data-testid=import-choose]');
      // The import is started only once the page reports that the program fits.
      await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      await p.click('[data-testid=import-start]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=import-result]', 60_000);
      assert.equal(await p.text('[data-testid=import-result]'), '1 of 1 program has been imported.');

      await p.click('[data-testid=nav-programs]');
      // The row must be loaded as well as carry the name, so a row still waiting for its data does
      // not end the wait. Its identifier is read from the page, since the test does not know it
      // beforehand.
      const id = await p.waitFor<string>(
        '[...document.querySelectorAll("[data-testid=program-row][data-state=loaded]")].find((e) => e.textContent.includes("Older"))?.dataset.identifier',
        'the imported program listed',
        60_000,
      );
      // The identifier is of unknown form. Quoted, the attribute value is valid in a selector even
      // with characters an unquoted one may not hold.
      await p.click(`[data-testid="open-${id}"]`);
      await p.waitForSelector('[data-testid=program-editor] [data-testid=head-panel]', 30_000);
      const root = '[data-testid=program-editor]';
      assert.deepEqual([await valueOf('Block 0', 'Duration', root), await valueOf('Block 1', 'Duration', root)], ['240', '300']);
      await p.screenshot('07-opened-on-the-washer');
      // Its sheet neither prints an entry that is no valid value (the maximum is 600).
      const duration = await field('Block 1', 'Duration', root);
      await p.type(duration, '900');
      // The button's state is awaited here, not read once, as it changes only after the page has
      // taken in the typed 900.
      await p.waitFor('document.querySelector("[data-testid=print-sheet]").disabled', 'no sheet while the field shows 900');
      await p.screenshot('08-washer-invalid-entry-not-printed');
      // Puts back the value the program was imported with. The way out through the back button
      // then leaves no change behind, and no question is answered there.
      await p.type(duration, '300');
      await p.waitFor('!document.querySelector("[data-testid=print-sheet]").disabled', 'the sheet offered again');
      await p.click('[data-testid=editor-back]');
      // The session is ended while the washer is still running; the after hook stops it later.
      await w.logout(washer);
    }),
  );
});
