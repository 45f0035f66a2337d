// Connecting on the full stack, in German: by address with a first password, the machine dropping out and
// coming back; and the language of the page address taking precedence over the tool settings' one.
// Screenshots go to test-output/machine-connection-screens.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { HEALTH_CHECK_OPTIONS } from '../../app/machine/health-check/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { PageDriver, testOutputDir } from '../kit/page-driver.js';
import { until } from '../kit/shell-kit.js';
import { logout, startMachineWalk, type MachineWalk } from './machine-walk.js';

describe('connection screens on the full stack', { timeout: 240_000 }, () => {
  const log = captureLog();
  let m: MachineWalk;

  before(async () => {
    // A heartbeat every 2 s instead of 10 s: the same three failed reads say the machine is gone, sooner.
    m = await startMachineWalk('machine-connection-screens', [{ provide: HEALTH_CHECK_OPTIONS, useValue: { intervalMs: 2000 } }]);
    // The tool settings hold German.
    const { page } = m;
    await page.click('[data-testid=nav-toolSettings]');
    await page.click('.MuiInputBase-root:has([data-testid=tool-language]) [role=combobox]');
    await page.click('[data-testid=language-de-DE]');
    await page.waitFor('document.querySelector("[data-testid=nav-machines]")?.textContent === "Maschinen"');
    await until(() => m.languages.at(-1) === 'de-DE', 'LANGUAGE_CHANGED de-DE');
    await page.click('[data-testid=nav-machines]');
    await page.waitForSelector('[data-testid=screen-machines]');
  });

  after(async () => {
    await m?.close();
    log.restore();
  });

  it('connects by address with a first password and shows the machine dropping out and coming back', () =>
    m.walk('loss', async () => {
      const { page, washer } = m;
      await page.type('[data-testid=address-form] input[name=host]', washer.host);
      await page.type('[data-testid=address-form] input[name=port]', String(washer.port));
      await page.click('[data-testid=address-form] button[type=submit]');
      await page.waitForSelector('[data-testid=login-dialog]');
      // A new login starts empty, with "remember" off.
      const fresh = 'document.querySelector("input[name=storeCredentials]").checked';
      assert.deepEqual(
        [await page.value('input[name=username]'), await page.value('input[name=password]'), await page.evaluate(fresh)],
        ['', '', false],
      );
      // The service user has no password yet: the machine answers "not activated" and a first password is set.
      await page.type('input[name=username]', 'service');
      await page.type('input[name=password]', 'unknown');
      await page.click('[data-testid=login-submit]');
      await page.waitForSelector('[data-testid=first-password-dialog]');
      await page.type('input[name=newPassword]', 'Service#2024');
      await page.type('input[name=repeatPassword]', 'Service#2024');
      await page.screenshot('20-first-password');
      await page.click('[data-testid=first-password-dialog] button[type=submit]');
      await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      assert.equal(washer.state.users.find((u) => u.loginName === 'service')?.password, 'Service#2024');

      // State reads fail from now on: after the third failed read of the heartbeat the window says so.
      washer.script('E3', { destroy: true, times: Infinity });
      await page.waitForSelector('[data-testid=connection-state][data-state=NOT_REACHABLE]', 45_000);
      assert.match(await page.text('[data-testid=connection-lost]'), /Verbindung zur Maschine ist unterbrochen/);
      await page.screenshot('21-not-reachable');
      washer.clearScripts('E3');
      await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 15_000);
      assert.equal(await page.evaluate('!!document.querySelector("[data-testid=connection-lost]")'), false);
      await page.screenshot('22-online-again');
      await logout(m);
    }));

  it("takes the language of the page address over the tool settings' one", async () => {
    // The tool settings hold German; the address asks for English.
    const seen = m.languages.length;
    const win = await m.t.shell.createWindow({ width: 1200, height: 800, show: false, bridge: true });
    try {
      await win.loadURL(m.t.shell.pageUrl('index.html', { lang: 'en-GB' }));
      const other = new PageDriver(win, testOutputDir('machine-connection-screens'));
      await other.waitForSelector('[data-testid=nav-machines]');
      // Flags and settings have been read once the tool settings' flags gate the performance entry.
      await other.waitForSelector('[data-testid=nav-performance]');
      assert.equal(await other.text('[data-testid=nav-machines]'), 'Machines');
      assert.equal(await other.evaluate('document.querySelector("[data-testid=title-bar] button").getAttribute("aria-label")'), 'Menu');
      assert.equal(await other.evaluate('document.documentElement.lang'), 'en-GB');
      assert.deepEqual(m.languages.slice(seen), ['en-GB']);
    } finally {
      await win.close();
    }
  });
});
