// A dryer program open on the dryer screen while a backup restore writes its slot, in German, on the full
// stack: coming back, the screen shows what the dryer now holds (not the values from before the restore),
// and edits not yet saved stay on screen, marked unsaved. Screenshots go to test-output/dryer-program-restore.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

describe('a dryer program restored while it is open', { timeout: 240_000 }, () => {
  const log = captureLog();
  const out = path.join(tempHome.dir, 'dryer-restore');
  let dryer: MachineEmulator;
  let w: WindowWalk;

  before(async () => {
    // The backup archive is written into this folder, so it has to exist before the save dialog is
    // answered with a path in it.
    mkdirSync(out, { recursive: true });
    // The language is read from the settings file, so the file has to be in place before the
    // window starts.
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'de-DE' }));
    dryer = await startEmulator({ kind: 'dryer', class: 'top' });
    w = await startWindowWalk({ shots: 'dryer-program-restore', trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await dryer?.stop();
    log.restore();
  });

  const input = (place: string, name: string) => `input[data-place="${place}"][data-value-name="${name}"]`;
  // Reads the value from the emulator itself, past the window. It is a number, while the field on
  // screen gives text: 30 here matches '30' there.
  const onDryer = () => dryer.state.dryerPrograms.get('1')?.Blocks.get('2')?.Context?.RunningTime?.CurrentValue;
  const unsaved = () => w.page.evaluate<boolean>('!!document.querySelector("[data-testid=dryer-unsaved]")');

  // The running time of block 2 tells the states apart: 25 and 30 are saved, the archive is made
  // at 30, 40 is saved after it, and 45 is typed but not saved.
  it('shows the restored values on return, and keeps unsaved edits marked', async () => {
    const { page: p } = w;
    // Waits for the saved message, so the dryer holds the value before the next step reads it or
    // leaves the screen.
    const saveRunningTime = async (value: string) => {
      await p.type(input('2', 'RunningTime'), value);
      await p.click('[data-testid=dryer-save]');
      await p.waitForSelector('[data-testid=dryer-done-saved]', 20_000);
    };
    // Restores program 1 from the archive and goes back to the dryer screen, where the caller
    // compares what is shown.
    const restore = async (archive: string) => {
      await p.click('[data-testid=nav-backups]');
      await p.click('[data-testid=backup-tab-open]');
      w.dialogs.push({ paths: [archive] });
      await p.click('[data-testid=backup-choose]');
      await p.waitForSelector('[data-testid=backup-content]', 30_000);
      await p.click('input[name="restore-programs-1"]');
      await p.click('[data-testid=restore-start]');
      await p.click('[data-testid=confirm-button]');
      // Waits for a result without failures; if the program could not be restored, the test stops
      // here and not at a misleading comparison later.
      await p.waitForSelector('[data-testid=restore-result][data-failed="0"]', 60_000);
      await p.click('[data-testid=nav-dryerPrograms]');
      // No slot is clicked on the way back: the program that was open before has to be shown again
      // by itself, with its slot.
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"]');
    };
    // `w.walk` returns a function, which is called at once by the brackets at the end. It is used
    // inside the test because `w` is not yet set while tests are registered.
    await w.walk('restore', async () => {
      await w.loginByAddress(dryer);
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.click('[data-testid=dryer-slot][data-slot="1"]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"]');
      // Saved twice across a visit to another screen: each save writes what is shown.
      await saveRunningTime('25');
      await p.click('[data-testid=nav-backups]');
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"]');
      // The value survives the visit to another screen; the next save then starts from 25 and must
      // write the newly typed 30.
      assert.equal(await p.value(input('2', 'RunningTime')), '25');
      await saveRunningTime('30');
      assert.equal(onDryer(), 30);

      await p.click('[data-testid=nav-backups]');
      await p.waitForSelector('[data-testid=backup-programs] [data-choice="1"]', 60_000);
      // At this moment the dryer holds 30, so that is what the archive keeps for program 1.
      await p.click('input[name="backup-programs-1"]');
      const archive = path.join(out, 'dryer.vpba');
      w.dialogs.push({ paths: [archive] });
      await p.click('[data-testid=backup-create-start]');
      await p.waitForSelector('[data-testid=backup-saved]', 60_000);

      await p.click('[data-testid=nav-dryerPrograms]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"]');
      // Moves dryer and screen to 40, away from the archive's 30. Without this step the screen
      // would show 30 even if it had not taken up the restored program.
      await saveRunningTime('40');
      await restore(archive);
      assert.equal(onDryer(), 30, 'the dryer holds the restored program');
      assert.equal(await p.value(input('2', 'RunningTime')), '30', 'the screen shows what the dryer holds');
      // The restored values count as the saved state, so nothing may be marked as an edit.
      assert.equal(await unsaved(), false);
      await p.screenshot('01-restored-shown');

      // Unsaved edits when the restore comes: they stay, marked unsaved against the restored program.
      await p.type(input('2', 'RunningTime'), '45');
      // The dryer already holds 30, so this restore writes the same value again; what matters is
      // that the typed 45 outlives it.
      await restore(archive);
      assert.equal(await p.value(input('2', 'RunningTime')), '45');
      assert.equal(await unsaved(), true);
      // Discarding goes back to what the dryer holds, so 45 gives way to the restored 30 and not
      // to the 40 saved earlier.
      await p.click('[data-testid=dryer-discard]');
      await p.waitFor(`document.querySelector('${input('2', 'RunningTime')}').value === '30'`, 'the restored value after discarding');
      await p.screenshot('02-edits-kept-then-discarded');
    })();
  });
});
