// An action started twice, on the full stack: a quick double click on every button that writes to a machine
// or to disk (a confirmation's button too, while its dialog fades out) starts its action once; counted on the
// emulated machine and on disk. Screenshots go to test-output/double-actions.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const idOf = (n: number) => createProgramIdentifierFromName(`programs/prog_${n}.p3p`);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('an action started twice on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  const out = path.join(tempHome.dir, 'double-actions');
  let washer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  const count = (route: Parameters<MachineEmulator['requestsTo']>[0]) => washer.requestsTo(route).length;
  const saves = () => w.dialogs.records.filter((r) => r.kind === 'save').length;
  const check = async (name: string) => {
    if (!(await page().evaluate<boolean>(`!!document.querySelector('input[name="${name}"]')?.checked`)))
      await page().click(`input[name="${name}"]`);
  };
  /** Opens the confirmation with `button` and double-clicks its confirming button. */
  const confirmTwice = async (button: string) => {
    await page().click(button);
    await page().waitForSelector('[data-testid=confirm-dialog]');
    await page().doubleClick('[data-testid=confirm-button]');
  };

  before(async () => {
    mkdirSync(out, { recursive: true });
    washer = await startEmulator({
      kind: 'washer',
      class: 'top',
      setup: (state) => {
        addDefinedSettings(state);
        state.onlineVersion = '52.60';
      },
    });
    w = await startWindowWalk({ shots: 'double-actions', trustEmulator: true });
    await w.loginByAddress(washer);
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'imports a program once when the confirmation is double-clicked',
    walk(page, 'import', async () => {
      const p = page();
      const file = path.join(out, 'woollens.p3p');
      writeFileSync(file, washer.state.files.get('programs/prog_4.p3p')!.bytes);
      await p.click('[data-testid=nav-programTransfer]');
      await p.click('[data-testid=transfer-tab-import]');
      w.dialogs.push({ paths: [file] });
      await p.click('[data-testid=import-choose]');
      await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      const uploads = count('E37');
      washer.script('E37', { delayMs: 800 });
      await confirmTwice('[data-testid=import-start]');
      await p.waitForSelector('[data-testid=import-result]', 60_000);
      await pause(1500);
      await p.screenshot('01-imported');
      assert.equal(count('E37') - uploads, 1, 'one upload');
    }),
  );

  it(
    'copies and deletes a program once when the confirmation is double-clicked',
    walk(page, 'copy-delete', async () => {
      const p = page();
      await p.click('[data-testid=nav-programs]');
      await p.waitForSelector(`[data-testid="copy-${idOf(2)}"]`, 30_000);
      const uploads = count('E37');
      await confirmTwice(`[data-testid="copy-${idOf(2)}"]`);
      await until(() => count('E37') > uploads, 'the copy uploaded');
      await pause(1500);
      assert.equal(count('E37') - uploads, 1, 'one copy');
      const deletes = count('E38') + count('E33');
      await p.click(`[data-testid="more-${idOf(5)}"]`);
      await confirmTwice(`[data-testid="delete-${idOf(5)}"]`);
      await until(() => count('E38') + count('E33') > deletes, 'the delete sent');
      await pause(1500);
      await p.screenshot('02-copied-deleted');
      assert.equal(count('E38') + count('E33') - deletes, 1, 'one delete');
    }),
  );

  it(
    'writes one backup and restores once when each button is double-clicked',
    walk(page, 'backup', async () => {
      const p = page();
      await p.click('[data-testid=nav-backups]');
      await p.waitForSelector('[data-testid=backup-programs] [data-choice="2"]', 60_000);
      await check('backup-programs-2');
      const target = path.join(out, 'washer.vpba');
      const before = saves();
      w.dialogs.push({ paths: [target] });
      await p.doubleClick('[data-testid=backup-create-start]');
      await p.waitForSelector('[data-testid=backup-saved]', 60_000);
      await pause(1500);
      assert.equal(saves() - before, 1, 'one save dialog');
      await p.click('[data-testid=backup-tab-open]');
      w.dialogs.push({ paths: [target] });
      await p.click('[data-testid=backup-choose]');
      await p.waitForSelector('[data-testid=backup-content]', 30_000);
      await check('restore-programs-2');
      const uploads = count('E37');
      washer.script('E37', { delayMs: 800 });
      await confirmTwice('[data-testid=restore-start]');
      await until(() => count('E37') > uploads, 'the restore uploaded');
      await pause(3000);
      await p.screenshot('03-restored');
      assert.equal(count('E37') - uploads, 1, 'one restore upload');
    }),
  );

  /** Requests of a route that `act` makes once `done` shows and the window has had time for a second go. */
  const requestsOf = async (route: Parameters<MachineEmulator['requestsTo']>[0], act: () => Promise<void>, done: string) => {
    const before = count(route);
    await act();
    await page().waitForSelector(done, 60_000);
    await pause(1500);
    return count(route) - before;
  };

  it(
    'saves a program, the settings and a program sheet once when Save is double-clicked',
    walk(page, 'saves', async () => {
      const p = page();
      await p.click('[data-testid=nav-programs]');
      await p.click(`[data-testid="open-${idOf(7)}"]`);
      await p.waitForSelector('[data-testid=head-panel]', 30_000);
      const saveAs = async (name: string, press: (s: string) => Promise<void>) => {
        await p.type('[data-testid=name-program]', name);
        await p.waitForSelector('[data-testid=name-program][data-valid=true]', 10_000);
        return requestsOf('E37', () => press('[data-testid=program-save]'), '[data-testid=program-saved]');
      };
      const once = await saveAs('Cotton A', (s) => p.click(s));
      assert.equal(await saveAs('Cotton B', (s) => p.doubleClick(s)), once, 'the uploads of one save');
      const sheets = saves();
      w.dialogs.push({ paths: [path.join(out, 'sheet.pdf')] });
      await p.doubleClick('[data-testid=print-sheet]');
      await p.waitForSelector('[data-testid=print-sheet-done]', 60_000);
      await pause(1500);
      assert.equal(saves() - sheets, 1, 'one sheet saved');
      await p.screenshot('04-program-saved');
      await p.click('[data-testid=editor-back]');

      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitForSelector('[data-testid^=settings-group-]', 30_000);
      await p.waitFor('!document.querySelector("[data-testid=settings-reading]")', 'the first category', 30_000);
      const change = async () => {
        await p.click('[data-testid=settings-groups] .MuiInputBase-root:has(input[data-setting-id]) [role=combobox]');
        await p.click('li[role=option]:not([aria-selected=true]):not([aria-disabled=true])');
        await p.waitFor('!document.querySelector("[role=listbox]")', 'the list closed');
      };
      await change();
      const single = await requestsOf('E23', () => p.click('[data-testid=settings-save]'), '[data-testid=settings-saved]');
      await change();
      assert.equal(
        await requestsOf('E23', () => p.doubleClick('[data-testid=settings-save]'), '[data-testid=settings-saved]'),
        single,
        'the writes of one save',
      );
      await p.screenshot('05-settings-saved');
    }),
  );

  it(
    'joins a network and starts the firmware update once when each confirmation is double-clicked',
    walk(page, 'wifi-firmware', async () => {
      const p = page();
      await p.click('[data-testid=nav-wifi]');
      await p.click('[data-testid=wifi-scan]');
      await p.waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]', 20_000);
      await p.click('[data-testid=wifi-join-Office]');
      await p.type('input[name=securityKey]', 'office-key-1');
      const joins = count('E18');
      washer.script('E18', { delayMs: 800 });
      await confirmTwice('[data-testid=wifi-join-submit]');
      await until(() => count('E18') > joins, 'the join sent');
      await pause(2000);
      await p.screenshot('06-wifi-joined');
      assert.equal(count('E18') - joins, 1, 'one join');

      await p.click('[data-testid=nav-firmware]');
      await p.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
      const starts = count('E6');
      washer.script('E6', { delayMs: 800 });
      await confirmTwice('[data-testid=ek-start]');
      await until(() => count('E6') > starts, 'the update started');
      await pause(2000);
      await p.screenshot('07-firmware-started');
      assert.equal(count('E6') - starts, 1, 'one start');
    }),
  );
});
