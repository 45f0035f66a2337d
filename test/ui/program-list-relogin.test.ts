// The washer's program list after a logout and a new login while a program of the earlier list was still
// loading, on the full stack: that load ends after the new list has been asked for, and every row of the new
// list loads all the same. Screenshots go to test-output/program-list-relogin.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { WasherWorkspaceService } from '../../app/programs/washer-workspace/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const FIRST = createProgramIdentifierFromName('programs/prog_1.p3p');

describe('the program list after a new login while a load of the earlier one was held', { timeout: 240_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;

  before(async () => {
    washer = await startEmulator({ kind: 'washer', class: 'top' });
    w = await startWindowWalk({ shots: 'program-list-relogin', trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'loads every row of the new list, the one whose earlier load ended late too',
    walk(page, 'relogin', async () => {
      const p = page();
      // The first program's download of the first session waits until released.
      const workspace = w.backend().app.get(WasherWorkspaceService);
      const fetch = workspace.getWorkspaceProgramMetadata.bind(workspace);
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let holding = true;
      let heldCalls = 0;
      workspace.getWorkspaceProgramMetadata = (async (...args: Parameters<typeof fetch>) => {
        if (holding && args[1] === FIRST) {
          heldCalls += 1;
          await held;
        }
        return fetch(...args);
      }) as typeof fetch;

      await w.loginByAddress(washer);
      await p.click('[data-testid=nav-programs]');
      await p.waitForSelector(`[data-testid=program-row][data-identifier="${FIRST}"][data-state=loading]`, 30_000);
      await until(() => heldCalls > 0, "the first program's load held", 10_000);
      await w.logout(washer);
      holding = false;
      const lists = () => log.lines.filter((l) => l.message.includes('"LOAD_WASH_PROGRAMS" successful')).length;
      const listed = lists();
      await w.loginByAddress(washer);
      await p.click('[data-testid=nav-programs]');
      await p.waitForSelector(`[data-testid=program-row][data-identifier="${FIRST}"]`, 30_000);
      await until(() => lists() > listed, 'the new list answered', 10_000);
      release();

      const rows = '[...document.querySelectorAll("[data-testid=program-row]")]';
      await p.waitFor(`${rows}.every((r) => r.dataset.state === 'loaded')`, 'every row loaded', 30_000);
      assert.equal(await p.evaluate(`${rows}.length`), 11);
      await p.screenshot('01-every-row-loaded');
    }),
  );
});
