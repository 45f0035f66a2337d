// Machine settings and Wi-Fi on paths between screens, on the full stack with an emulated washer: a value
// written and changed back after the read-back failed, the settings screen after a firmware update, and the
// Wi-Fi screen entered again after a read that failed. Screenshots go to test-output/settings-across-screens.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

// The three tests share one washer and one window and run in order. Only the first logs in, and
// the later ones go on from that connection, so none of them can run by itself. The time limit
// covers the whole group.
describe('machine settings and Wi-Fi across screens', { timeout: 240_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;

  before(async () => {
    washer = await startEmulator({
      kind: 'washer',
      class: 'top',
      // The firmware test waits for UPDATE_AVAILABLE twice: first with this online version, then
      // with 52.61, which it sets itself.
      setup: (state) => {
        addDefinedSettings(state);
        state.onlineVersion = '52.60';
      },
    });
    w = await startWindowWalk({ shots: 'settings-across-screens', trustEmulator: true });
  });

  after(async () => {
    // The window closes while the washer it talks to still runs. The optional calls cover a setup
    // that failed before one of the two was assigned.
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  // A function, not a value: w is assigned in the before hook, after this line has run.
  const page = () => w.page;
  // The tests call this while they are being registered, when w is still undefined. It therefore
  // returns a function that reads w only once the test runs; the last pair of brackets starts the
  // function that w.walk gives back.
  const walk = (name: string, steps: () => Promise<void>) => () => w.walk(name, steps)();
  // Read from the emulator's own state, past the window, so a test can tell what the machine holds
  // from what the screen shows. An unknown id throws here.
  const machineValue = (id: number) => washer.state.settings.get(id)!.CurrentValue;
  // The value of an input is text, so it is compared with '0' and not with 0.
  const shown = (id: string) => page().value(`input[data-setting-id="${id}"]`);
  const pick = async (id: string, value: number) => {
    // The input carries the setting id, but the combobox beside it takes the click. The options
    // are then looked up on the whole page, so the list must be gone before the next step, or a
    // second pick could hit the old one.
    await page().click(`.MuiInputBase-root:has(input[data-setting-id="${id}"]) [role=combobox]`);
    await page().click(`li[role=option][data-value="${value}"]`);
    await page().waitFor('!document.querySelector("[role=listbox]")', 'the closed list');
  };
  // Passes at once when none of the three marks is on the page, so callers first wait for a field
  // or a save result. The inner ${id} stands in a single-quoted string and is filled in by the
  // page, not here.
  const settled = () =>
    page().waitFor(
      '!["settings-reading", "settings-reading-back", "settings-writing"].some((id) => document.querySelector(`[data-testid=${id}]`))',
      'the settings read',
      30_000,
    );
  const alerts = () => page().evaluate<string[]>('[...document.querySelectorAll(".MuiAlert-message")].map((a) => a.textContent)');

  it(
    'a value changed back after a write whose read-back failed is written again',
    walk('changed-back', async () => {
      await w.loginByAddress(washer);
      await page().waitForSelector('input[data-setting-id="12011"]', 30_000);
      await settled();
      assert.equal(machineValue(12011), 0);
      // The write goes through; the identification read of the read-back after it does not.
      const writes = washer.requestsTo('E23').length;
      // The count taken before the save decides which read fails: with 0 writes so far, E2 is
      // answered normally until E23 has been requested once, and the next E2 gets the 500. One
      // time only, so later reads succeed.
      washer.script('E2', { status: 500, body: {}, times: 1, when: () => washer.requestsTo('E23').length > writes });
      await pick('12011', 2);
      await page().click('[data-testid=settings-save]');
      await page().waitForSelector('[data-testid=settings-saved]', 30_000);
      await settled();
      assert.equal(machineValue(12011), 2);
      await page().screenshot('01-written-read-back-failed');

      // 0 is the value the screen read first. A window that still compared with that reading would
      // see no change and write nothing, leaving 2 on the machine.
      await pick('12011', 0);
      await page().click('[data-testid=settings-save]');
      // Either outcome ends the wait, so a refused save still gets its screenshot and fails at the
      // value check below.
      await page().waitForSelector('[data-testid=settings-saved], [data-testid=settings-save-error]', 30_000);
      await settled();
      await page().screenshot('02-changed-back');
      assert.equal(machineValue(12011), 0, 'the value changed back is on the machine');
      assert.equal(await shown('12011'), '0');
    }),
  );

  it(
    'after a firmware update the settings screen shows what the machine holds, without Reload',
    walk('after-firmware-update', async () => {
      await page().click('[data-testid=nav-deviceSettings]');
      await page().waitForSelector('input[data-setting-id="12160"]', 30_000);
      await settled();
      // The washer holds 2, then 1, then 0 in this test. Each step differs from the one before, so
      // a value kept from an earlier reading fails the next check.
      assert.equal(await shown('12160'), '2');
      await page().click('[data-testid=nav-firmware]');
      await page().waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
      await page().click('[data-testid=ek-start]');
      await page().click('[data-testid=confirm-button]');
      // The machine comes back from the update with another value.
      washer.state.settings.get(12160)!.CurrentValue = 1;
      await page().waitForSelector('[data-testid=ek-progress][data-status=SUCCESS]', 90_000);
      await page().click('[data-testid=nav-deviceSettings]');
      await page().waitForSelector('input[data-setting-id="12160"]', 30_000);
      await settled();
      await page().screenshot('03-settings-after-update');
      assert.equal(await shown('12160'), '1');

      // An update the window stopped waiting for and then saw finish.
      washer.state.onlineVersion = '52.61';
      // So many polls keep the update running while the window cancels its wait and visits the
      // settings. Setting pollsLeft to 0 further down ends it.
      washer.state.updatePolls = 1_000;
      await page().click('[data-testid=nav-firmware]');
      await page().waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
      await page().click('[data-testid=ek-start]');
      await page().click('[data-testid=confirm-button]');
      await page().waitForSelector('[data-testid=ek-progress][data-status=IN_PROGRESS]', 30_000);
      await page().click('[data-testid=ek-cancel]');
      await page().waitForSelector('[data-testid=ek-installing]', 20_000);
      // Looked at while the machine still installs.
      await page().click('[data-testid=nav-deviceSettings]');
      // This visit makes the window read 1 during the installation, so the 0 expected at the end
      // has to come from a later reading.
      await page().waitForSelector('input[data-setting-id="12160"]', 30_000);
      await settled();
      await page().click('[data-testid=nav-firmware]');
      // Changed before the update is allowed to finish, so a reading made after the end finds 0.
      washer.state.settings.get(12160)!.CurrentValue = 0;
      washer.state.update!.pollsLeft = 0;
      await page().waitFor('document.querySelector("[data-testid=ek-current]")?.textContent === "52.61"', 'the new version', 30_000);
      await page().click('[data-testid=nav-deviceSettings]');
      await page().waitForSelector('input[data-setting-id="12160"]', 30_000);
      await settled();
      assert.equal(await shown('12160'), '0');
    }),
  );

  it(
    'the Wi-Fi screen entered again shows the connection read now, not the failed read after a join',
    walk('wifi-again', async () => {
      await page().click('[data-testid=nav-wifi]');
      await page().waitFor('document.querySelector("[data-testid=wifi-current-ssid]")?.textContent === "Laundry"');
      await page().click('[data-testid=wifi-scan]');
      await page().waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]');
      // The module is busy joining: the read of the connection right after the join fails.
      washer.script('E17', { status: 503, body: {}, times: 1, when: () => washer.state.wifi.SSID === 'Office' });
      await page().click('[data-testid=wifi-join-Office]');
      await page().type('input[name=securityKey]', 'office-key-1');
      await page().click('[data-testid=wifi-join-submit]');
      await page().click('[data-testid=confirm-button]');
      await page().waitForSelector('[data-testid=wifi-joined]');
      // Waiting for the progress bar to go lets the single 503 be used up here. Otherwise it could
      // meet the read made when the screen is entered again.
      await page().waitFor('!document.querySelector("[data-testid=wifi-config] .MuiLinearProgress-root")', 'the read after the join');
      await page().screenshot('04-joined-read-failed');

      await page().click('[data-testid=nav-deviceSettings]');
      await page().click('[data-testid=nav-wifi]');
      await page().waitFor('document.querySelector("[data-testid=wifi-current-ssid]")?.textContent === "Office"');
      await page().screenshot('05-wifi-again');
      assert.deepEqual(await alerts(), []);
    }),
  );
});
