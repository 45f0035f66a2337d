// The program update screen as an operator uses it, on the full stack: the built main page in Chromium, the
// application's start-up chain and backend, and an emulated washer holding programs made from an older
// version of a shipped template. Screenshots of each step go to test-output/program-update-screens.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { unpackTar } from '../../app/platform/files/archive/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { trustEmulatorCa } from '../kit/machine-http.js';
import { holdTemplateEditorInformation, type WasherProgramSpec } from '../kit/program-files/index.js';
import { loginByAddress, startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Serves both as the number of the template and as the number of the program on the washer that
 * was made from it unchanged.
 */
const EASY_CARE = 5;
/**
 * Describes a program made from the template at 1.0.0. The Omit type keeps callers from passing
 * another template or version, so they can add only header values and changes.
 */
const older = (more: Omit<NonNullable<WasherProgramSpec['fromTemplate']>, 'template' | 'contentVersion'> = {}) => ({
  template: EASY_CARE,
  contentVersion: '1.0.0',
  ...more,
});
/**
 * One change to the main wash: heating(30) sets its target temperature to 30 and leaves the other
 * values of the template alone.
 */
const heating = (target_temperature: number) => ({ block: 'hauptwaesche', section: 'heizen', values: { target_temperature } });
// Made from template 5 when it was at 1.0.0; the shipped template is at 1.1.0.
const PROGRAMS: WasherProgramSpec[] = [
  { number: 1, name: 'Cottons', generation: '1.2.3', blockCount: 3 },
  { number: EASY_CARE, name: 'Easy care', generation: '1.3.1', fromTemplate: older() },
  { number: 12, name: 'Easy care 30', generation: '1.3.1', fromTemplate: older({ changes: [heating(30)] }) },
  {
    number: 13,
    name: 'Easy care hot',
    generation: '1.3.1',
    fromTemplate: older({
      header: { ui_max_temperature: 15 },
      changes: [heating(15), { block: 'schleudern', section: 'schleudern', values: { target_rpm: 300 } }],
    }),
  },
  { number: 16, name: 'Easy care 30 too', generation: '1.3.1', fromTemplate: older({ changes: [heating(30)] }) },
];
const idOf = (n: number) => createProgramIdentifierFromName(`programs/prog_${n}.p3p`);

describe('program update screen on the full stack', { timeout: 240_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  // A function rather than a value, because walk() receives it while the tests are being declared,
  // when before() has not set w yet.
  const page = () => w.page;
  const row = (n: number) => `[data-testid=update-row][data-identifier="${idOf(n)}"]`;
  // Reads the version from the file the emulated washer holds, not from the page, so it proves
  // what was really stored. The program file is a tar archive whose vexlo.p3a entry is JSON with
  // the content_version. A missing program or entry throws.
  const versionOnMachine = async (n: number) => {
    const file = washer.state.files.get(`programs/prog_${n}.p3p`);
    const p3a = (await unpackTar(file!.bytes)).find((e) => e.path === 'vexlo.p3a');
    return JSON.parse(p3a!.data.toString('utf8')).content_version as string;
  };

  before(async () => {
    await trustEmulatorCa(tempHome.settingsDir);
    // The program texts of the sample set are British English; the window asks in the tool settings' language.
    const settingsFile = path.join(tempHome.settingsDir, 'settings.json');
    // The file is read and spread first, so settings already in it survive and only the language
    // is replaced. It must exist by now, and the window starts after this so that it finds the
    // language set.
    writeFileSync(settingsFile, JSON.stringify({ ...JSON.parse(readFileSync(settingsFile, 'utf8')), language: 'en-GB' }));
    // Both versions' editor information, as the repository holds it once archives with them were read.
    await holdTemplateEditorInformation(tempHome.settingsDir, EASY_CARE, ['1.0.0', '1.1.0']);
    washer = await startEmulator({ kind: 'washer', class: 'top', techType: 'LWX709 EL', programs: PROGRAMS });
    w = await startWindowWalk({ shots: 'program-update-screens' });
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  // The three tests run in order on one window and one washer. Each later one starts on the update
  // screen the one before left open, and the final count relies on the updates of all three.
  it(
    'shows which programs have a newer version and updates one',
    walk(page, 'single', async () => {
      const p = page();
      await loginByAddress(p, washer.host, washer.port);
      // The program list marks the programs that have a newer version.
      await p.click('[data-testid=nav-programs]');
      const badge = (n: number) => `[data-testid=program-row][data-identifier="${idOf(n)}"] [data-testid=update-badge]`;
      await p.waitForSelector(badge(12), 30_000);
      assert.equal(await p.text(badge(12)), 'Update to 1.1.0');
      // Only when the details of all five programs are loaded does a missing badge on program 1
      // mean something; earlier it could simply not be there yet.
      await p.waitFor(
        'document.querySelector("[data-testid=programs-progress]")?.textContent.startsWith("Details of 5 of 5")',
        'the details loaded',
        30_000,
      );
      assert.equal(await p.evaluate(`!!document.querySelector('${badge(1)}')`), false, 'no badge without a newer version');
      await p.screenshot('00-list-badges');
      await p.click('[data-testid=nav-programUpdate]');
      // Unlike the program list, this screen gives every program a badge, the up-to-date one
      // included, so five are expected.
      await p.waitFor(
        '!document.querySelector("[data-testid=update-checking]") && document.querySelectorAll("[data-testid=update-badge]").length === 5',
        'every badge',
        60_000,
      );
      assert.equal(await p.evaluate(`document.querySelector('${row(1)} [data-testid=update-badge]')?.dataset.badge`), 'current');
      assert.equal(await p.text(`${row(EASY_CARE)} [data-testid=update-versions]`), '1.0.0 → 1.1.0');
      assert.equal(await p.text(`${row(EASY_CARE)} [data-testid=update-badge]`), 'Update to 1.1.0');
      // Programs 5, 12, 13 and 16 come from the older template; program 1 does not and is not
      // counted.
      assert.equal(await p.text('[data-testid=update-count]'), '4 programs can be updated');
      await p.screenshot('01-update-badges');

      // The slow upload holds the row in the TRANSFERRING step long enough to be seen and
      // photographed. It is set before the click that leads to it.
      washer.script('E37', { delayMs: 1500, times: 1 });
      await p.click(`${row(EASY_CARE)} [data-testid=update-one]`);
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector(`${row(EASY_CARE)}[data-step=TRANSFERRING]`, 20_000);
      await p.screenshot('02-update-transferring');
      await p.waitForSelector(`${row(EASY_CARE)}[data-step=done]`, 30_000);
      // With nothing newer left, the cell shows one version instead of the pair with the arrow.
      assert.equal(await p.text(`${row(EASY_CARE)} [data-testid=update-versions]`), '1.1.0');
      assert.equal(await p.evaluate(`document.querySelector('${row(EASY_CARE)} [data-testid=update-badge]')?.dataset.badge`), 'updated');
      assert.equal(await versionOnMachine(EASY_CARE), '1.1.0');
      await p.screenshot('03-updated');
    }),
  );

  it(
    'asks for the values the new version refuses and saves the corrected program',
    walk(page, 'correction', async () => {
      const p = page();
      // Program 13 was set up with a maximum temperature of 15, a main wash at 15 and a spin speed
      // of 300, the three values the new version refuses.
      await p.click(`${row(13)} [data-testid=update-one]`);
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=correction-dialog]', 30_000);
      // The expression strips the star at the end of a label, so "Temperature *" is compared as
      // "Temperature". The backslashes are doubled because the code travels to the page as a
      // string.
      const labels = await p.evaluate<string[]>(
        '[...document.querySelectorAll("[data-testid=correction-dialog] label")].map((l) => l.textContent.replace(/\\s*\\*$/, ""))',
      );
      assert.deepEqual(labels, [
        'Easy care 40 °C › Temperatures › Maximum temperature',
        'Easy care 40 °C › Main wash › Temperature',
        'Easy care 40 °C › Final spin › Spin speed',
      ]);
      assert.equal(
        await p.evaluate('document.querySelector("[data-testid=correction-save]").disabled'),
        true,
        'not saved while values are refused',
      );
      // The washer still holds the old program while the form is open; a refused value does not
      // lead to a half-done update.
      assert.equal(await versionOnMachine(13), '1.0.0');
      await p.screenshot('04-correction-form');
      // The paths of the fields are read from the page and filled by position: 40 for the maximum
      // temperature, 40 for the main wash and 800 for the final spin, in the order of the labels
      // above.
      const inputs = await p.evaluate<string[]>(
        '[...document.querySelectorAll("[data-testid=correction-input]")].map((i) => i.dataset.path)',
      );
      for (const [i, value] of ['40', '40', '800'].entries())
        await p.type(`[data-testid=correction-input][data-path="${inputs[i]}"]`, value);
      await p.screenshot('05-correction-filled');
      await p.click('[data-testid=correction-save]');
      // The dialog has to close before the row is checked, and the step done then marks the end of
      // the update.
      await p.waitFor('!document.querySelector("[data-testid=correction-dialog]")', 'the saved correction', 30_000);
      await p.waitForSelector(`${row(13)}[data-step=done]`);
      assert.equal(await versionOnMachine(13), '1.1.0');
      assert.equal(await p.text(`${row(13)} [data-testid=update-versions]`), '1.1.0');
    }),
  );

  it(
    'updates two programs at once and shows the steps of each',
    walk(page, 'bulk', async () => {
      const p = page();
      await p.click(`${row(12)} [data-testid=update-choose]`);
      await p.click(`${row(16)} [data-testid=update-choose]`);
      assert.equal(await p.text('[data-testid=update-selected]'), 'Update selected (2)');
      // Both uploads are delayed, one for each chosen program, so the state of the other row can
      // be read during each transfer.
      washer.script('E37', { delayMs: 1500, times: 2 });
      await p.click('[data-testid=update-selected]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector(`${row(12)}[data-step=TRANSFERRING]`, 20_000);
      // The programs are updated one after the other: 16 waits while 12 is being transferred, and
      // 12 is done by the time 16 has its turn.
      assert.equal(await p.evaluate(`document.querySelector('${row(16)}').dataset.step`), 'waiting');
      await p.screenshot('06-bulk-first');
      await p.waitForSelector(`${row(16)}[data-step=TRANSFERRING]`, 30_000);
      assert.equal(await p.evaluate(`document.querySelector('${row(12)}').dataset.step`), 'done');
      await p.screenshot('07-bulk-second');
      await p.waitForSelector(`${row(16)}[data-step=done]`, 30_000);
      assert.deepEqual([await versionOnMachine(12), await versionOnMachine(16)], ['1.1.0', '1.1.0']);
      // Program 5 was updated in the first test, 13 in the second and 12 and 16 here, which brings
      // the count of four down to none.
      assert.equal(await p.text('[data-testid=update-count]'), 'No program can be updated');
      await p.screenshot('08-bulk-done');
    }),
  );
});
