// New programs that the washer holds in its queue before it installs them, on the full stack: a copy and a
// program from a template deleted at once, and a copy deleted right after the machine installed it. The
// emulated washer keeps every program write queued until the walk installs it. Screenshots go to
// test-output/new-programs-queue.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { SAMPLE_WASHER_PROGRAMS } from '../kit/program-files/index.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

/**
 * The number a new program is expected to get: the washer starts with 2, 3 and 10, so 11 is the
 * next one above the highest.
 */
const NEW = 11;
/**
 * One program has two identifiers in turn, because the identifier comes from the file name with
 * its folder: this one while it waits in the queue, the next one once it is installed.
 */
const queued = createProgramIdentifierFromName(`priqueue/prog_${NEW}.p3p`);
const installed = createProgramIdentifierFromName(`programs/prog_${NEW}.p3p`);

// The walks share one washer and window, and each must leave number 11 free again, since the next
// one expects its new program under that number.
describe('new programs in the washer queue on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  // Matches by the end of the name, so the program is found in the queue and among the installed
  // ones alike. The result shows which of the two folders holds it, or both.
  const held = () => [...washer.state.files.keys()].filter((name) => name.endsWith(`/prog_${NEW}.p3p`));
  // Uses double quotes inside, because the selector is placed in page expressions between single
  // quotes.
  const row = (identifier: string) => `[data-testid=program-row][data-identifier="${identifier}"]`;

  /** Confirms an action of a row and waits for the row to change as `done` says. */
  const confirmed = async (button: string, done: string, what: string) => {
    await page().click(button);
    await page().waitForSelector('[data-testid=confirm-dialog]');
    await page().click('[data-testid=confirm-button]');
    // done is an expression evaluated in the page until it is true, so it has to be written with
    // the page's own document.
    await page().waitFor(done, what, 60_000);
  };
  // Resolves once the copy's row is marked as queued, so that a caller can rely on the machine
  // holding it.
  const copyOf = async (number: number) => {
    const source = createProgramIdentifierFromName(`programs/prog_${number}.p3p`);
    await confirmed(`[data-testid="copy-${source}"]`, `!!document.querySelector('${row(queued)} [data-testid=queued]')`, 'the copy queued');
  };
  // Delete waits in the row's menu.
  const deleted = async (identifier: string) => {
    await page().click(`[data-testid="more-${identifier}"]`);
    await confirmed(`[data-testid="delete-${identifier}"]`, `!document.querySelector('${row(identifier)}')`, 'the row gone');
  };
  /** Reload brings back what the machine holds. */
  const reloaded = async () => {
    // Counted before the click; reading it afterwards could already include the new request and
    // the wait would then miss it.
    const lists = washer.requestsTo('E39').length;
    await page().click('[data-testid=programs-reload]');
    await until(() => washer.requestsTo('E39').length > lists, 'the list asked for');
    // The second half of the wait: the request has arrived, now the button must be enabled again.
    // Checking this alone could pass at once, before the reload has even begun.
    await page().waitFor('!document.querySelector("[data-testid=programs-reload]").disabled', 'the list read again', 30_000);
  };
  // Looks by number instead of identifier, so a program that came back in either folder is
  // noticed.
  const shown = (number: number) =>
    page().evaluate<boolean>(`!!document.querySelector('[data-testid=program-row][data-number="${number}"]')`);

  before(async () => {
    washer = await startEmulator({
      kind: 'washer',
      class: 'top',
      techType: 'LWX709 EL',
      programs: SAMPLE_WASHER_PROGRAMS.filter((p) => [2, 3, 10].includes(p.number)),
      setup: (state) => {
        state.programWritesQueue = true;
        // Nothing leaves the queue by time; the walks call installQueued at the moment they want
        // to test.
        state.priqueueInstallMs = Infinity;
      },
    });
    w = await startWindowWalk({ shots: 'new-programs-queue', trustEmulator: true, editorInformation: true });
    await w.loginByAddress(washer);
    await page().click('[data-testid=nav-programs]');
    // Waits for the highest sample program with its details, so that the copies start from a
    // filled list.
    await page().waitForSelector('[data-testid=program-row][data-number="10"][data-state=loaded]', 60_000);
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'deletes a copy while the machine still holds it queued, and Reload does not bring it back',
    walk(page, 'copy-delete', async () => {
      await copyOf(3);
      // The whole list is compared, which also proves that the copy is not among the installed
      // programs yet.
      assert.deepEqual(held(), [`priqueue/prog_${NEW}.p3p`]);
      assert.equal(await page().evaluate(`!!document.querySelector('${row(queued)} [data-testid=in-preparation]')`), true);
      await page().screenshot('01-copy-queued');
      await deleted(queued);
      assert.deepEqual(held(), []);
      // The time the machine would have taken to install it passes.
      washer.state.installQueued(`priqueue/prog_${NEW}.p3p`);
      await reloaded();
      // Compared as a pair, so a failure shows both sides at once: what the machine holds and
      // whether the window lists it.
      assert.deepEqual([held(), await shown(NEW)], [[], false]);
      await page().screenshot('02-copy-deleted');
    }),
  );

  it(
    'deletes a program made from a template at once',
    walk(page, 'template-delete', async () => {
      await page().click('[data-testid=create-from-template]');
      await page().waitForSelector('[data-testid=template-2]', 30_000);
      await page().click('[data-testid=template-2]');
      await page().waitFor(`!!document.querySelector('${row(queued)} [data-testid=queued]')`, 'the new program queued', 60_000);
      assert.deepEqual(held(), [`priqueue/prog_${NEW}.p3p`]);
      await page().screenshot('03-template-queued');
      // Deleted under its queue identifier with no reload in between, as the row has just
      // appeared.
      await deleted(queued);
      washer.state.installQueued(`priqueue/prog_${NEW}.p3p`);
      await reloaded();
      assert.deepEqual([held(), await shown(NEW)], [[], false]);
    }),
  );

  it(
    'deletes copies right after the machine installed them: one still shown as queued, one listed again with its details',
    walk(page, 'installed-delete', async () => {
      await copyOf(3);
      // The machine moves the file without the window reading its list again, so the row still
      // carries the queue identifier while the file lies under programs.
      washer.state.installQueued(`priqueue/prog_${NEW}.p3p`);
      assert.deepEqual(held(), [`programs/prog_${NEW}.p3p`]);
      await deleted(queued);
      // The row disappearing is not enough: the delete was asked for under the old identifier and
      // must still reach the installed file.
      assert.deepEqual(held(), [], 'the installed program is deleted on the machine');

      // The second case starts from another source, and this time the reload gives the row its
      // installed identifier before the delete.
      await copyOf(2);
      washer.state.installQueued(`priqueue/prog_${NEW}.p3p`);
      await reloaded();
      await page().waitForSelector(`${row(installed)}[data-state=loaded]`, 60_000);
      await page().screenshot('04-installed-loaded');
      await deleted(installed);
      // Polled, since the row can be gone before the file is.
      await until(() => held().length === 0, 'the program deleted on the machine');
      await reloaded();
      assert.equal(await shown(NEW), false);
      await page().screenshot('05-installed-deleted');
    }),
  );
});
