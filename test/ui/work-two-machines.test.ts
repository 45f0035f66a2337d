// Long work on one machine while the window has moved on to another, on the full stack: the operator starts an
// import, a restore or an update of several programs on washer A (or a restore on dryer A) and picks B (the
// window logs out of A and in to B). A that does not take the logout keeps its session, and its work goes on:
// B's screens show B alone (its program list, its program space, its open dryer program), and B gets none of
// A's updates; what A's work did is on A. Screenshots go to test-output/work-two-machines.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { holdTemplateEditorInformation, type WasherProgramSpec } from '../kit/program-files/index.js';
import { SAMPLE_WASHER_PROGRAMS, washerProgramContainer } from '../kit/program-files/washer-programs.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const idOf = (n: number, folder = 'programs') => createProgramIdentifierFromName(`${folder}/prog_${n}.p3p`);
const ROW_IDS = `[...document.querySelectorAll('[data-testid=program-row]')].map((r) => r.dataset.identifier).sort()`;
const SPACE = `document.querySelector('[data-testid=program-space]')?.textContent ?? ''`;

const log = captureLog();
after(() => log.restore());
/** How many IPC handlers of the channel have answered so far. */
const handled = (channel: string) => log.lines.filter((l) => l.message.startsWith(`✅  IPC handler on channel "${channel}"`)).length;

/** A's logout is refused (500), so A's session and A's work on it go on; the window logs in to B. */
async function leaveAForB(w: WindowWalk, a: MachineEmulator, b: MachineEmulator): Promise<void> {
  a.script('E11', { status: 500, body: { Error: 500 } });
  await w.loginByAddress(b);
}

/** Backs up the chosen programs of the machine logged in into an archive, opens it and chooses them to restore. */
async function backUpAndOpen(w: WindowWalk, archive: string, choices: number[], opened: string): Promise<void> {
  const p = w.page;
  await p.click('[data-testid=nav-backups]');
  await p.waitForSelector(`[data-testid=backup-programs] [data-choice="${Math.max(...choices)}"]`, 60_000);
  for (const c of choices) await p.click(`input[name="backup-programs-${c}"]`);
  w.dialogs.push({ paths: [archive] });
  await p.click('[data-testid=backup-create-start]');
  await p.waitForSelector('[data-testid=backup-saved]', 60_000);
  await p.click('[data-testid=backup-tab-open]');
  w.dialogs.push({ paths: [archive] });
  await p.click('[data-testid=backup-choose]');
  await p.waitForSelector(opened, 30_000);
  for (const c of choices) await p.click(`input[name="restore-programs-${c}"]`);
}

