// The language or the measurement system switched in the middle of work, on the full stack: a washer program
// and a program file on disk read in English show their German texts once the window is German (the editor
// open at the switch, a program opened from the list after it), and a save after the switch writes what the
// screen shows; a machine setting's entry that is no number yet is still there when its screen is entered
// again in the other language. Screenshots at 1200 x 744 and 1024 x 700 go to test-output/language-switch.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { P3PFileHandlerService } from '../../app/programs/program-file/handler/index.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { editorWasherProgram } from '../kit/program-files/editor-program.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk, openProgramFile } from '../kit/window-walk.js';

/**
 * The code the saved program is parsed with below; it has to fit the `techType` the washer is
 * started with.
 */
const CODE = 'LWX709';
/**
 * 20 is opened before the switch and 21 after it. All three have to be loaded in English first, or
 * the test would not show a change of texts already read.
 */
const NUMBERS = [20, 21, 22];
const file = (n: number) => `programs/prog_${n}.p3p`;
/**
 * A template of the repository, opened where it lies and not from a copy, so the test must never
 * save it.
 */
const COTTONS = path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '001_std_baumwolle_90.p3p');
/**
 * The element with the test id and the combobox to click sit in the same input root; `:has` finds
 * that root by the one and reaches the other.
 */
const LANGUAGE = '.MuiInputBase-root:has([data-testid=tool-language]) [role=combobox]';
const SIZES = [
  [1200, 744],
  [1024, 700],
] as const;

