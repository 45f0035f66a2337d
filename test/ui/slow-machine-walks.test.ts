// Machines that answer late, garbled or not at all in the middle of work, on the full stack: a setting written to
// a washer that takes it only after the window stopped waiting (the window says the machine did not answer, not
// that it refused the value, and one Reload shows what the machine holds); a firmware state the washer answers
// with garbage or an error (said in words, Reload recovers); a dryer whose program list is not answered (said,
// not shown as loading, and Retry recovers). Screenshots go to test-output/slow-machine-walks.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { loginByAddress, startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

/** Longer than the window waits for an answer. */
const LATE_MS = 17_000;

// The tests run in order on one window. The first two need the washer that the before hook logged
// in to; the last one logs out of it and moves to the dryer, so it has to stay last.
describe('a machine that answers late on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let dryer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;

  before(async () => {
    // The two emulators do not depend on each other and start together; the window starts once
    // both are up.
    [washer, dryer] = await Promise.all([
      startEmulator({
        kind: 'washer',
        class: 'top',
        setup: (state) => {
          addDefinedSettings(state);
          state.onlineVersion = '52.60';
        },
      }),
      startEmulator({ kind: 'dryer', class: 'top' }),
    ]);
    w = await startWindowWalk({ shots: 'slow-machine-walks', trustEmulator: true });
    await w.loginByAddress(washer);
  });

  after(async () => {
    await w?.close();
    await Promise.all([washer?.stop(), dryer?.stop()]);
    log.restore();
  });

  it(
    'says a setting write was not answered, and one Reload shows the value the machine took late',
    walk(page, 'late-setting', async () => {
      const p = page();
      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitForSelector('[data-testid^=settings-group-]', 30_000);
      await p.waitFor('!document.querySelector("[data-testid=settings-reading]")', 'the first category read', 30_000);
      // Matches any setting shown as a choice list; querySelector takes the first, so the test is
      // not tied to one setting id.
      const combo = '[data-testid=settings-groups] .MuiInputBase-root:has(input[data-setting-id]) [role=combobox]';
      // Marks the combobox it found and returns the id of its input. The click below uses the
      // mark, and the later checks use the id, so both speak of the same setting.
      const id = await p.evaluate<string>(`(() => {
        const c = document.querySelector(${JSON.stringify(combo)});
        c.setAttribute('data-walk', 'setting');
        return c.closest('.MuiInputBase-root').querySelector('input[data-setting-id]').dataset.settingId;
      })()`);
      const field = `.MuiFormControl-root:has(input[data-setting-id="${id}"])`;
      // Reads the emulator's state on each call, so it can be polled until the late value arrives.
      const held = () => washer.state.settings.get(Number(id))!.CurrentValue;
      const before = held();
      await p.click('[data-walk=setting]');
      // Skipping the selected and the disabled options makes sure that the pick is a real change,
      // without knowing which values the setting has.
      await p.click('li[role=option]:not([aria-selected=true]):not([aria-disabled=true])');
      await p.waitFor('!document.querySelector("[role=listbox]")', 'the list closed');
      const chosen = await p.value(`input[data-setting-id="${id}"]`);
      assert.notEqual(chosen, String(before));

      // The washer takes the value only after the window stopped waiting for its answer.
      washer.script('E23', { delayMs: LATE_MS, times: 1 });
      await p.click('[data-testid=settings-save]');
      // The disabled Save button shows that the write is still open, so the screenshot is taken
      // before the window gives up.
      await p.waitFor('!!document.querySelector("[data-testid=settings-save][disabled]")', 'the write under way');
      await p.screenshot('01-writing');
      // The error comes from the window's own time limit, not from an answer of the washer. The
      // wait allows 27 seconds: 17 for the delay and 10 to spare.
      await p.waitForSelector('[data-testid=settings-save-error]', LATE_MS + 10_000);
      await p.screenshot('02-not-answered');
      const said = await p.text(`${field} .MuiFormHelperText-root`);
      // The whole sentence is compared, because the point is its meaning: the outcome is unknown,
      // not refused.
      assert.equal(said, 'The machine did not answer, so whether it took this value is not known.', `the field says: ${said}`);

      // Reload must not come before the washer has taken the value, or it would read the old one.
      // The wait of 22 seconds starts after the error was shown, when part of the 17 second delay
      // is already over.
      await until(() => String(held()) === chosen, 'the washer took the value late', LATE_MS + 5_000);
      await p.click('[data-testid=settings-reload]');
      await p.waitFor('!document.querySelector("[data-testid=settings-reading]")', 'read again', 30_000);
      await p.waitFor(
        `document.querySelector('input[data-setting-id="${id}"]')?.value === ${JSON.stringify(chosen)}`,
        'the machine value shown',
      );
      // The machine holds the value: it is no longer marked, nor counted as a change to write.
      assert.equal((await p.text(`${field} .MuiFormHelperText-root`)).replace(/[\s\u200b]/g, ''), '', 'the mark is gone after Reload');
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=settings-save-bar]")'), false, 'nothing left to write');
      await p.screenshot('03-reloaded');
    }),
  );

  it(
    'says a garbled or refused firmware state in words, and Reload shows it once the washer answers again',
    walk(page, 'firmware-garbage', async () => {
      const p = page();
      // Both faults must lead to this same sentence, whether the answer cannot be parsed or
      // carries an error status.
      const machineWords = 'The machine could not be reached, did not answer, or could not carry out the request.';
      // The first answer is JSON cut off in the middle of a value but labelled as JSON, so it
      // arrives with a normal content type and fails at parsing. The second is well-formed, with
      // status 500.
      for (const [name, fault] of [
        ['04-firmware-garbage', { text: '{"NewerAvailable":tr', headers: { 'Content-Type': 'application/json' } }],
        ['05-firmware-refused', { status: 500, body: { Error: 1 } }],
      ] as const) {
        washer.script('E5', fault);
        // The first round opens the screen from the navigation, which reads the state. In the
        // second round the screen is already open, so Reload asks again.
        if (await p.evaluate<boolean>('!!document.querySelector("[data-testid=screen-firmware]")'))
          await p.click('[data-testid=ek-reload]');
        else await p.click('[data-testid=nav-firmware]');
        await p.waitFor('!!document.querySelector("[data-testid=ek-info] [data-testid=error-alert]")', 'the failure', 30_000);
        await p.screenshot(name);
        const said = await p.text('[data-testid=ek-info] [data-testid=error-alert]');
        // Only the beginning is compared, so the page may add details after the sentence.
        assert.ok(said.startsWith(machineWords), `${name}: the page says ${said}`);
      }
      // No step clears the script between the loop and this click, so the recovery relies on the
      // last fault being spent by then.
      await p.click('[data-testid=ek-reload]');
      await p.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
      await p.waitFor('!document.querySelector("[data-testid=ek-info] [data-testid=error-alert]")', 'the failure gone');
      await p.screenshot('06-firmware-back');
    }),
  );

  it(
    'says a dryer program list that was not answered, shows no endless loading, and Retry loads it',
    walk(page, 'dryer-list', async () => {
      const p = page();
      await w.logout(washer);
      await loginByAddress(p, dryer.host, dryer.port, undefined, undefined, '[data-testid=connection-bar]');
      // The dryer has to be online before its list is made to hang, so that the login is complete
      // and the fault meets the program screen.
      await p.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 60_000);
      // Set before the screen opens. With no answer at all, the error can only appear once the
      // window stops waiting, hence the long wait below.
      dryer.script('E30', { hang: true });
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.waitForSelector('[data-testid=dryer-list-error]', LATE_MS + 10_000);
      await p.screenshot('07-dryer-list-not-answered');
      assert.doesNotMatch(await p.text('[data-testid=dryer-slot-count]'), /Loading/, 'the list is not shown as still loading');
      await p.click('[data-testid=dryer-list-retry]');
      // A named slot 1 proves that the list itself arrived, not just that the error was cleared.
      await p.waitForSelector('[data-testid=dryer-slot][data-slot="1"][data-named=true]', 30_000);
      await p.waitFor('!document.querySelector("[data-testid=dryer-list-error]")', 'the failure gone');
      assert.match(await p.text('[data-testid=dryer-slot-count]'), /2 of 6/);
      await p.screenshot('08-dryer-list-back');
    }),
  );
});
