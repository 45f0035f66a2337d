// The washer's program list on the paths between screens, on the full stack: a machine that refuses the list
// (the list, the update screen and the export tab each show it in words and ask again only on Reload), and a
// list left while its details load and entered again. Screenshots go to test-output/program-list-paths.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { manyWasherPrograms } from '../kit/program-files/index.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Sets how many programs the washer is given, and so the number of rows and the progress text the
 * second test expects: "12 of 12".
 */
const COUNT = 12;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the program list between screens on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  // A function rather than a value, because `walk(page, …)` is called while the tests are being
  // registered, before the setup hook has assigned `w`.
  const page = () => w.page;
  // Counts the list requests since the washer started, across both tests. A single number means
  // little here, so the tests take a reading first and compare against it.
  const lists = () => washer.requestsTo('E39').length;
  const rowStates = () =>
    page().evaluate<string[]>('[...document.querySelectorAll("[data-testid=program-row]")].map((r) => r.dataset.state)');

  before(async () => {
    washer = await startEmulator({ kind: 'washer', class: 'top', programs: manyWasherPrograms(COUNT) });
    w = await startWindowWalk({ shots: 'program-list-paths', trustEmulator: true });
    await w.loginByAddress(washer);
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'shows a refused list in words on every screen that shows it, and asks again only on Reload',
    walk(page, 'refused', async () => {
      // Put in place before the list screen is first opened, so its first request is already
      // refused. It has no limit on repeats and holds until clearScripts, through all three
      // screens and the first Reload.
      washer.script('E39', { status: 500, body: { Error: 1 }, times: Infinity });
      const start = lists();
      /** Requests of the list while a screen stays open, after `settled` shows the failure. */
      const askedOn = async (settled: string, before: number) => {
        await page().waitForSelector(settled, 30_000);
        // The count is taken some time after the failure is visible, so that a repeat sent on a
        // timer or by a redraw would be included.
        await pause(1500);
        return lists() - before;
      };
      await page().click('[data-testid=nav-programs]');
      // Exactly one: the screen has to ask once to learn of the failure, and a second request
      // would be a retry nobody asked for.
      assert.equal(await askedOn('[data-testid=program-list-error]', start), 1, 'the list screen');
      assert.match(await page().text('[data-testid=program-list-error]'), /could not be reached|did not answer|answered/);
      await page().screenshot('01-list-refused');

      let at = lists();
      await page().click('[data-testid=nav-programUpdate]');
      // None or one passes here: the screen may show the failure already known from the list
      // screen, or ask once itself. Two would mean a repeat.
      assert.ok((await askedOn('[data-testid=update-list-error]', at)) <= 1, 'the update screen');
      // Read again because opening the update screen may itself have added a request, which must
      // not be taken for the one made by Reload.
      at = lists();
      await page().click('[data-testid=update-list-error] [data-testid=program-list-reload]');
      await until(() => lists() === at + 1, 'the list asked again on Reload');
      // The baseline already includes the Reload. If `at` was 2, Reload makes it 3, and 3 - 3 = 0
      // shows that nothing followed the second failure.
      assert.equal(await askedOn('[data-testid=update-list-error]', at + 1), 0, 'a second failure waits too');
      await page().screenshot('02-update-refused');

      at = lists();
      await page().click('[data-testid=nav-programTransfer]');
      await page().click('[data-testid=transfer-tab-export]');
      assert.ok((await askedOn('[data-testid=export-list-error]', at)) <= 1, 'the export tab');
      await page().screenshot('03-export-refused');

      // The refusal is lifted before the click, so this Reload gets a normal answer and the export
      // list can replace the error.
      washer.clearScripts('E39');
      await page().click('[data-testid=export-list-error] [data-testid=program-list-reload]');
      await page().waitForSelector('[data-testid=export-programs]', 30_000);
      assert.equal(await page().evaluate('!!document.querySelector("[data-testid=export-list-error]")'), false);
    }),
  );

  it(
    'goes on loading the details that are missing when the list is entered again, without Reload',
    walk(page, 'return', async () => {
      // Slows each answer to E36, so that the details arrive over a stretch of time long enough to
      // leave the screen in the middle of it.
      washer.script('E36', { delayMs: 400, times: Infinity });
      await page().click('[data-testid=nav-programs]');
      await page().waitForSelector('[data-testid=program-row]', 30_000);
      // Both tests share one washer and one window, so the list may already be known from the
      // first. Reload starts it again under the delay.
      await page().click('[data-testid=programs-reload]');
      // Both states must appear in the same reading of the rows. Leaving earlier or later would
      // not leave a half-loaded list behind.
      await page().waitFor(
        '(() => { const s = [...document.querySelectorAll("[data-testid=program-row]")].map((r) => r.dataset.state); return s.includes("loaded") && s.includes("loading"); })()',
        'some details loaded, some loading',
        30_000,
      );
      await page().screenshot('04-loading');
      await page().click('[data-testid=nav-machines]');
      await pause(1500);
      // Taken after the pause, so the request made by Reload is part of the baseline and a further
      // one would come from entering the list again.
      const listed = lists();
      await page().click('[data-testid=nav-programs]');
      await page().waitFor(
        `document.querySelectorAll('[data-testid=program-row][data-state=loaded]').length === ${COUNT}`,
        'every row loaded',
        60_000,
      );
      // The wait above counts the loaded rows alone. This also fails if there is an additional row
      // in some other state.
      assert.deepEqual(await rowStates(), Array(COUNT).fill('loaded'));
      assert.equal(lists(), listed, 'the list was not read again');
      assert.match(await page().text('[data-testid=programs-progress]'), new RegExp(`${COUNT} of ${COUNT}`));
      await page().screenshot('05-all-loaded');
      washer.clearScripts('E36');
    }),
  );
});
