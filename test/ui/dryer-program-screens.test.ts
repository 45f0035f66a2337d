// The dryer program screen as an operator uses it, on the full stack: the built main page in Chromium, the
// application's start-up chain and backend, and an emulated top-class dryer with six program slots.
// Screenshots of each step go to test-output/dryer-program-screens.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { trustEmulatorCa } from '../kit/machine-http.js';
import { loginByAddress, startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

// The second test relies on the first: it uses the same login and expects slot 2 as the dryer came
// with it.
describe('dryer program screen on the full stack', { timeout: 240_000 }, () => {
  const log = captureLog();
  let dryer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;

  // Looks the slot up anew on each call, so it gives what the dryer holds at that moment.
  const slot = (id: string) => dryer.state.dryerPrograms.get(id);
  // Gives undefined when the slot, the block or the value is missing, which then fails the
  // comparison with a number.
  const blockValue = (id: string, block: string, name: string) => slot(id)?.Blocks.get(block)?.Context?.[name]?.CurrentValue;
  // The place is either `head`, for values of the whole program, or the id of a block.
  const input = (place: string, name: string) => `input[data-place="${place}"][data-value-name="${name}"]`;
  // Returns a script for the page and not the text itself, so callers can run it or add a
  // condition such as `.startsWith(…)`. A value without a helper text gives an empty string.
  const helperOf = (place: string, name: string) =>
    `document.querySelector('[data-testid=dryer-value]:has(${input(place, name).replaceAll('"', '\\"')}) .MuiFormHelperText-root')?.textContent ?? ''`;

  before(async () => {
    // The emulator's certificate authority has to be in the settings folder before the window
    // starts and makes its first connection.
    await trustEmulatorCa(tempHome.settingsDir);
    dryer = await startEmulator({ kind: 'dryer', class: 'top' });
    w = await startWindowWalk({ shots: 'dryer-program-screens' });
  });

  after(async () => {
    await w?.close();
    await dryer?.stop();
    log.restore();
  });

  it(
    'adds a program whose values outside their limits are fitted, changes and resets another, and deletes the new one',
    walk(page, 'walk', async () => {
      const p = page();
      await loginByAddress(p, dryer.host, dryer.port);
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.waitFor('document.querySelectorAll("[data-testid=dryer-slot]").length === 6', 'six slots');
      assert.equal(await p.text('[data-testid=dryer-slot-count]'), '2 of 6 slots used');
      // The text of a row joins the name and the slot label without a space, hence 'Cottons extra
      // drySlot 1'.
      assert.deepEqual(
        await p.evaluate('[...document.querySelectorAll("[data-testid=dryer-slot][data-named=true]")].map((e) => e.textContent)'),
        ['Cottons extra drySlot 1', 'Easy careSlot 2'],
      );
      await p.screenshot('01-slots');

      // A new program in the first free slot: named, its first block switched on, two values beyond their limits.
      await p.click('[data-testid=dryer-add]');
      // With slots 1 and 2 taken, the new program lands in slot 3. It is marked as new because the
      // dryer does not hold it yet.
      await p.waitForSelector('[data-testid=dryer-program][data-slot="3"][data-new=true]');
      await p.type('input[name=dryerProgramName]', 'Towels');
      await p.click('[data-testid=dryer-block][data-block-id="1"] [data-testid=dryer-block-switch] input');
      // The value fields of a block appear only after it has been switched on.
      await p.waitForSelector(input('1', 'ResidualMoisture'));
      assert.equal(
        await p.value('[data-testid=dryer-block][data-block-id="1"] [data-testid=dryer-block-type]'),
        '1',
        'switched on as residual moisture',
      );
      // 83 lies above the limit of 80 and 35 below it is above the moisture limit of 30, so both
      // are expected to be lowered by the save. The heating temperature of 40 is within its limits
      // and serves as the counter-example.
      await p.type(input('1', 'ProcessAirTemperature'), '83');
      await p.type(input('1', 'ResidualMoisture'), '35');
      await p.type(input('1', 'HeatingTemperature'), '40');
      // Before the save the field only warns about its range; the value stays at 83 and is changed
      // when the program is saved.
      await p.waitFor(`${helperOf('1', 'ProcessAirTemperature')}.startsWith('Outside 20 to 80, in steps of 5')`);
      assert.equal(dryer.state.dryerPrograms.get('3')?.Name, '', 'nothing is written before the save');
      await p.screenshot('02-new-program-values-outside');
      await p.click('[data-testid=dryer-save]');
      await p.waitForSelector('[data-testid=dryer-done-saved]', 20_000);
      await p.waitForSelector('[data-testid=dryer-fitted]');
      assert.equal(await p.evaluate(helperOf('1', 'ProcessAirTemperature')), "Changed from 83 to 80 to fit the machine's limits");
      assert.equal(await p.evaluate(helperOf('1', 'ResidualMoisture')), "Changed from 35 to 30 to fit the machine's limits");
      // Three values were typed and two were changed; the 40 must not carry a mark.
      assert.equal(
        await p.evaluate('document.querySelectorAll("[data-testid=dryer-value][data-fitted=true]").length'),
        2,
        'only the changed values are marked',
      );
      assert.equal(await p.value(input('1', 'ProcessAirTemperature')), '80');
      // Compares what the dryer really took, so the fitted numbers are not just shown in the
      // window: 83 became 80, 35 became 30 and 40 stayed.
      assert.deepEqual(
        [
          slot('3')?.Name,
          slot('3')?.Blocks.get('1')?.BlockType,
          blockValue('3', '1', 'ProcessAirTemperature'),
          blockValue('3', '1', 'ResidualMoisture'),
          blockValue('3', '1', 'HeatingTemperature'),
        ],
        ['Towels', 1, 80, 30, 40],
      );
      await p.waitFor('document.querySelector("[data-testid=dryer-slot-count]")?.textContent === "3 of 6 slots used"');
      await p.screenshot('03-saved-values-fitted');

      // A head value outside its limits is refused in the window: the machine would refuse it, and it is not fitted.
      await p.type(input('head', 'AntiCreaseDuration'), '200');
      await p.waitFor(`${helperOf('head', 'AntiCreaseDuration')} === 'Allowed: 0 to 120, in steps of 15'`);
      // Unlike the block values above, a head value of 200 against a maximum of 120 holds Save
      // back, so nothing can be sent.
      await p.waitFor('document.querySelector("[data-testid=dryer-save]").disabled');
      await p.click('[data-testid=dryer-discard]');
      // Discarding brings back the 30 from before the edit and leaves the program ready for the
      // next step.
      await p.waitFor(`document.querySelector('${input('head', 'AntiCreaseDuration')}').value === '30'`);

      // Another program changed and written, then reset to its factory state after the confirmation.
      await p.click('[data-testid=dryer-slot][data-slot="1"]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"][data-new=false]');
      // The value the program comes with; the reset further down has to bring it back after 25 was
      // written.
      assert.equal(await p.value(input('2', 'RunningTime')), '10');
      await p.type(input('2', 'RunningTime'), '25');
      await p.click('[data-testid=dryer-save]');
      await p.waitForSelector('[data-testid=dryer-done-saved]', 20_000);
      assert.equal(blockValue('1', '2', 'RunningTime'), 25);
      assert.equal(
        await p.evaluate('!!document.querySelector("[data-testid=dryer-fitted]")'),
        false,
        'a value inside its limits is not marked',
      );
      await p.click('[data-testid=dryer-reset]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.screenshot('04-reset-confirm');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=dryer-done-reset]', 20_000);
      // The reset is checked on both sides: the dryer is back at 10, and the open program shows it
      // without being opened again.
      assert.equal(blockValue('1', '2', 'RunningTime'), 10);
      assert.equal(await p.value(input('2', 'RunningTime')), '10');
      await p.screenshot('05-reset');

      // The new program deleted: its slot is free again; a cancelled confirmation deletes nothing.
      await p.click('[data-testid=dryer-slot][data-slot="3"]');
      // The same slot that was opened as new above now counts as an existing program, since it was
      // saved.
      await p.waitForSelector('[data-testid=dryer-program][data-slot="3"][data-new=false]');
      await p.click('[data-testid=dryer-delete]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      // The cancelling button is found as the one in the dialog's actions that does not confirm.
      await p.click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
      // The closing dialog has to be gone before Delete is clicked again, or the next wait could
      // find the old dialog.
      await p.waitFor('!document.querySelector("[data-testid=confirm-dialog]")');
      assert.equal(slot('3')?.Name, 'Towels');
      await p.click('[data-testid=dryer-delete]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.screenshot('06-delete-confirm');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=dryer-done-deleted]', 20_000);
      assert.equal(slot('3')?.Name, '');
      await p.waitFor('document.querySelector("[data-testid=dryer-slot][data-slot=\'3\']")?.dataset.named === "false"');
      // With its slot freed, the deleted program is closed and no other one is opened in its
      // place.
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=dryer-program]")'), false);
      await p.screenshot('07-deleted');
    }),
  );

  it(
    'keeps the edits and says what happened when the dryer refuses the write',
    walk(page, 'refused', async () => {
      const p = page();
      await p.click('[data-testid=dryer-slot][data-slot="2"]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="2"]');
      await p.type('input[name=dryerProgramName]', 'Easy care plus');
      // Refuses one write and then lets the next ones through. It meets the first write of the
      // save, so nothing reaches the dryer.
      dryer.script('E32', { status: 500, body: {}, times: 1 });
      await p.click('[data-testid=dryer-save]');
      await p.waitForSelector('[data-testid=dryer-error][data-code="125"]', 20_000);
      assert.equal(await p.text('[data-testid=dryer-error]'), 'The dryer did not take the program.');
      assert.equal(await p.text('[data-testid=dryer-write-report]'), 'Nothing of the program was written.');
      // The typed name stays on screen while the dryer keeps the old one, so the operator can save
      // again without typing it anew.
      assert.equal(await p.value('input[name=dryerProgramName]'), 'Easy care plus');
      assert.equal(slot('2')?.Name, 'Easy care');
      // The second block refused: the head and the first block are on the dryer, and the window says so.
      dryer.script('E32', { status: 500, body: {}, times: 1, when: (r) => r.segments.at(-2) === '2' && r.segments.at(-1) === '2' });
      await p.click('[data-testid=dryer-save]');
      // The report of the first refusal may still be on screen, so the wait is for text that
      // belongs to the second one and not just for the element.
      await p.waitFor(
        'document.querySelector("[data-testid=dryer-write-report]")?.textContent.includes("blocks 1;")',
        'the write report',
        20_000,
      );
      assert.equal(
        await p.text('[data-testid=dryer-write-report]'),
        'The program name and head values were written, and the blocks 1; block 2 and the blocks after it were not.',
      );
      // The head went through before block 2 was refused, so the dryer already carries the new
      // name although the save as a whole failed.
      assert.equal(slot('2')?.Name, 'Easy care plus');
      await p.screenshot('08-write-refused');
    }),
  );
});
