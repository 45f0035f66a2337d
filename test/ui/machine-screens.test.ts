// The window as an operator uses it, on the full stack: the built main page in Chromium, the application's
// start-up chain and backend, and an emulated washer announced over a scripted DNS-SD. Screenshots of each
// step go to test-output/machine-screens. The firmware update and the connection walks are files of their
// own (machine-firmware-screen, machine-connection-screens), so that the walks run side by side.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { WasherWorkspaceService } from '../../app/programs/washer-workspace/index.js';
import { WorkspaceService } from '../../app/programs/workspace/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startMachineWalk, type MachineWalk } from './machine-walk.js';

describe('machine screens on the full stack', { timeout: 240_000 }, () => {
  const log = captureLog();
  let m: MachineWalk;
  let announcing: NodeJS.Timeout | undefined;

  before(async () => {
    m = await startMachineWalk('machine-screens');
  });

  after(async () => {
    clearInterval(announcing);
    await m?.close();
    log.restore();
  });

  it('finds the washer, logs in, changes a setting, joins a Wi-Fi network, works on the tool settings and logs out', () =>
    m.walk('walk', async () => {
      const { page, washer, dnsSd, languages } = m;
      // Discovery: the page starts scanning when the list shows; the machine answers every cycle.
      await until(() => dnsSd.runningTypes.includes('vexloprof'), 'the DNS-SD browser');
      const announce = () => dnsSd.announce('vexloprof', m.service());
      announce();
      announcing = setInterval(announce, 500);
      await page.waitForSelector(`[data-testid=machine-card][data-fabnr="${washer.state.fabNr}"]`);
      assert.match(await page.text('[data-testid=machine-card]'), /Vexlo PW 6080.*Washer/);
      await page.screenshot('01-machine-list');

      // A wrong password: the meaning in words, and the typed user and password are kept.
      await page.click('[data-testid=machine-card]');
      await page.waitForSelector('[data-testid=login-dialog]');
      await page.type('input[name=username]', 'admin');
      await page.type('input[name=password]', 'Wrong#2024');
      await page.click('[data-testid=login-submit]');
      await page.waitForSelector('[data-testid=login-error][data-code="1500"]');
      assert.equal(await page.text('[data-testid=login-error]'), 'The user name or the password is wrong.');
      assert.deepEqual([await page.value('input[name=username]'), await page.value('input[name=password]')], ['admin', 'Wrong#2024']);
      await page.screenshot('02-login-refused');

      // The right password, stored on this computer; the first settings read is slow enough to be seen.
      washer.script('E22', { delayMs: 1200, times: 1 });
      await page.type('input[name=password]', 'Admin#2024');
      await page.click('input[name=storeCredentials]');
      await page.click('[data-testid=login-submit]');
      await page.waitForSelector('[data-testid=connection-bar]');
      clearInterval(announcing);
      assert.equal(m.sessions(), 1);
      await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 15_000);

      // Machine settings: the first category is read with progress, one setting changed and written.
      await page.waitForSelector('[data-testid=settings-reading]');
      await page.screenshot('03-settings-reading');
      await page.waitForSelector('[data-testid=settings-group-41]', 30_000);
      assert.equal(washer.state.settings.get(12160)?.CurrentValue, 2);
      await page.screenshot('04-settings-read');
      const select12160 = '[data-testid=settings-group-41] .MuiInputBase-root:has(input[data-setting-id="12160"]) [role=combobox]';
      await page.click(select12160);
      await page.click('li[role=option][data-value="0"]');
      await page.waitFor('document.querySelector("[data-testid=settings-save-bar]")?.textContent.includes("1 changed")');
      await page.screenshot('05-setting-changed');
      // The read after the write is slow enough to be seen.
      washer.script('E22', { delayMs: 2500, times: 1, when: () => washer.requestsTo('E23').length > 0 });
      await page.click('[data-testid=settings-save]');
      await page.waitForSelector('[data-testid=settings-reading-back]');
      await page.screenshot('06-settings-reading-back');
      await page.waitForSelector('[data-testid=settings-saved]', 30_000);
      assert.equal(washer.state.settings.get(12160)?.CurrentValue, 0, 'the machine holds the new value');
      assert.equal(await page.value('input[data-setting-id="12160"]'), '0');
      await page.screenshot('07-setting-written');

      // A write the machine partly takes: the refused setting is marked in words and keeps its edit, the other is
      // written, and both are read back.
      washer.script('E23', { status: 400, body: { Error: 20645 }, times: 1, when: (r) => r.segments.at(-1) === '10039' });
      const select10039 = select12160.replace('12160', '10039');
      const before10039 = washer.state.settings.get(10039)?.CurrentValue;
      await page.click(select12160);
      await page.click('li[role=option][data-value="2"]');
      // The closing list still holds options for a moment; the next list's option must not be looked up in it.
      await page.waitFor('!document.querySelector("[role=listbox]")', 'the closed list');
      await page.click(select10039);
      await page.click('li[role=option]:not([aria-selected=true]):not([aria-disabled=true])');
      await page.waitFor('document.querySelector("[data-testid=settings-save-bar]")?.textContent.includes("2 changed")');
      await page.click('[data-testid=settings-save]');
      await page.waitForSelector('[data-testid=settings-save-error][data-code="133"]', 30_000);
      const helper10039 =
        'document.querySelector(".MuiFormControl-root:has(input[data-setting-id=\'10039\']) .MuiFormHelperText-root")?.textContent';
      await page.waitFor(`${helper10039} === "The machine cannot take this value at the moment."`);
      await page.waitFor(
        'document.querySelector("[data-testid=settings-save-bar]")?.textContent.includes("1 changed")',
        'the read-back',
        30_000,
      );
      assert.deepEqual([washer.state.settings.get(12160)?.CurrentValue, washer.state.settings.get(10039)?.CurrentValue], [2, before10039]);
      assert.equal(await page.value('input[data-setting-id="12160"]'), '2');
      assert.notEqual(await page.value('input[data-setting-id="10039"]'), String(before10039), 'the refused edit is kept');
      await page.evaluate(
        'document.querySelector("input[data-setting-id=\'10039\']").closest(".MuiFormControl-root").scrollIntoView({ block: "center" })',
      );
      await page.screenshot('07b-settings-partly-refused');

      // Wi-Fi: current network, a scan with progress, and a join after the confirmation.
      await page.click('[data-testid=nav-wifi]');
      await page.waitFor('document.querySelector("[data-testid=wifi-current-ssid]")?.textContent === "Laundry"');
      washer.script('E16', { delayMs: 800, times: 1 });
      await page.click('[data-testid=wifi-scan]');
      await page.waitForSelector('[data-testid=wifi-scanning]');
      await page.screenshot('08-wifi-scanning');
      await page.waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]');
      assert.deepEqual(
        await page.evaluate('[...document.querySelectorAll("[data-testid=wifi-networks] [data-ssid]")].map((e) => e.dataset.ssid)'),
        ['Laundry', 'Office'],
      );
      await page.screenshot('09-wifi-networks');
      // The machine refuses the first join: the meaning in words, the typed key kept; the refusal is gone when
      // the dialog opens for another network.
      washer.script('E18', { status: 500, body: {}, times: 1 });
      await page.click('[data-testid=wifi-join-Office]');
      await page.type('input[name=securityKey]', 'office-key-1');
      await page.click('[data-testid=wifi-join-submit]');
      await page.click('[data-testid=confirm-button]');
      await page.waitForSelector('[data-testid=wifi-join-error]');
      assert.notEqual(await page.text('[data-testid=wifi-join-error]'), '');
      assert.equal(await page.value('input[name=securityKey]'), 'office-key-1');
      await page.screenshot('09b-wifi-join-refused');
      await page.click('[data-testid=wifi-join-dialog] .MuiDialogActions-root button:not([type=submit])');
      // (The network the machine is on offers no join; the refusal is gone when the dialog opens again.)
      await page.click('[data-testid=wifi-join-Office]');
      await page.waitForSelector('[data-testid=wifi-join-dialog] input[name=securityKey]');
      assert.equal(await page.evaluate('!!document.querySelector("[data-testid=wifi-join-error]")'), false);
      await page.click('[data-testid=wifi-join-dialog] .MuiDialogActions-root button:not([type=submit])');
      await page.waitFor('!document.querySelector("[data-testid=wifi-join-dialog]")');
      await page.click('[data-testid=wifi-join-Office]');
      await page.type('input[name=securityKey]', 'office-key-1');
      await page.click('[data-testid=wifi-join-submit]');
      await page.waitForSelector('[data-testid=confirm-dialog]');
      assert.equal(washer.state.wifi.SSID, 'Laundry', 'nothing changes before the confirmation');
      await page.screenshot('10-wifi-confirm');
      await page.click('[data-testid=confirm-button]');
      await page.waitForSelector('[data-testid=wifi-joined]');
      assert.deepEqual([washer.state.wifi.SSID, washer.state.wifi.Sec, washer.state.wifiKey], ['Office', 'WPA2', 'office-key-1']);
      await page.waitFor('document.querySelector("[data-testid=wifi-current-ssid]")?.textContent === "Office"');
      assert.ok(!(await page.text('body')).includes('office-key-1'), 'the key is not shown');
      await page.screenshot('11-wifi-joined');

      // The performance view, fed once a second while reporting is on.
      await page.click('[data-testid=nav-performance]');
      await page.waitForSelector('[data-testid=perf-heap]', 15_000);
      await page.screenshot('16-performance');

      // Tool settings: the workspace holds a program of the washer, measured and then cleared after the
      // confirmation; German texts, the menu told; the stored login deleted after the confirmation.
      const token = [...washer.state.sessions.entries()].find(([, s]) => !s.expired)![0];
      const host = { host: washer.host, port: washer.port, fabNr: washer.state.fabNr, machineHref: washer.state.machineHref, token };
      await m.win
        .backend()
        .app.get(WasherWorkspaceService)
        .getWashProgramDetails(host as never, createProgramIdentifierFromName('programs/prog_1.p3p'));
      const workspace = m.win.backend().app.get(WorkspaceService);
      assert.ok((await workspace.calculateWorkspaceSize()) > 1024);
      await page.click('[data-testid=nav-toolSettings]');
      await page.waitFor('document.querySelector("[data-testid=stored-credentials]")?.textContent === "1 stored"');
      await page.waitFor(
        '/^[0-9.,]+ KB in use$/.test(document.querySelector("[data-testid=workspace-size]")?.textContent)',
        'the workspace size',
      );
      await page.screenshot('17a-workspace-size');
      await page.click('[data-testid=clear-workspace]');
      await page.waitForSelector('[data-testid=confirm-dialog]');
      await page.click('[data-testid=confirm-button]');
      await page.waitFor('document.querySelector("[data-testid=workspace-size]")?.textContent === "0 B in use"', 'the cleared workspace');
      assert.equal(await workspace.calculateWorkspaceSize(), 0);
      await page.screenshot('17b-workspace-cleared');
      await page.click('.MuiInputBase-root:has([data-testid=tool-language]) [role=combobox]');
      await page.click('[data-testid=language-de-DE]');
      await page.waitFor('document.querySelector("[data-testid=nav-machines]")?.textContent === "Maschinen"');
      await until(() => languages.at(-1) === 'de-DE', 'LANGUAGE_CHANGED de-DE');
      await page.click('[data-testid=delete-credentials]');
      await page.waitForSelector('[data-testid=confirm-dialog]');
      await page.screenshot('17-delete-logins-confirm');
      await page.click('[data-testid=confirm-button]');
      await page.waitFor('document.querySelector("[data-testid=stored-credentials]")?.textContent === "0 gespeichert"');
      await page.screenshot('18-tool-settings-german');

      // Logout: the refused setting still holds its edit, so the logout asks before dropping it; then back to
      // the machine list, the machine's session closed.
      await page.click('[data-testid=logout]');
      await page.waitForSelector('[data-testid=confirm-dialog]');
      await page.click('[data-testid=confirm-button]');
      await page.waitForSelector('[data-testid=screen-machines]');
      await until(() => m.sessions() === 0, 'the session closed on the machine');
      assert.equal(await page.evaluate('!!document.querySelector("[data-testid=connection-bar]")'), false);
      await page.screenshot('19-logged-out');
    }));
});
