// The states of a machine session that the all-screens walk does not pass, in one language, on the full stack
// with its layout checks: refused program actions (copy, delete, a program from a template) and the
// logout; a firmware update installing, failed and installed; a session the machine ended; a replaced module
// whose certificate changed, and its confirmation; the pinned machines of the tool settings. No authority is
// trusted: the first login pins the washer's certificate. Screenshots of every stop at both sizes go to
// test-output/all-states-<language>.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { layoutStops, writeWalkRecords } from '../kit/layout-check.js';
import { testOutputDir } from '../kit/page-driver.js';
import { loginByAddress, startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

const HEALTH_CHECK_PERIOD_MS = 10_000;

export function allStatesWalk(language: 'en-GB' | 'de-DE'): void {
  const short = language.slice(0, 2);
  const shots = `all-states-${short}`;
  describe(`session, firmware and certificate states and refused actions in ${language}`, { timeout: 300_000 }, () => {
    const log = captureLog();
    const faults: string[] = [];
    let washer: MachineEmulator;
    let w: WindowWalk;

    before(async () => {
      rmSync(testOutputDir(shots), { recursive: true, force: true });
      writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language }));
      washer = await startEmulator({ kind: 'washer', class: 'top', techType: 'LWX709 EL', fabNr: '000000810002' });
      washer.state.onlineVersion = '52.60';
      w = await startWindowWalk({ shots, editorInformation: true });
    });

    after(async () => {
      writeWalkRecords(testOutputDir(shots), log.lines, faults);
      await w?.close();
      await washer?.stop();
      log.restore();
    });

    const { stop, resultStop } = layoutStops(() => w.page, faults);
    const cancelConfirm = async () => {
      await w.page.click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
      await w.page.waitFor('!document.querySelector("[data-testid=confirm-dialog]")', 'the confirmation closed');
    };
    const closed = async (testId: string) => {
      await w.page.click(`[data-testid=${testId}-close]`);
      await w.page.waitFor(`!document.querySelector("[data-testid=${testId}]")`, `${testId} closed`);
    };

    it('fits each state at both window sizes and shows each refusal in view', async () => {
      const { page } = w;
      await w.walk('states', async () => {
        await w.loginByAddress(washer, 'operator', 'Oper#2024');

        // Program actions the washer refuses: said at the foot of the list, in view.
        await page.click('[data-testid=nav-programs]');
        await page.waitForSelector('[data-testid=program-row][data-state=loaded]', 60_000);
        const first = await page.evaluate<string>('document.querySelector("[data-testid=program-row]").dataset.identifier');
        washer.script('E37', { status: 500, body: {}, times: 1 });
        const named = async (what: string) => {
          await page.waitForSelector('[data-testid=confirm-dialog]');
          const text = await page.text('[data-testid=confirm-dialog]');
          if (!text.includes('Cottons') || /program_\d/.test(text)) faults.push(`the ${what} dialog does not name the program: ${text}`);
        };
        await page.click(`[data-testid="copy-${first}"]`);
        await named('copy');
        await page.click('[data-testid=confirm-button]');
        await resultStop('01-copy-refused', '[data-testid=program-action-error]');
        await closed('program-action-error');
        washer.script('E38', { status: 500, body: {}, times: 1 });
        await page.click(`[data-testid="more-${first}"]`);
        await page.click(`[data-testid="delete-${first}"]`);
        await named('delete');
        await page.click('[data-testid=confirm-button]');
        await resultStop('02-delete-refused', '[data-testid=program-action-error]');
        await closed('program-action-error');
        await page.click('[data-testid=create-from-template]');
        await page.waitForSelector('[data-testid=template-dialog] .MuiListItemButton-root', 30_000);
        washer.script('E37', { status: 500, body: {}, times: 1 });
        await page.click('[data-testid=template-dialog] .MuiListItemButton-root');
        await resultStop('03-template-refused', '[data-testid=template-create-error]');
        await page.click('[data-testid=template-dialog] .MuiDialogActions-root button');
        await page.waitFor('!document.querySelector("[data-testid=template-dialog]")', 'the templates closed');

        // A firmware update: installing, failed when the module comes back on its old version, then installed.
        washer.state.updatePolls = 1_000;
        await page.click('[data-testid=nav-firmware]');
        await page.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
        await page.click('[data-testid=ek-start]');
        await page.click('[data-testid=confirm-button]');
        await page.waitForSelector('[data-testid=ek-progress][data-status=IN_PROGRESS]', 30_000);
        await page.waitForSelector('[data-testid=connection-state][data-updating=true]');
        await stop('04-firmware-installing');
        washer.state.update = undefined;
        await resultStop('05-firmware-failed', '[data-testid=ek-update-error]', 30_000);
        // The steps mark the one the update failed in: the machine was installing, not starting.
        assert.equal(
          await page.evaluate(
            '[...document.querySelectorAll("[data-testid=ek-progress] .MuiStepLabel-label")].findIndex((e) => e.classList.contains("Mui-error"))',
          ),
          1,
          'the installing step marked as failed',
        );
        await closed('ek-update-error');
        washer.state.updatePolls = 0;
        await page.click('[data-testid=ek-reload]');
        await page.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
        await page.click('[data-testid=ek-start]');
        await page.click('[data-testid=confirm-button]');
        await page.waitForSelector('[data-testid=ek-progress][data-status=SUCCESS]', 60_000);
        await page.waitForSelector('[data-testid=ek-possibility][data-possibility=UP_TO_DATE]', 30_000);
        await stop('06-firmware-installed');

        // The machine ends the session and refuses the stored login: the header says so and asks for a login.
        const operator = washer.state.users.find((u) => u.loginName === 'operator')!;
        operator.password = 'Oper#2025';
        washer.restart();
        await page.waitForSelector('[data-testid=connection-state][data-state=SESSION_ENDED]', HEALTH_CHECK_PERIOD_MS + 10_000);
        await stop('07-session-ended');
        await page.click('[data-testid=login-again]');
        await page.waitForSelector('[data-testid=login-dialog]');
        await stop('08-login-again');
        await page.type('input[name=username]', 'operator');
        await page.type('input[name=password]', 'Oper#2025');
        await page.click('[data-testid=login-submit]');
        await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);

        // A logout: the machines screen it ends on.
        await page.click('[data-testid=logout]');
        await page.waitForSelector('[data-testid=screen-machines]');
        await stop('09-logged-out');

        // A replaced module: its changed certificate in the login, and the confirmation to trust it.
        washer.useCertificate('untrusted');
        await loginByAddress(page, washer.host, washer.port, 'operator', 'Oper#2025', '[data-testid=certificate-changed]');
        await stop('10-certificate-changed');
        await page.click('[data-testid=certificate-trust]');
        await page.waitForSelector('[data-testid=confirm-dialog]');
        await stop('11-certificate-confirm');
        await page.click('[data-testid=confirm-button]');
        await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);

        // The tool settings: the pinned machine, and forgetting it asked first.
        await page.click('[data-testid=nav-toolSettings]');
        await page.waitForSelector(`[data-testid=pinned-machines] [data-fabnr="${washer.state.fabNr}"]`, 20_000);
        await page.evaluate('document.querySelector("[data-testid=pinned-machines]").scrollIntoView({ block: "center" })');
        await stop('12-pinned-machines');
        await page.click(`[data-testid=forget-pin-${washer.state.fabNr}]`);
        await page.waitForSelector('[data-testid=confirm-dialog]');
        await stop('13-forget-pin-confirm');
        await cancelConfirm();
      })();
      assert.deepEqual(faults, [], `what does not fit or is not in view:\n${faults.join('\n')}`);
    });
  });
}
