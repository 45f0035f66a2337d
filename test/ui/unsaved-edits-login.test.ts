// Edits not yet written to the connected machine, on the full stack with an emulated washer and dryer: the
// operator changes a setting (or a dryer program), goes to the machines screen and logs in to the other
// machine. The login (and a logout) asks first; cancelled, the edits are still there on the machine still
// connected, and written from there; confirmed, the login goes on. Screenshots go to test-output/unsaved-edits-login.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

describe('unsaved edits when logging in to another machine or out', { timeout: 240_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let dryer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  const runningTime = 'input[data-place="2"][data-value-name="RunningTime"]';
  const onDryer = () => dryer.state.dryerPrograms.get('1')?.Blocks.get('2')?.Context?.RunningTime?.CurrentValue;
  const exists = (selector: string) => page().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
  const bar = () => page().text('[data-testid=connection-bar]');

  before(async () => {
    [washer, dryer] = await Promise.all([
      startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings, fabNr: '000000111111', deviceName: 'Washer A' }),
      startEmulator({ kind: 'dryer', class: 'top', fabNr: '000000222222', deviceName: 'Dryer B' }),
    ]);
    w = await startWindowWalk({ shots: 'unsaved-edits-login', trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await Promise.all([washer?.stop(), dryer?.stop()]);
    log.restore();
  });

  /** From the machines screen, by address, up to the login dialog's submit: the question or the login comes next. */
  const startLogin = async (m: MachineEmulator) => {
    const p = page();
    await p.click('[data-testid=nav-machines]');
    await p.type('[data-testid=address-form] input[name=host]', m.host);
    await p.type('[data-testid=address-form] input[name=port]', String(m.port));
    await p.click('[data-testid=address-form] button[type=submit]');
    await p.waitForSelector('[data-testid=login-dialog]');
    await p.type('input[name=username]', 'admin');
    await p.type('input[name=password]', 'Admin#2024');
    await p.click('[data-testid=login-submit]');
  };
  /** The question is asked; cancelled, the login dialog keeps what was typed and is closed, the machine still connected. */
  const askedAndCancelled = async (shot: string, connected: MachineEmulator) => {
    const p = page();
    await p.waitForSelector('[data-testid=confirm-dialog]');
    assert.match(await p.text('[data-testid=confirm-dialog]'), /not (saved|written)/);
    await p.screenshot(shot);
    await p.click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
    await p.waitFor('!document.querySelector("[data-testid=confirm-dialog]")', 'the question closed');
    assert.equal(await p.value('input[name=username]'), 'admin');
    assert.equal(await p.value('input[name=password]'), 'Admin#2024');
    await p.click('[data-testid=login-dialog] .MuiDialogActions-root button:not([type=submit])');
    await p.waitFor('!document.querySelector("[data-testid=login-dialog]")', 'the login dialog closed');
    assert.match(await bar(), new RegExp(connected.state.fabNr));
  };

  it(
    'asks before a login elsewhere drops changed settings; cancelled, they are kept and written',
    walk(page, 'settings', async () => {
      const p = page();
      await w.loginByAddress(washer);
      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitForSelector('input[data-setting-id="12011"]', 30_000);
      await p.waitFor('!document.querySelector("[data-testid=settings-reading]")', 'the settings read', 30_000);
      assert.equal(washer.state.settings.get(12011)!.CurrentValue, 0);
      await p.click('.MuiInputBase-root:has(input[data-setting-id="12011"]) [role=combobox]');
      await p.click('li[role=option][data-value="2"]');
      await p.waitFor('!document.querySelector("[role=listbox]")', 'the closed list');

      await startLogin(dryer);
      await askedAndCancelled('01-settings-unsaved-asked', washer);
      assert.equal(dryer.requestsTo('E9').length, 0, 'no login was made on the dryer');
      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitForSelector('[data-testid=settings-save-bar]');
      assert.equal(await p.value('input[data-setting-id="12011"]'), '2');
      await p.click('[data-testid=settings-save]');
      await p.waitForSelector('[data-testid=settings-saved]', 30_000);
      assert.equal(washer.state.settings.get(12011)!.CurrentValue, 2);
      await p.screenshot('02-settings-kept-and-written');

      // Nothing left unsaved: the login goes on without a question.
      await startLogin(dryer);
      await p.waitFor(
        `document.querySelector('[data-testid=connection-bar]')?.textContent.includes('${dryer.state.fabNr}')`,
        'the dryer',
        20_000,
      );
      assert.equal(await exists('[data-testid=confirm-dialog]'), false);
    }),
  );

  it(
    'asks before a login elsewhere drops a changed dryer program; confirmed, the other machine is connected',
    walk(page, 'dryer', async () => {
      const p = page();
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.click('[data-testid=dryer-slot][data-slot="1"]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"]', 30_000);
      const before = onDryer();
      await p.type(runningTime, '25');
      await p.waitForSelector('[data-testid=dryer-unsaved]');

      await startLogin(washer);
      await askedAndCancelled('03-dryer-unsaved-asked', dryer);
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"] [data-testid=dryer-unsaved]');
      assert.equal(await p.value(runningTime), '25');
      // The logout asks the same; cancelled, the dryer stays connected with the edits.
      await p.click('[data-testid=logout]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.screenshot('04-logout-asked');
      await p.click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
      await p.waitFor('!document.querySelector("[data-testid=confirm-dialog]")', 'the question closed');
      assert.match(await bar(), new RegExp(dryer.state.fabNr));
      assert.equal(await p.value(runningTime), '25');
      assert.equal([...dryer.state.sessions.values()].filter((s) => !s.expired).length, 1, 'the dryer session is open');

      await startLogin(washer);
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await p.click('[data-testid=confirm-button]');
      await p.waitFor(
        `document.querySelector('[data-testid=connection-bar]')?.textContent.includes('${washer.state.fabNr}')`,
        'the washer',
        20_000,
      );
      await p.screenshot('05-confirmed-on-washer');
      assert.equal(onDryer(), before, 'nothing was written to the dryer');
      // The typed password is in no log record.
      assert.deepEqual(
        log.lines.filter((l) => `${l.message} ${l.stack ?? ''}`.includes('Admin#2024')),
        [],
      );
    }),
  );
});
