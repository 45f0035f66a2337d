// The machine settings screen after a restore that wrote setting groups, on the full stack: the screen read
// the dosing pumps before, a value was changed and written there, a backup from before is restored, and the
// screen shows what the washer holds now without Reload. Screenshots go to test-output/settings-after-restore.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

const PUMPS = 15;
const CONTAINER = 'input[data-setting-id="_dp_1_containerSize"]';

describe('machine settings after a restore', { timeout: 180_000 }, () => {
  const log = captureLog();
  const out = path.join(tempHome.dir, 'settings-backups');
  let washer: MachineEmulator;
  let w: WindowWalk;
  const container = () => (washer.state.pumps.get(1)!.ContainerSize as { CurrentValue: number }).CurrentValue;

  before(async () => {
    mkdirSync(out, { recursive: true });
    washer = await startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings });
    w = await startWindowWalk({ shots: 'settings-after-restore', trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  const pumpsShown = async () => {
    const { page } = w;
    await page.click('[data-testid=nav-deviceSettings]');
    await page.click(`[data-testid=category-tab-${PUMPS}]`);
    await page.waitFor(
      `!document.querySelector("[data-testid=settings-reading]") && !!document.querySelector(${JSON.stringify(CONTAINER)})`,
    );
    return page.value(CONTAINER);
  };
  const check = async (name: string) => {
    if (!(await w.page.evaluate<boolean>(`!!document.querySelector('input[name="${name}"]')?.checked`)))
      await w.page.click(`input[name="${name}"]`);
  };

  it('shows the restored dosing pump, not the value it read before the restore', async () => {
    const { page } = w;
    await w.walk('restore', async () => {
      await w.loginByAddress(washer);
      const before = container();
      assert.equal(await pumpsShown(), String(before));

      // A backup of dosing pump 1 as it is.
      await page.click('[data-testid=nav-backups]');
      await page.waitForSelector(`input[name=backup-settings-${PUMPS}-56]`, 60_000);
      await check(`backup-settings-${PUMPS}-56`);
      const archive = path.join(out, 'pumps.vpba');
      w.dialogs.push({ paths: [archive] });
      await page.click('[data-testid=backup-create-start]');
      await page.waitForSelector('[data-testid=backup-saved]', 60_000);

      // The container size changed and written on the settings screen, which reads it back.
      const changed = before + 7;
      assert.equal(await pumpsShown(), String(before));
      await page.type(CONTAINER, String(changed));
      await page.click('[data-testid=settings-save]');
      await page.waitForSelector('[data-testid=settings-saved]', 30_000);
      await until(() => container() === changed, 'the new size on the washer');
      await page.waitFor(`!document.querySelector("[data-testid=settings-reading-back]")`, 'the value read back', 30_000);
      assert.equal(await page.value(CONTAINER), String(changed));
      await page.screenshot('01-written');

      // The backup restored: the washer holds the size of before, and the screen shows it.
      await page.click('[data-testid=nav-backups]');
      await page.click('[data-testid=backup-tab-open]');
      w.dialogs.push({ paths: [archive] });
      await page.click('[data-testid=backup-choose]');
      await page.waitForSelector('[data-testid=backup-content]', 30_000);
      await check(`restore-settings-${PUMPS}-56`);
      await page.click('[data-testid=restore-start]');
      await page.click('[data-testid=confirm-button]');
      await page.waitForSelector('[data-testid=restore-done]', 60_000);
      assert.equal(container(), before);
      assert.equal(await pumpsShown(), String(before));
      await page.screenshot('02-restored');
    })();
  });
});