describe('a language or measurement switch in the middle of work', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;

  before(async () => {
    const repository = path.join(tempHome.settingsDir, 'p3x');
    mkdirSync(repository, { recursive: true });
    // Promise.all keeps the order, so `built[i]` belongs to `NUMBERS[i]`; the setup of the washer
    // below relies on that.
    const built = await Promise.all(NUMBERS.map((n) => editorWasherProgram(n, `Program ${n}`)));
    // The editor information goes into the settings folder before the window starts, while the
    // containers go to the washer.
    for (const program of built) for (const f of program.editorInformation) writeFileSync(path.join(repository, f.name), f.data);
    washer = await startEmulator({
      kind: 'washer',
      class: 'top',
      techType: 'LWX709 EL',
      setup: (state) => NUMBERS.forEach((n, i) => state.addFile(file(n), built[i].container, `Program ${n}`)),
    });
    w = await startWindowWalk({ shots: 'language-switch', trustEmulator: true, editorInformation: true });
    await w.loginByAddress(washer);
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  /** Language (and measurement system) in the tool settings; done when the navigation speaks it. */
  const choose = async (language: 'de-DE' | 'en-GB', system?: 'metric' | 'imperial') => {
    // Leaves the window on the tool settings, so callers go back to their own screen afterwards.
    const p = page();
    await p.click('[data-testid=nav-toolSettings]');
    await p.click(LANGUAGE);
    await p.click(`[data-testid=language-${language}]`);
    // The navigation text is the sign that the new language is on screen; going on earlier could
    // read texts of the old one.
    await p.waitFor(
      `document.querySelector("[data-testid=nav-machines]")?.textContent === "${language === 'de-DE' ? 'Maschinen' : 'Machines'}"`,
    );
    // Without a system the measurement system stays as it was.
    if (system) {
      await p.click(`input[type=radio][value=${system}]`);
      await p.waitFor(`document.querySelector('input[type=radio][value=${system}]').checked`);
    }
  };
  // Takes one screenshot for each size, with the size in its name, such as
  // 01-open-editor-de-1200x744.
  const atSizes = async (shot: string) => {
    try {
      for (const [width, height] of SIZES) {
        await page().win.cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
        await page().screenshot(`${shot}-${width}x${height}`);
      }
    } finally {
      // Also runs when a screenshot fails, so the following steps do not go on in a page of the
      // wrong size.
      await page().win.cdp.send('Emulation.clearDeviceMetricsOverride');
    }
  };
  /** The labels of the parameters shown, with their unit. */
  const labels = (root: string) =>
    page().evaluate<string[]>(
      `[...document.querySelectorAll('${root} [data-testid=block] [data-testid=parameter]')].map((e) =>
        [e.dataset.label, e.querySelector('.MuiInputAdornment-root')?.textContent ?? ''].join(' ').trim())`,
    );
  // Opens program `n` from the list and shows its first block. The program list has to be on
  // screen.
  const openFromList = async (n: number) => {
    const p = page();
    await p.waitForSelector(`[data-testid=program-row][data-number="${n}"][data-state=loaded]`, 60_000);
    // The open button is named by the program's identifier, not its number, so the identifier is
    // read from the row first.
    const id = await p.evaluate<string>(`document.querySelector('[data-testid=program-row][data-number="${n}"]').dataset.identifier`);
    await p.click(`[data-testid="open-${id}"]`);
    await p.waitForSelector('[data-testid=head-panel]', 30_000);
    await p.click('[data-testid=tab-block-0]');
    await p.waitForSelector('[data-testid=block][data-block-index="0"]');
  };
  // Reads the temperature from the file the washer holds, not from the screen, so it proves what
  // was really saved. The parameter is found by its English name in the translations, which works
  // whatever language the window shows.
  const temperatureOnWasher = async (n: number) => {
    const handler = w.backend().app.get(P3PFileHandlerService);
    const details = await handler.parse(CODE, true, `program-${n}`, await handler.unpack(washer.state.files.get(file(n))!.bytes));
    const block = details.processBlocks.find((b) => b.index === 0)!;
    return (block.parameters.find((p) => p.translation['en-GB'] === 'Temperature')!.value as { current?: unknown }).current;
  };

  it(
    'a washer program read in English shows German texts in the open editor and when opened again, and saves what it shows',
    walk(page, 'washer-program', async () => {
      const p = page();
      await p.click('[data-testid=nav-programs]');
      // Every program's details arrive in English; one is open in the editor.
      for (const n of NUMBERS) await p.waitForSelector(`[data-testid=program-row][data-number="${n}"][data-state=loaded]`, 60_000);
      // Left open on purpose: the switch below has to reach an editor that has already rendered
      // its English texts.
      await openFromList(20);
      assert.deepEqual(await labels('[data-testid=program-editor]'), [
        'Spin speed adjustable',
        'Temperature adjustable',
        'Signal at block end',
        'Peak load requests',
        'Temperature °C',
        'Spin speed rpm',
        'Dosing mode',
      ]);
      // The finally block puts English and metric back even when a check fails, because the next
      // tests start by expecting English texts.
      try {
        await choose('de-DE', 'imperial');
        await p.click('[data-testid=nav-programs]');
        const german = [
          'Drehzahl verstellbar',
          'Temperatur verstellbar',
          'Signal am Blockende',
          'Spitzenlastanfragen',
          'Temperatur °F',
          'Schleuderdrehzahl U/min',
          'Dosierart',
        ];
        // The program is not opened again here: the editor is expected to be still there when the
        // programs screen comes back.
        await p.waitForSelector('[data-testid=program-editor] [data-testid=head-panel]', 30_000);
        await p.click('[data-testid=tab-block-0]');
        // The panel can be there before its texts have changed, so the labels are compared only
        // once a German one has appeared.
        await p.waitFor(
          '!!document.querySelector(\'[data-testid=block] [data-testid=parameter][data-label="Temperatur"]\')',
          'German texts',
          30_000,
        );
        assert.deepEqual(await labels('[data-testid=program-editor]'), german, 'the editor open at the switch');
        // The field is addressed by its parameter id, which does not change with the language. The
        // same selector is used below for program 21, so both programs need the same id for this
        // parameter.
        const input = `[data-testid=block] input[data-parameter-id="${await p.evaluate<string>(
          'document.querySelector(\'[data-testid=block] [data-testid=parameter][data-label="Temperatur"]\').dataset.parameterId',
        )}"]`;
        // 104 °F is 40 °C (40 × 9 / 5 + 32), so the value has been converted and not just given
        // another unit.
        assert.equal(await p.value(input), '104');
        await atSizes('01-open-editor-de');
        // The program sheet printed right after the switch speaks the window's language and units.
        const pdf = path.join(tempHome.dir, 'sheet-de.pdf');
        w.dialogs.push({ paths: [pdf] });
        await p.click('[data-testid=print-sheet]');
        await p.waitForSelector('[data-testid=print-sheet-done]', 30_000);
        // The file can exist before anything is in it, so its size is checked as well.
        await until(() => existsSync(pdf) && statSync(pdf).size > 0, 'the sheet saved', 30_000);
        // `-layout` keeps a label and its value on one line, which the patterns below depend on.
        // The pdftotext program has to be installed, otherwise this call throws.
        const sheet = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
        assert.match(sheet, /Temperatur +104 °F/);
        assert.match(sheet, /Schleuderdrehzahl +800 U\/min/);
        // The word boundary lets the German plural "Temperaturen" pass, which contains
        // "Temperature" but goes on after it.
        assert.doesNotMatch(sheet, /Temperature\b|Spin speed|Dosing mode/);

        // A program whose details came in English, opened after the switch.
        await p.click('[data-testid=editor-back]');
        // Its details were loaded in English before the switch, as the wait for all rows at the
        // start made sure.
        await openFromList(21);
        await p.waitFor(
          '!!document.querySelector(\'[data-testid=block] [data-testid=parameter][data-label="Temperatur"]\')',
          'German texts',
          30_000,
        );
        assert.deepEqual(await labels('[data-testid=program-editor]'), german, 'a program opened after the switch');
        // 140 °F typed and saved: the washer holds 60 °C, and the screen shows what it holds.
        await p.type(input, '140');
        await p.click('[data-testid=program-save]');
        await p.waitForSelector('[data-testid=program-saved]', 60_000);
        // (140 − 32) × 5 / 9 = 60: the washer gets Celsius although the entry was made in
        // Fahrenheit.
        assert.equal(await temperatureOnWasher(21), 60);
        // Read again after the save, so a value that changed on its way to 60 °C and back would
        // show here.
        assert.equal(await p.value(input), '140');
        await atSizes('02-saved-de-imperial');
      } finally {
        await choose('en-GB', 'metric');
      }
    }),
  );

  it(
    'a program file read in English is read again in German',
    walk(page, 'program-file', async () => {
      const p = page();
      await p.click('[data-testid=nav-programFile]');
      await openProgramFile(w, COTTONS, 'LWX716');
      // An expression for the page, evaluated anew by each wait. While the editor is not there it
      // gives undefined, which equals neither text.
      const first = `document.querySelector('[data-testid=program-file-editor] [data-testid=parameter]')?.dataset.label`;
      await p.waitFor(`${first} === 'Maximum temperature'`, 'English texts', 20_000);
      try {
        await choose('de-DE');
        await p.click('[data-testid=nav-programFile]');
        await p.waitFor(`${first} === 'Höchsttemperatur'`, 'German texts', 20_000);
        // The same file is still open after the switch, so the German texts come from it and not
        // from another one.
        assert.equal(await p.evaluate(`document.querySelector("[data-testid=program-file]")?.dataset.path`), COTTONS);
        // Reading the file again in another language must not count as a change to it.
        assert.equal(await p.evaluate('!!document.querySelector("[data-testid=file-save]:not([disabled])")'), false, 'nothing to save');
        await atSizes('03-file-de');
      } finally {
        await choose('en-GB');
      }
    }),
  );

  it(
    'a machine setting entry that is no number yet is shown as typed when its screen is entered again in German',
    walk(page, 'setting-entry', async () => {
      const p = page();
      await p.click('[data-testid=nav-deviceSettings]');
      const tabs = await p.evaluate<string[]>(
        `[...document.querySelectorAll('[data-testid^=category-tab-]')].map((e) => e.dataset.testid)`,
      );
      // Visits the categories in turn and stops at the first with a number field that can be
      // edited, so the test is not tied to one setting.
      let field = '';
      for (const tab of tabs) {
        await p.click(`[data-testid=${tab}]`);
        // While the settings are still being read, a category would look as if it had no such
        // field and be skipped.
        await p.waitFor('!document.querySelector("[data-testid=settings-reading]")');
        // Gives back a selector built from the setting's id, or an empty string when the category
        // has no match. The id finds the same field again in the German window.
        field = await p.evaluate<string>(
          `(() => { const e = document.querySelector('[data-testid=settings-groups] input[inputmode=decimal]:not([disabled])');
            return e ? 'input[data-setting-id="' + e.dataset.settingId + '"]' : ''; })()`,
        );
        if (field) break;
      }
      assert.ok(field, 'a number setting');
      // Not a number, yet it counts as a change: the save bar has to say so before the language is
      // switched.
      await p.type(field, '12x');
      await p.waitFor('document.querySelector("[data-testid=settings-save-bar]")?.textContent.includes("1 changed")');
      try {
        await choose('de-DE');
        await p.click('[data-testid=nav-deviceSettings]');
        await p.waitForSelector(field, 30_000);
        assert.equal(await p.value(field), '12x');
        await p.waitFor('document.querySelector("[data-testid=settings-save-bar]")?.textContent.includes("1 geändert")');
        // The entry is kept and counted, but saving stays off as long as it is no number.
        assert.equal(await p.evaluate('document.querySelector("[data-testid=settings-save]").disabled'), true, 'not written as it is');
        // The selector goes into a string in single quotes, so single quotes within it are
        // escaped; its own double quotes do no harm there.
        await p.evaluate(`document.querySelector('${field.replaceAll("'", "\\'")}').scrollIntoView({ block: 'center' })`);
        await atSizes('04-setting-entry-de');
        // The button of the bar that is not the save button, so the test ends without writing the
        // entry to the washer.
        await p.click('[data-testid=settings-save-bar] button:not([data-testid=settings-save])');
      } finally {
        await choose('en-GB');
      }
    }),
  );
});
