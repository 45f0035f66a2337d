// The window started with program flags off, against an emulated washer: what they switch off is not offered.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FeatureFlags } from '../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { trustEmulatorCa } from '../kit/machine-http.js';
import { loginByAddress, startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

describe('the window with program flags off', { timeout: 180_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk | undefined;
  // A function rather than a value, because `start` replaces the window for each test. `walk`
  // receives it while the tests are being declared, when no window exists yet.
  const page = () => w!.page;
  // Looks once and does not wait, so a `false` means something only after the screen in question
  // is known to have rendered.
  const present = (selector: string) => page().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);

  /** A window whose backend answers the flags; logged in to the washer once the flags have been read. */
  const start = async (flags: Partial<FeatureFlags>, shots: string) => {
    // Closes the window of the test before; on the first call there is none.
    await w?.close();
    w = await startWindowWalk({ shots, flags });
    // The performance entry shows once the flags have been read.
    await page().waitForSelector('[data-testid=nav-performance]');
    // Asks the backend through the page's own bridge, so a flag that never reached the window
    // fails here and not later as a puzzling missing or extra button.
    const told = 'appBridge.invoke("GET_FEATURE_FLAGS", { isIpcInvokeHeader: true }).then((r) => r.result)';
    const answered = await page().evaluate<Record<string, boolean>>(told);
    // Only the flags the test passed are compared; the others are left to their defaults.
    for (const [name, value] of Object.entries(flags)) assert.equal(answered[name], value, `the window is told ${name}`);
    await loginByAddress(page(), washer.host, washer.port);
  };

  before(async () => {
    // Done once, ahead of the first window, and it serves both tests: `start` does not pass
    // `trustEmulator`, unlike other suites that start a window.
    await trustEmulatorCa(tempHome.settingsDir);
    washer = await startEmulator({ kind: 'washer', class: 'top' });
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'with all three off: no new file from a template and no program updates',
    walk(page, 'all-off', async () => {
      await start({ createNewProgramsOffline: false, programUpdate: false, bulkUpdate: false }, 'feature-flag-screens');
      const p = page();
      assert.equal(await present('[data-testid=nav-programUpdate]'), false, 'no program update screen');
      await p.click('[data-testid=nav-programFile]');
      // The open button shows that the screen has rendered. Without this wait, the missing
      // template button could just mean that nothing was drawn yet.
      await p.waitForSelector('[data-testid=file-open]');
      assert.equal(await present('[data-testid=file-from-template]'), false, 'no new file from a template');
      await p.screenshot('01-all-off');
    }),
  );

  it(
    'with only the bulk update off: programs are updated one at a time only',
    walk(page, 'bulk-off', async () => {
      // The other two flags are not passed, and the steps below rely on them being on: the
      // template button and the program update entry must both appear.
      await start({ bulkUpdate: false }, 'feature-flag-screens');
      const p = page();
      await p.click('[data-testid=nav-programFile]');
      await p.waitForSelector('[data-testid=file-from-template]');
      await p.click('[data-testid=nav-programUpdate]');
      // Both conditions are needed: the checking mark may also be absent before the check begins,
      // and a first badge may show while it still runs.
      await p.waitFor(
        '!document.querySelector("[data-testid=update-checking]") && document.querySelectorAll("[data-testid=update-badge]").length > 0',
        'the update states',
        60_000,
      );
      // Single updates must be on offer first, so that the two absences below come from the flag
      // and not from a list with nothing to update.
      assert.ok((await p.evaluate<number>('document.querySelectorAll("[data-testid=update-one]").length')) > 0, 'single updates offered');
      assert.equal(await present('[data-testid=update-selected]'), false, 'no update of several programs');
      assert.equal(await present('[data-testid=update-choose]'), false);
      await p.screenshot('02-bulk-off');
    }),
  );
});
