// Backups as an operator makes and uses them, on the full stack: the built main page in Chromium, the
// application's backend, and emulated machines. A washer is backed up, changed and restored; a legacy archive
// asks for its password; a dryer is backed up. Screenshots go to test-output/backup-screens.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BackupService } from '../../app/programs/backup/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { legacyArchive, legacyLayouts } from '../kit/backup/legacy-archive.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Both tests share one window and two emulated machines that live until the end. Each test copies
 * a machine's state, saves an archive through the window, changes the emulator directly, restores
 * through the window and compares the result with the copy. File dialogs are answered from a
 * queue, which a test fills before the click that needs the answer. The washer test also checks
 * the recorded order of backend calls, and it logs out at its end so that the dryer test can log
 * in to the same window.
 */
const PASSWORD = 'legacy password';
/** Setting groups of the emulated washer: (category, group). */
const GROUPS = [
  [11, 43],
  [12, 48],
  [15, 56],
] as const;

/** Program files (bytes and description) and settings, as a restore must leave them. */
const machineState = (e: MachineEmulator) => ({
  files: [...e.state.files].map(([name, f]) => [name, f.bytes.toString('base64'), f.description]).sort(),
  settings: structuredClone(e.state.settings),
  pumps: structuredClone(e.state.pumps),
});

