// A firmware update of one washer while the window has moved on to another, on the full stack: the operator
// starts the update of A and picks B (the window logs out of A and in to B). B's firmware page shows B alone,
// while A installs and after A has finished; back on A, the page shows A's new version. Screenshots go to
// test-output/firmware-two-machines.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const POLL_MS = 5_000;

describe('a firmware update of one washer while the window shows another', { timeout: 240_000 }, () => {
  const log = captureLog();
  let a: MachineEmulator;
  let b: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  const steps = () => page().evaluate<string>('document.querySelector("[data-testid=ek-progress]")?.dataset.status ?? "none"');

  before(async () => {
    [a, b] = await Promise.all([startEmulator({ kind: 'washer', class: 'top' }), startEmulator({ kind: 'washer', class: 'top' })]);
    for (const m of [a, b]) m.state.onlineVersion = '52.60';
    w = await startWindowWalk({ shots: 'firmware-two-machines', trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await Promise.all([a?.stop(), b?.stop()]);
    log.restore();
  });

  it(
    "shows no step of A's update on B's page, while A installs or after it finished",
    walk(page, 'two-machines', async () => {
      const p = page();
      await w.loginByAddress(a);
      a.state.updatePolls = 1_000;
      await p.click('[data-testid=nav-firmware]');
      await p.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 20_000);
      await p.click('[data-testid=ek-start]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector('[data-testid=ek-progress][data-status=IN_PROGRESS]', 30_000);

      await w.loginByAddress(b);
      await p.click('[data-testid=nav-firmware]');
      await p.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 20_000);
      assert.equal(await steps(), 'none');
      await p.screenshot('01-b-while-a-installs');

      // A finishes; its run reads the new version at its next poll.
      a.state.update!.pollsLeft = 0;
      await until(() => a.state.ekVersion === '52.60', 'A installed', 30_000);
      const polls = a.requestsTo('E5').length;
      await until(() => a.requestsTo('E5').length > polls, "A's run reading the new version", POLL_MS * 3);
      await until(() => log.lines.some((l) => l.message === 'EK Update Status: SUCCESS'), "A's run ended", POLL_MS * 3);
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await steps(), 'none', "B's page shows nothing of A's run");
      assert.equal(await p.text('[data-testid=ek-current]'), '52.57');
      assert.equal(await p.evaluate('document.querySelector("[data-testid=ek-start]").disabled'), false, "B's own update is offered");
      await p.screenshot('02-b-after-a-finished');

      await w.loginByAddress(a);
      await p.click('[data-testid=nav-firmware]');
      await p.waitFor('document.querySelector("[data-testid=ek-current]")?.textContent === "52.60"', "A's new version", 20_000);
      await p.waitForSelector('[data-testid=ek-possibility][data-possibility=UP_TO_DATE]');
      await p.screenshot('03-a-updated');
    }),
  );
});