describe('an import and a restore on one washer while the window shows another', { timeout: 300_000 }, () => {
  let a: MachineEmulator;
  let b: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  const row = (identifier: string) => `[data-testid=program-row][data-identifier="${identifier}"]`;

  before(async () => {
    // B holds neither program 2 nor 3, so rows of A's programs would stand out in its list.
    [a, b] = await Promise.all([
      startEmulator({ kind: 'washer', class: 'top' }),
      startEmulator({ kind: 'washer', class: 'top', programs: SAMPLE_WASHER_PROGRAMS.filter((s) => s.number !== 2 && s.number !== 3) }),
    ]);
    // A program written waits in the queue, as a washer's program writes do, and stays there.
    for (const m of [a, b]) {
      m.state.programWritesQueue = true;
      m.state.priqueueInstallMs = Infinity;
    }
    w = await startWindowWalk({ shots: 'work-two-machines', trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await Promise.all([a?.stop(), b?.stop()]);
  });

  /** B's program list with every row loaded: its identifiers and its space line. */
  const listOfB = async (): Promise<{ ids: string[]; space: string }> => {
    const p = page();
    await p.click('[data-testid=nav-programs]');
    await p.waitForSelector(`${row(idOf(11))}[data-state=loaded]`, 60_000);
    await p.waitFor(`${SPACE} !== ''`, "B's program space", 30_000);
    return { ids: await p.evaluate<string[]>(ROW_IDS), space: await p.evaluate<string>(SPACE) };
  };
  const shownOnB = async () => ({ ids: await page().evaluate<string[]>(ROW_IDS), space: await page().evaluate<string>(SPACE) });

  it(
    "shows no program of A's import in B's list, nor A's program space",
    walk(page, 'import', async () => {
      const p = page();
      const files = await Promise.all(
        SAMPLE_WASHER_PROGRAMS.slice(2, 5).map(async (spec) => {
          const file = path.join(tempHome.dir, `import-${spec.number}.p3p`);
          writeFileSync(file, await washerProgramContainer(spec));
          return file;
        }),
      );
      await w.loginByAddress(a);
      await p.click('[data-testid=nav-programTransfer]');
      w.dialogs.push({ paths: files });
      await p.click('[data-testid=import-choose]');
      await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      const held = new Set(a.state.files.keys());
      const imports = handled('IMPORT_WASH_PROGRAMS');
      a.script('E37', { delayMs: 1_500, times: 3 });
      await p.click('[data-testid=import-start]');
      await p.click('[data-testid=confirm-button]');
      await until(() => a.requestsTo('E37').length === 1, "A's first upload", 30_000);

      await leaveAForB(w, a, b);
      const listed = await listOfB();
      await until(() => handled('IMPORT_WASH_PROGRAMS') > imports, "A's import ended", 30_000);
      // The program space after an import is read in the background.
      await until(() => a.requestsTo('E35').some((r) => r.seq > a.requestsTo('E37').at(-1)!.seq), "A's space read again", 10_000);
      await new Promise((r) => setTimeout(r, 500));
      assert.deepEqual(await shownOnB(), listed, "B's list and space are B's alone");
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=in-preparation]")'), false);
      await p.screenshot('01-b-after-a-imported');

      // A took in every program of its import; once A installed them, its list shows them.
      const taken = [...a.state.files.keys()].filter((name) => !held.has(name));
      assert.equal(taken.length, 3);
      for (const name of taken) a.state.installQueued(name);
      await w.loginByAddress(a);
      await p.click('[data-testid=nav-programs]');
      for (const name of taken) {
        const installed = createProgramIdentifierFromName(name.replace(/^priqueue\//, 'programs/'));
        await p.waitForSelector(`${row(installed)}[data-state=loaded]`, 60_000);
      }
      await p.screenshot('02-a-holds-the-imported');
    }),
  );

  it(
    "shows no program of A's restore in B's list, nor A's program space",
    walk(page, 'restore', async () => {
      const p = page();
      const archive = path.join(tempHome.dir, 'a.vpba');
      await w.loginByAddress(a);
      await backUpAndOpen(w, archive, [2, 3], '[data-testid=restore-programs] [data-choice="3"]');
      const restores = handled('BACKUP_RESTORE');
      const uploads = a.requestsTo('E37').length;
      a.script('E37', { delayMs: 1_500, times: 2 });
      await p.click('[data-testid=restore-start]');
      await p.click('[data-testid=confirm-button]');
      await until(() => a.requestsTo('E37').length === uploads + 1, "A's first restored program", 30_000);

      await leaveAForB(w, a, b);
      const listed = await listOfB();
      await until(() => handled('BACKUP_RESTORE') > restores, "A's restore ended", 30_000);
      // The program space after a restore is read in the background.
      await until(() => a.requestsTo('E35').some((r) => r.seq > a.requestsTo('E37').at(-1)!.seq), "A's space read again", 10_000);
      await new Promise((r) => setTimeout(r, 500));
      assert.deepEqual(await shownOnB(), listed, "B's list and space are B's alone");
      for (const n of [2, 3]) assert.equal(await p.evaluate(`!!document.querySelector('${row(idOf(n))}')`), false);
      await p.screenshot('03-b-after-a-restored');
      assert.equal(a.requestsTo('E37').length, uploads + 2, 'A took in both programs');
      assert.equal(b.requestsTo('E37').length, 0);
    }),
  );
});

const EASY_CARE = 5;
const olderEasyCare = (changes: NonNullable<WasherProgramSpec['fromTemplate']>['changes'] = []) => ({
  template: EASY_CARE,
  contentVersion: '1.0.0',
  changes,
});
const heating = (target_temperature: number) => ({ block: 'hauptwaesche', section: 'heizen', values: { target_temperature } });
// Made from template 5 when it was at 1.0.0; the shipped template is at 1.1.0.
const UPDATABLE: WasherProgramSpec[] = [
  { number: 1, name: 'Cottons', generation: '1.2.3', blockCount: 3 },
  { number: 12, name: 'Easy care 30', generation: '1.3.1', fromTemplate: olderEasyCare([heating(30)]) },
  { number: 16, name: 'Easy care 30 too', generation: '1.3.1', fromTemplate: olderEasyCare([heating(30)]) },
];

describe('an update of several programs on one washer while the window shows another', { timeout: 240_000 }, () => {
  let a: MachineEmulator;
  let b: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  const row = (n: number) => `[data-testid=update-row][data-identifier="${idOf(n)}"]`;

  before(async () => {
    await holdTemplateEditorInformation(tempHome.settingsDir, EASY_CARE, ['1.0.0', '1.1.0']);
    [a, b] = await Promise.all(
      [0, 1].map(() => startEmulator({ kind: 'washer', class: 'top', techType: 'LWX709 EL', programs: UPDATABLE })),
    );
    w = await startWindowWalk({ shots: 'work-two-machines', trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await Promise.all([a?.stop(), b?.stop()]);
  });

  it(
    "updates none of B's programs, and A's first program on A",
    walk(page, 'update', async () => {
      const p = page();
      await w.loginByAddress(a);
      await p.click('[data-testid=nav-programUpdate]');
      await p.waitForSelector(`${row(16)} [data-testid=update-choose]:not([disabled])`, 60_000);
      await p.click(`${row(12)} [data-testid=update-choose]`);
      await p.click(`${row(16)} [data-testid=update-choose]`);
      a.script('E37', { delayMs: 1_500 });
      await p.click('[data-testid=update-selected]');
      await p.click('[data-testid=confirm-button]');
      await p.waitForSelector(`${row(12)}[data-step=TRANSFERRING]`, 30_000);
      const updates = handled('UPDATE_WASH_PROGRAM');

      // A answers the file list read after the upload late: its update of the first program ends after the login to B.
      a.script('E35', { delayMs: 2_000 });
      await leaveAForB(w, a, b);
      await p.click('[data-testid=nav-programUpdate]');
      await p.waitForSelector(`${row(16)} [data-testid=update-choose]:not([disabled])`, 60_000);
      await until(() => handled('UPDATE_WASH_PROGRAM') > updates, "A's first update ended", 30_000);
      await new Promise((r) => setTimeout(r, 3_000));
      assert.equal(b.requestsTo('E37').length, 0, 'nothing was written to B');
      assert.equal(await p.evaluate(`document.querySelector('${row(16)}').dataset.step`), '');
      assert.equal(await p.text('[data-testid=update-selected]'), 'Update selected (0)');
      await p.screenshot('04-b-after-a-updated');
      assert.equal(a.requestsTo('E37').length, 1, "A's first program was written, the second not");
    }),
  );
});

describe("a dryer restore on one dryer while the window shows another's program", { timeout: 240_000 }, () => {
  let a: MachineEmulator;
  let b: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  const airTemperature = `input[data-place="1"][data-value-name="ProcessAirTemperature"]`;
  const onDryer = (m: MachineEmulator) => m.state.dryerPrograms.get('2')?.Blocks.get('1')?.Context?.ProcessAirTemperature?.CurrentValue;

  before(async () => {
    [a, b] = await Promise.all([startEmulator({ kind: 'dryer', class: 'top' }), startEmulator({ kind: 'dryer', class: 'top' })]);
    // B's program 2 is not A's.
    b.state.dryerPrograms.get('2')!.Blocks.get('1')!.Context!.ProcessAirTemperature!.CurrentValue = 50;
    w = await startWindowWalk({ shots: 'work-two-machines', trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await Promise.all([a?.stop(), b?.stop()]);
  });

  it(
    "leaves B's open program as B holds it when A's restore writes that slot on A",
    walk(page, 'dryer', async () => {
      const p = page();
      const archive = path.join(tempHome.dir, 'dryer-a.vpba');
      await w.loginByAddress(a);
      await backUpAndOpen(w, archive, [1, 2], '[data-testid=backup-content]');
      const restores = handled('BACKUP_RESTORE');
      // A writes a slot in five requests; slot 2 after the window has moved on to B.
      a.script('E32', { delayMs: 1_500 }, { times: 4 }, { delayMs: 5_000 });
      await p.click('[data-testid=restore-start]');
      await p.click('[data-testid=confirm-button]');
      await until(() => a.requestsTo('E32').length === 1, "A's first slot written", 30_000);

      await leaveAForB(w, a, b);
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.click('[data-testid=dryer-slot][data-slot="2"]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="2"]', 30_000);
      assert.equal(await p.value(airTemperature), '50');
      await until(() => handled('BACKUP_RESTORE') > restores, "A's restore ended", 30_000);
      assert.equal(a.requestsTo('E32').length, 10, 'A wrote both slots');
      assert.equal(onDryer(a), 55);
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(await p.value(airTemperature), '50', "B's program as B holds it");
      assert.equal(await p.evaluate('!!document.querySelector("[data-testid=dryer-unsaved]")'), false);
      assert.equal(onDryer(b), 50);
      assert.equal(b.requestsTo('E32').length, 0);
      await p.screenshot('05-b-dryer-after-a-restored');
    }),
  );
});