describe('backup screens on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  const out = path.join(tempHome.dir, 'backups');
  // Filled by the wrappers in the set-up and emptied in place by the washer test; the wrappers
  // hold this very array, so it must be cleared, not replaced.
  const calls: string[] = [];
  let washer: MachineEmulator;
  let dryer: MachineEmulator;
  let w: WindowWalk;

  before(async () => {
    mkdirSync(out, { recursive: true });
    [washer, dryer] = await Promise.all([
      startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings }),
      startEmulator({ kind: 'dryer', class: 'top', setup: addDefinedSettings }),
    ]);
    // The machine describes a program by what its file holds.
    const descriptions = new Map([...washer.state.files.values()].map((f) => [f.bytes.toString('base64'), f.description]));
    // Keyed by base64 text because a Map compares buffers by identity, not content. The table is
    // built before any change, so the first bytes of program 2 lead back to its first description,
    // which the final comparison counts on. Bytes outside the table are described by the file
    // name.
    washer.state.describeFile = (name, bytes) => descriptions.get(bytes.toString('base64')) ?? name;
    w = await startWindowWalk({ shots: 'backup-screens', trustEmulator: true });
    // The order in which the window opens and restores archives.
    const backups = w.backend().app.get(BackupService);
    for (const name of ['getBackupFileMetadata', 'restoreBackup'] as const) {
      // Bound first, because the wrapper calls it as a plain function and it would otherwise lose
      // its this.
      const original = backups[name].bind(backups) as (...a: unknown[]) => Promise<never>;
      (backups as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
        // Noted before the call is passed on, so the list holds the order in which calls begin,
        // and a call that fails is in it too.
        calls.push(name === 'restoreBackup' ? 'BACKUP_RESTORE' : 'BACKUP_EXTRACT');
        return original(...a);
      };
    }
  });

  after(async () => {
    // The optional calls keep the clean-up going when the set-up failed before the window or a
    // machine existed. The window closes first, while its machines still run.
    await w?.close();
    await Promise.all([washer?.stop(), dryer?.stop()]);
    log.restore();
  });

  const checked = (name: string) => w.page.evaluate<boolean>(`!!document.querySelector('input[name="${name}"]')?.checked`);
  // A click toggles, so a box that is already ticked is left alone. A missing box reads as
  // unticked and is clicked like one.
  const check = async (name: string) => {
    if (!(await checked(name))) await w.page.click(`input[name="${name}"]`);
  };

  it('backs up a washer, restores a changed program and setting after the confirmation, and opens a legacy archive', async () => {
    const { page } = w;
    await w.walk('washer', async () => {
      await w.loginByAddress(washer);
      // A detached copy: bytes become base64 text, and settings and pumps are cloned, so later
      // changes inside the emulator do not reach it. The files are sorted, so their order in the
      // map does not matter.
      const first = machineState(washer);
      // Program downloads are slow enough for the loading to be seen.
      washer.script('E36', { delayMs: 250, times: 11 });
      await page.click('[data-testid=nav-backups]');
      // Accepts any count out of 11, since the number moves on while the page is polled. Until the
      // text element exists, the pattern is tested against undefined and does not match.
      await page.waitFor(
        '/Loading the machine\'s programs: \\d+ of 11/.test(document.querySelector("[data-testid=backup-loading-text]")?.textContent)',
        'the loading progress',
        30_000,
      );
      await page.screenshot('01-loading-programs');
      await page.waitForSelector('[data-testid=backup-programs] [data-choice="2"]', 60_000);
      assert.match(await page.text('[data-testid=backup-programs] [data-choice="2"]'), /^2 · .+loaded$/);
      await check('backup-programs-2');
      await check('backup-programs-5');
      for (const [category, group] of GROUPS) await check(`backup-settings-${category}-${group}`);
      // Programs 2 and 5 and the three entries of GROUPS give this text; waiting for it makes sure
      // the page has taken in the ticks before the backup starts.
      await page.waitFor(
        'document.querySelector("[data-testid=backup-create]")?.textContent.includes("2 programs and 3 setting groups chosen")',
      );
      await page.screenshot('02-chosen');

      // A cancelled save dialog saves nothing and says so.
      w.dialogs.push({ cancel: true });
      // The cancelled attempt has to leave the choices as they are: the second click below saves
      // the same two programs and three groups without ticking them again.
      await page.click('[data-testid=backup-create-start]');
      await page.waitForSelector('[data-testid=backup-save-cancelled]', 60_000);
      const target = path.join(out, 'washer.vpba');
      w.dialogs.push({ paths: [target] });
      await page.click('[data-testid=backup-create-start]');
      await page.waitForSelector('[data-testid=backup-saved]', 60_000);
      assert.equal(await page.text('[data-testid=backup-saved-path]'), target);
      const save = w.dialogs.records.filter((r) => r.kind === 'save').at(-1)?.options as { filters?: { extensions: string[] }[] };
      assert.deepEqual(save.filters?.[0]?.extensions, ['vpba']);
      await page.click('[data-testid=backup-saved-show-in-folder]');
      await until(() => w.revealer.shown.includes(target), 'the archive shown in its folder');
      await page.screenshot('03-saved');

      // After the backup the washer holds another program 2 and another value of a setting.
      washer.state.addFile('programs/prog_2.p3p', washer.state.files.get('programs/prog_4.p3p')!.bytes, 'Woollens');
      // Setting 12022 has to belong to one of the groups restored later, or the final comparison
      // would still find 77.
      washer.state.settings.get(12022)!.CurrentValue = 77;
      // Proves that the snapshot notices the changes; otherwise the equality at the end would also
      // hold for a restore that did nothing.
      assert.notDeepEqual(machineState(washer), first);

      await page.click('[data-testid=backup-tab-open]');
      w.dialogs.push({ paths: [target] });
      await page.click('[data-testid=backup-choose]');
      await page.waitForSelector('[data-testid=backup-content]', 30_000);
      assert.match(await page.text('[data-testid=backup-meta]'), new RegExp(`machine ${washer.state.fabNr} \\(`));
      assert.deepEqual(
        await page.evaluate('[...document.querySelectorAll("[data-testid=restore-programs] [data-choice]")].map((e) => e.dataset.choice)'),
        ['2', '5'],
      );
      // Program 5 was not changed and is not ticked here. One program and three setting groups
      // make the 4 items of the result text, and the single program gives the 1 of 1 in the
      // progress text.
      await check('restore-programs-2');
      for (const [category, group] of GROUPS) await check(`restore-settings-${category}-${group}`);
      await page.screenshot('04-archive-opened');
      await page.click('[data-testid=restore-start]');
      await page.waitForSelector('[data-testid=confirm-dialog]');
      assert.equal(washer.state.settings.get(12022)!.CurrentValue, 77, 'nothing is restored before the confirmation');
      await page.screenshot('05-restore-confirm');
      // The uploads are slow enough for the progress to be seen.
      washer.script('E37', { delayMs: 1500, times: 1 });
      // Opening the archive has already logged an extract. Emptying the list here leaves just what
      // the confirmation sets off: a fresh extract, then the restore.
      calls.length = 0;
      await page.click('[data-testid=confirm-button]');
      await page.waitFor(
        '/^Restoring the programs: 1 of 1/.test(document.querySelector("[data-testid=restore-progress-text]")?.textContent)',
        'the restore progress',
        30_000,
      );
      await page.screenshot('06-restoring');
      await page.waitForSelector('[data-testid=restore-result]', 60_000);
      assert.equal(await page.evaluate('document.querySelector("[data-testid=restore-result]").dataset.failed'), '0');
      assert.match(await page.text('[data-testid=restore-result]'), /^All 4 items have been restored\./);
      assert.deepEqual(calls, ['BACKUP_EXTRACT', 'BACKUP_RESTORE'], 'the archive is opened again before the restore');
      // All files, settings and pumps are compared, so this also shows that the restore disturbed
      // nothing beside the changed program and setting.
      assert.deepEqual(machineState(washer), first, 'the washer is back in its first state');
      await page.screenshot('07-restored');

      // A legacy archive: a wrong password keeps the form and says so, the right one opens it.
      const legacy = path.join(out, 'old backup.vppa');
      const container = washer.state.files.get('programs/prog_2.p3p')!.bytes;
      const program = {
        id: '2',
        name: 'program_2',
        icon: 'E21F',
        translations: { 'de-DE': 'Pflegeleicht', 'en-GB': 'Easy care' },
        archiveFileName: '2.p3p',
      };
      writeFileSync(
        legacy,
        legacyArchive(
          legacyLayouts.currentWasher(washer.state.fabNr, ['12'], [program], 'wm'),
          [{ path: '2.p3p', data: container }],
          PASSWORD,
        ),
      );
      await w.drop('[data-testid=backup-drop]', [legacy]);
      await page.waitForSelector('[data-testid=backup-password-form]');
      assert.equal(await page.evaluate('!!document.querySelector("[data-testid=backup-content]")'), false);
      await page.type('input[name=backupPassword]', 'wrong password');
      await page.click('[data-testid=backup-password-submit]');
      await page.waitForSelector('[data-testid=backup-extract-error][data-code="1102"]', 30_000);
      assert.equal(await page.text('[data-testid=backup-extract-error]'), 'The password is wrong.');
      assert.equal(await page.value('input[name=backupPassword]'), 'wrong password');
      await page.screenshot('08-legacy-wrong-password');
      // The field still holds the wrong password, so this step counts on type replacing the text,
      // not adding to it.
      await page.type('input[name=backupPassword]', PASSWORD);
      await page.click('[data-testid=backup-password-submit]');
      await page.waitForSelector('[data-testid=backup-content]', 30_000);
      assert.equal(await page.evaluate('!!document.querySelector("[data-testid=backup-extract-error]")'), false);
      // The en-GB translation is shown, not the entry's name program_2, as the window runs in
      // English.
      assert.equal(await page.text('[data-testid=restore-programs] [data-choice="2"]'), '2 · Easy care');
      await page.screenshot('09-legacy-opened');
      await w.logout(washer);
    })();
  });

  it('backs up a dryer and restores a program', async () => {
    const { page } = w;
    await w.walk('dryer', async () => {
      // Cloned because the program's Name is overwritten in place further down; a plain reference
      // would change along with it, and the last comparison would hold without a restore.
      const first = structuredClone(dryer.state.dryerPrograms);
      await w.loginByAddress(dryer);
      await page.click('[data-testid=nav-backups]');
      await page.waitForSelector('[data-testid=backup-programs] [data-choice="1"]', 60_000);
      await check('backup-programs-1');
      await check('backup-settings-21-42');
      const target = path.join(out, 'dryer.vpba');
      w.dialogs.push({ paths: [target] });
      await page.click('[data-testid=backup-create-start]');
      await page.waitForSelector('[data-testid=backup-saved]', 60_000);
      assert.equal(await page.text('[data-testid=backup-saved-path]'), target);
      await page.screenshot('10-dryer-saved');

      // The dryer's first program is changed, then restored from the archive.
      dryer.state.dryerPrograms.get('1')!.Name = 'Changed';
      await page.click('[data-testid=backup-tab-open]');
      w.dialogs.push({ paths: [target] });
      await page.click('[data-testid=backup-choose]');
      await page.waitForSelector('[data-testid=backup-content]', 30_000);
      await check('restore-programs-1');
      await page.click('[data-testid=restore-start]');
      await page.click('[data-testid=confirm-button]');
      await page.waitForSelector('[data-testid=restore-result]', 60_000);
      assert.equal(await page.evaluate('document.querySelector("[data-testid=restore-result]").dataset.failed'), '0');
      assert.deepEqual(dryer.state.dryerPrograms, first, 'the dryer is back in its first state');
      await page.screenshot('11-dryer-restored');
      await w.logout(dryer);
    })();
  });
});
