// The firmware screen on the full stack: the module's state, then an update with its reported steps to the new
// version. Screenshots go to test-output/machine-firmware-screen.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { captureLog } from '../kit/ipc-kit.js';
import { loginByAddress, logout, startMachineWalk, type MachineWalk } from './machine-walk.js';

describe('firmware screen on the full stack', { timeout: 240_000 }, () => {
  const log = captureLog();
  // Assigned in the before hook, so the walk reads it when the test runs, not while the suite is
  // being declared.
  let m: MachineWalk;

  before(async () => {
    m = await startMachineWalk('machine-firmware-screen');
  });

  after(async () => {
    // When the start-up fails, m is still undefined; the optional call then lets log.restore() run
    // instead of stopping the hook with a TypeError.
    await m?.close();
    log.restore();
  });

  it('shows the module state, updates the firmware with its steps and shows the new version', () =>
    m.walk('firmware', async () => {
      const { page } = m;
      await loginByAddress(m, 'admin', 'Admin#2024');
      await page.click('[data-testid=nav-firmware]');
      await page.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
      // Both texts are read once without retrying, which is why the wait for UPDATE_AVAILABLE
      // comes first.
      assert.deepEqual([await page.text('[data-testid=ek-current]'), await page.text('[data-testid=ek-available]')], ['52.57', '52.60']);
      await page.screenshot('12-firmware-state');
      await page.click('[data-testid=ek-start]');
      await page.waitForSelector('[data-testid=confirm-dialog]');
      await page.screenshot('13-firmware-confirm');
      await page.click('[data-testid=confirm-button]');
      // The running state has to be seen before SUCCESS is waited for, so an update that jumps
      // straight to the end fails here.
      await page.waitForSelector('[data-testid=ek-progress][data-status=IN_PROGRESS]', 30_000);
      await page.screenshot('14-firmware-installing');
      await page.waitForSelector('[data-testid=ek-progress][data-status=SUCCESS]', 90_000);
      // The progress status and the version are separate elements, so the version is polled after
      // SUCCESS. It read 52.57 before the update, so the old text cannot satisfy this wait.
      await page.waitFor('document.querySelector("[data-testid=ek-current]")?.textContent === "52.60"', 'the new version', 30_000);
      await page.screenshot('15-firmware-updated');
      await logout(m);
    }));
});
