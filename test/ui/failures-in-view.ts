// Failed actions end in view as their results do, on the full stack in one language: an emulated washer with a
// long program list and an emulated dryer refuse a backup, an export, a settings write, a program save, a Wi-Fi
// join, a firmware update and a dryer program write. Each refusal must be in view without scrolling at both
// window sizes, in the window's language, next to no covered button, and gone once closed, once the action
// starts again or once its screen is left. Screenshots go to test-output/failures-in-view-<language>.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { layoutStops, notInView, writeWalkRecords } from '../kit/layout-check.js';
import { testOutputDir } from '../kit/page-driver.js';
import { SAMPLE_WASHER_PROGRAMS, type WasherProgramSpec } from '../kit/program-files/index.js';
import { loginByAddress, startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/** The sample programs and as many more again, so every list is longer than the window. */
const LONG_LIST: WasherProgramSpec[] = [
  ...SAMPLE_WASHER_PROGRAMS,
  ...Array.from({ length: 24 }, (_, i) => ({ number: 20 + i, name: `Customer program ${20 + i}`, generation: '1.2.3' as const })),
];

/** The words each refusal must show, by language. */
const WORDS = {
  en: {
    backup: 'The machine could not be reached, did not answer, or could not carry out the request.',
    settings: 'Some settings could not be written. The refused ones are marked and keep your value.',
    export: 'The programs could not be exported.',
    dryer: 'The dryer did not take the program.',
  },
  de: {
    backup: 'Die Maschine war nicht erreichbar, hat nicht geantwortet oder konnte die Anfrage nicht ausführen.',
    settings: 'Einige Einstellungen konnten nicht geschrieben werden. Die abgelehnten sind markiert und behalten Ihren Wert.',
    export: 'Die Programme konnten nicht exportiert werden.',
    dryer: 'Der Trockner hat das Programm nicht übernommen.',
  },
} as const;

export function failuresInViewWalk(language: 'en-GB' | 'de-DE'): void {
  const short = language.slice(0, 2) as 'en' | 'de';
  const words = WORDS[short];
  describe(`failed actions in view in ${language}`, { timeout: 300_000 }, () => {
    const log = captureLog();
    const faults: string[] = [];
    let washer: MachineEmulator;
    let dryer: MachineEmulator;
    let w: WindowWalk;

    before(async () => {
      rmSync(path.join(process.cwd(), 'test-output', `failures-in-view-${short}`), { recursive: true, force: true });
      writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language }));
      [washer, dryer] = await Promise.all([
        startEmulator({
          kind: 'washer',
          class: 'top',
          programs: LONG_LIST,
          setup: (state) => {
            addDefinedSettings(state);
            state.onlineVersion = '52.60';
          },
        }),
        startEmulator({ kind: 'dryer', class: 'top', setup: addDefinedSettings }),
      ]);
      w = await startWindowWalk({ shots: `failures-in-view-${short}`, trustEmulator: true });
    });

    after(async () => {
      writeWalkRecords(testOutputDir(`failures-in-view-${short}`), log.lines, faults);
      await w?.close();
      await Promise.all([washer?.stop(), dryer?.stop()]);
      log.restore();
    });

    const { resultStop } = layoutStops(() => w.page, faults);
    const shown = (selector: string) => w.page.evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
    /** The refusal in view at both sizes, and the button to try again not covered by it. */
    const refused = async (name: string, testId: string, button?: string) => {
      await resultStop(name, `[data-testid=${testId}]`);
      if (button) {
        const why = await notInView(w.page, button);
        if (why) faults.push(`${name}: ${button} is not in view beside the refusal (${why})`);
      }
    };
    const closed = async (testId: string) => {
      await w.page.click(`[data-testid=${testId}-close]`);
      await w.page.waitFor(`!document.querySelector("[data-testid=${testId}]")`, `${testId} closed`);
    };
    const check = async (name: string) => {
      if (!(await w.page.evaluate<boolean>(`!!document.querySelector('input[name="${name}"]')?.checked`)))
        await w.page.click(`input[name="${name}"]`);
    };

    it('shows every refused action in view at both window sizes, and clears it as a result', async () => {
      const { page } = w;
      await w.walk('walk', async () => {
        await w.loginByAddress(washer);

        // A backup of the last program of the long list, refused: the refusal under the list, in view.
        await page.click('[data-testid=nav-backups]');
        const last = LONG_LIST.filter((p) => p.number < 65000).at(-1)!.number;
        await page.waitForSelector(`[data-testid=backup-programs] [data-choice="${last}"]`, 60_000);
        await check(`backup-programs-${last}`);
        washer.script('E2', { status: 500, body: {}, times: 1 });
        await page.click('[data-testid=backup-create-start]');
        await refused('01-backup-refused', 'backup-create-error', '[data-testid=backup-create-start]');
        assert.equal(await page.text('[data-testid=backup-create-error]'), words.backup);
        await closed('backup-create-error');

        // An export of programs at the end of the list, refused the same way.
        await page.click('[data-testid=nav-programTransfer]');
        await page.click('[data-testid=transfer-tab-export]');
        await page.waitForSelector('[data-testid=export-programs] [data-choice]', 30_000);
        const choices = await page.evaluate<string[]>(
          '[...document.querySelectorAll("[data-testid=export-programs] [data-choice]")].map((e) => e.dataset.choice)',
        );
        for (const id of choices.slice(-2)) await check(`export-programs-${id}`);
        // The chosen place is in a folder that does not exist: writing the archive there fails.
        w.dialogs.push({ paths: [path.join(tempHome.dir, 'no-such-folder', `programs-${short}.zip`)] });
        await page.click('[data-testid=export-start]');
        await refused('02-export-refused', 'export-error', '[data-testid=export-start]');
        assert.equal(await page.text('[data-testid=export-error]'), words.export);
        // Leaving the screen ends it: entered again, the screen starts without it.
        await page.click('[data-testid=nav-backups]');
        await page.click('[data-testid=nav-programTransfer]');
        await page.click('[data-testid=transfer-tab-export]');
        await page.waitForSelector('[data-testid=export-programs] [data-choice]', 30_000);
        assert.equal(await shown('[data-testid=export-error]'), false, 'the export refusal is gone after leaving the screen');

        // A settings write refused: the refusal above the save bar, neither covering the other.
        await page.click('[data-testid=nav-deviceSettings]');
        await page.waitForSelector('[data-testid^=settings-group-]', 30_000);
        await page.waitFor('!document.querySelector("[data-testid=settings-reading]")', 'the first category', 30_000);
        const combos = '[data-testid=settings-groups] .MuiInputBase-root:has(input[data-setting-id]) [role=combobox]';
        const lastCombo = await page.evaluate<number>(`document.querySelectorAll(${JSON.stringify(combos)}).length`);
        await page.evaluate(`document.querySelectorAll(${JSON.stringify(combos)})[${lastCombo - 1}].setAttribute('data-walk', 'last')`);
        await page.click('[data-walk=last]');
        await page.click('li[role=option]:not([aria-selected=true]):not([aria-disabled=true])');
        await page.waitFor('!document.querySelector("[role=listbox]")', 'the list closed');
        washer.script('E23', { status: 400, body: { Error: 20645 }, times: 1 });
        await page.click('[data-testid=settings-save]');
        await refused('03-settings-refused', 'settings-save-error', '[data-testid=settings-save]');
        assert.equal(await page.text('[data-testid=settings-save-error]'), words.settings);
        // Writing again starts without the refusal of the try before.
        await page.click('[data-testid=settings-save]');
        await page.waitForSelector('[data-testid=settings-saved]', 30_000);
        assert.equal(await shown('[data-testid=settings-save-error]'), false, 'the refusal is gone once the write is made again');

        // A program save refused: in view under the editor's save bar.
        await page.click('[data-testid=nav-programs]');
        await page.waitForSelector('[data-testid=program-row][data-state=loaded]', 60_000);
        const first = await page.evaluate<string>('document.querySelector("[data-testid=program-row]").dataset.identifier');
        await page.click(`[data-testid="open-${first}"]`);
        await page.waitForSelector('[data-testid=head-panel]', 30_000);
        await page.type('[data-testid=name-program]', 'Cottons B');
        await page.waitFor('!!document.querySelector("[data-testid=program-save]:not([disabled])")', 'the save button', 20_000);
        washer.script('E37', { status: 500, body: {}, times: 1 });
        await page.click('[data-testid=program-save]');
        await refused('04-program-save-refused', 'program-save-error', '[data-testid=program-save]');
        await page.click('[data-testid=program-discard]');
        await page.click('[data-testid=editor-back]');
        await page.waitForSelector('[data-testid=wash-programs]');

        // A Wi-Fi join refused: in view in its dialog, above its buttons, the key kept.
        await page.click('[data-testid=nav-wifi]');
        await page.waitForSelector('[data-testid=wifi-current-ssid]', 20_000);
        await page.click('[data-testid=wifi-scan]');
        await page.waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]', 20_000);
        await page.click('[data-testid=wifi-join-Office]');
        await page.type('input[name=securityKey]', 'office-key-1');
        washer.script('E18', { status: 500, body: {}, times: 1 });
        await page.click('[data-testid=wifi-join-submit]');
        await page.click('[data-testid=confirm-button]');
        await refused('05-wifi-join-refused', 'wifi-join-error', '[data-testid=wifi-join-submit]');
        assert.equal(await page.value('input[name=securityKey]'), 'office-key-1');
        await page.click('[data-testid=wifi-join-dialog] .MuiDialogActions-root button:not([type=submit])');
        await page.waitFor('!document.querySelector("[data-testid=wifi-join-dialog]")', 'the join dialog closed');

        // A firmware update the machine refuses to start.
        await page.click('[data-testid=nav-firmware]');
        await page.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
        washer.script('E6', { status: 500, body: {}, times: 1 });
        await page.click('[data-testid=ek-start]');
        await page.click('[data-testid=confirm-button]');
        await refused('06-firmware-refused', 'ek-update-error');

        // The dryer refuses a program write: the refusal and how far the write came, both in view.
        await w.logout(washer);
        await loginByAddress(page, dryer.host, dryer.port, undefined, undefined, '[data-testid=connection-bar]');
        await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 60_000);
        await page.click('[data-testid=nav-dryerPrograms]');
        await page.click('[data-testid=dryer-slot][data-slot="1"]');
        await page.waitForSelector('[data-testid=dryer-program][data-slot="1"][data-new=false]', 30_000);
        await page.type('input[name=dryerProgramName]', 'Cottons dry');
        dryer.script('E32', { status: 500, body: {}, times: 1 });
        await page.click('[data-testid=dryer-save]');
        await refused('07-dryer-refused', 'dryer-error', '[data-testid=dryer-save]');
        assert.equal(await page.text('[data-testid=dryer-error]'), words.dryer);
        const report = await notInView(page, '[data-testid=dryer-write-report]');
        if (report) faults.push(`07-dryer-refused: the write report is not in view (${report})`);
        await closed('dryer-error');
        assert.equal(await shown('[data-testid=dryer-write-report]'), false, 'the report closes with its refusal');
      })();
      assert.deepEqual(faults, [], `what is not in view or does not fit:\n${faults.join('\n')}`);
    });
  });
}
