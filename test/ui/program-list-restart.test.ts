// The washer's program list while the machine's module restarts, on the full stack: the list is loading from
// a slow washer, the restart ends the session (the certificate stays), the health check logs in again, and
// every row loads on the new session without Reload. Screenshots go to test-output/program-list-restart.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { manyWasherPrograms } from '../kit/program-files/index.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const COUNT = 12;
/**
 * Goes into a wait limit below and does not set the period of the check itself. With the 30
 * seconds added there, the rows have 40 seconds to load.
 */
const HEALTH_CHECK_PERIOD_MS = 10_000;

describe('the program list across a restart of the machine on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  const rowStates = () =>
    page().evaluate<string[]>('[...document.querySelectorAll("[data-testid=program-row]")].map((r) => r.dataset.state)');

  before(async () => {
    washer = await startEmulator({ kind: 'washer', class: 'top', programs: manyWasherPrograms(COUNT) });
    w = await startWindowWalk({ shots: 'program-list-restart', trustEmulator: true });
    await w.loginByAddress(washer);
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  // The order matters: slow the downloads, catch the list half loaded, take the baselines,
  // restart, then wait without touching the page.
  it(
    'loads every row on the new session after a restart while the list loads, without Reload',
    walk(page, 'restart', async () => {
      washer.script('E36', { delayMs: 400, times: Infinity });
      await page().click('[data-testid=nav-programs]');
      // At least one row is done and one is under way in the same reading, so the restart falls in
      // the middle of the loading and there are details left for the new session.
      await page().waitFor(
        '(() => { const s = [...document.querySelectorAll("[data-testid=program-row]")].map((r) => r.dataset.state); return s.includes("loaded") && s.includes("loading"); })()',
        'some details loaded, some loading',
        30_000,
      );
      await page().screenshot('01-loading');
      const lists = washer.requestsTo('E39').length;
      // Taken before the restart, so that no download of the new session can carry an earlier time
      // than this.
      const restartedAt = Date.now();
      washer.restart();

      // The limit covers a full period of the health check before the new login, and then the
      // remaining downloads, which are still delayed by 400 ms each.
      await page().waitFor(
        `document.querySelectorAll('[data-testid=program-row][data-state=loaded]').length === ${COUNT}`,
        'every row loaded',
        HEALTH_CHECK_PERIOD_MS + 30_000,
      );
      assert.deepEqual(await rowStates(), Array(COUNT).fill('loaded'));
      assert.match(await page().text('[data-testid=programs-progress]'), new RegExp(`${COUNT} of ${COUNT}`));
      assert.equal(washer.requestsTo('E39').length, lists, 'the list was not read again');
      // Takes the first key of the session map as the token of the renewed login. With no session
      // it would be undefined, no request would match and the assertion below would fail.
      const [renewed] = washer.state.sessions.keys();
      // The time leaves out downloads from before the restart, and the token leaves out later ones
      // still sent under the ended session. What remains can only come from the new login.
      const downloads = washer
        .requestsTo('E36')
        .filter((r) => r.receivedAt >= restartedAt && r.headers.authorization === `Bearer ${renewed}`);
      assert.ok(downloads.length > 0, 'the details were downloaded on the new session');
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]');
      await page().screenshot('02-all-loaded');
      washer.clearScripts('E36');
    }),
  );
});
