/*
 * Drives the window by the keyboard against one emulated washer and prints, in lines starting with
 * PROBE, where the focus lands and how many requests the washer has received. Nothing is asserted,
 * so a run fails only when a step throws, a wait gives up or the time runs out; the findings are
 * in the console and the screenshots. The single test goes through login, Wi-Fi join, import,
 * program file, templates, settings and backups in one session. The order matters: the login gives
 * the later screens their machine, and the file written for the import is opened again as a
 * program file.
 */
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/**
 * A fixed wait for moments with no element to wait for, such as a focus that moves once a dialog
 * has opened or closed, or a request that may or may not follow.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('probe', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  before(async () => {
    washer = await startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings });
    w = await startWindowWalk({ shots: 'keyboard-probe', trustEmulator: true });
  });
  after(async () => {
    // The optional calls cover a failed start, where one or both were never assigned. The window
    // goes first, while the washer it talks to still answers.
    await w?.close();
    await washer?.stop();
    log.restore();
  });
  it('probes', async () => {
    const p = w.page;
    const f = async (what: string) => console.log('PROBE', what, await p.focused());
    // Records the focus after each of `n` presses and prints the stops as one JSON list. It starts
    // from wherever the focus is, so callers blur the active element first.
    const tabs = async (label: string, n: number) => {
      const seen: string[] = [];
      for (let i = 0; i < n; i++) {
        await p.press('Tab');
        seen.push(await p.focused());
      }
      console.log('PROBE TABS', label, JSON.stringify(seen));
    };
    await p.evaluate('document.activeElement?.blur()');
    await tabs('machines', 14);
    await p.type('[data-testid=address-form] input[name=host]', washer.host);
    await p.type('[data-testid=address-form] input[name=port]', String(washer.port));
    await p.press('Enter');
    await p.waitForSelector('[data-testid=login-dialog]');
    await pause(500);
    await f('login open');
    await p.press('Enter');
    await pause(500);
    // The count runs from the start of the washer, so this value is the baseline for the one
    // printed after the real login.
    console.log('PROBE sessions after empty Enter', washer.requestsTo('E9').length);
    await p.press('Escape');
    await pause(800);
    console.log('PROBE login after escape', await p.evaluate('!!document.querySelector("[data-testid=login-dialog]")'));
    await f('after login escape');
    // Opened by the button this time, so this step does not depend on where Escape left the focus.
    await p.click('[data-testid=address-form] button[type=submit]');
    await p.waitForSelector('[data-testid=login-dialog]');
    await pause(400);
    await p.type('input[name=username]', 'admin');
    await p.type('input[name=password]', 'Admin#2024');
    await p.press('Enter', 2);
    await p.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
    // ONLINE can show before a second login would have arrived; the extra second lets it reach the
    // count printed next.
    await pause(1000);
    console.log('PROBE sessions after Enter twice', washer.requestsTo('E9').length);
    await f('after login');
    await p.screenshot('01-logged-in');
    await p.evaluate('document.activeElement?.blur()');
    await tabs('after login', 20);

    await p.click('[data-testid=nav-wifi]');
    await p.click('[data-testid=wifi-scan]');
    await p.waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]', 20_000);
    await p.click('[data-testid=wifi-join-Office]');
    await pause(500);
    await f('wifi open');
    await p.press('Enter');
    await pause(500);
    // Tells whether Enter with an empty key got as far as the question.
    console.log('PROBE confirm after empty enter', await p.evaluate('!!document.querySelector("[data-testid=confirm-dialog]")'));
    await p.press('Escape');
    await pause(800);
    console.log(
      'PROBE wifi after escape',
      await p.evaluate('!!document.querySelector("[data-testid=wifi-join-dialog]")'),
      washer.requestsTo('E18').length,
    );
    await f('after wifi escape');
    await p.click('[data-testid=wifi-join-Office]');
    await pause(400);
    await p.evaluate('document.activeElement?.blur()');
    await p.type('input[name=securityKey]', 'office-key-1');
    await p.press('Enter');
    await p.waitForSelector('[data-testid=confirm-dialog]');
    await pause(500);
    await f('confirm open');
    await p.screenshot('02-wifi-confirm');
    await p.press('Escape');
    await pause(800);
    await f('after confirm escape');
    // The question lies over the join dialog, so both are looked up: the two values tell whether
    // one Escape closed one layer or both.
    console.log(
      'PROBE after confirm escape: join dialog',
      await p.evaluate('!!document.querySelector("[data-testid=wifi-join-dialog]")'),
      'confirm',
      await p.evaluate('!!document.querySelector("[data-testid=confirm-dialog]")'),
      washer.requestsTo('E18').length,
    );
    await p.screenshot('03-after-confirm-escape');
    await p.press('Escape');
    await pause(800);

    await p.click('[data-testid=nav-programTransfer]');
    await p.click('[data-testid=transfer-tab-import]');
    const out = path.join(tempHome.dir, 'probe');
    mkdirSync(out, { recursive: true });
    const file = path.join(out, 'a.p3p');
    // The bytes come from a program the emulator already holds, which gives the import a real
    // program file. Without that entry the line throws.
    writeFileSync(file, washer.state.files.get('programs/prog_4.p3p')!.bytes);
    // The answer to the file dialog is queued before the click that asks for it.
    w.dialogs.push({ paths: [file] });
    await p.click('[data-testid=import-choose]');
    await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
    await p.click('[data-testid=import-start]');
    await p.waitForSelector('[data-testid=confirm-dialog]');
    await pause(500);
    await f('import confirm open');
    await p.press('Enter');
    await pause(800);
    // Enter was pressed without moving to a button, so this count shows whether the open question
    // acts on Enter by itself.
    console.log('PROBE import after Enter on open confirm', washer.requestsTo('E37').length);
    await p.press('Escape');
    await pause(800);
    await f('after import confirm escape');
    // If Escape gave the focus back to the start button, this Enter opens the question again, and
    // the two Tabs below walk inside it.
    await p.press('Enter');
    await pause(800);
    await f('after Enter on opener');
    await p.press('Tab');
    await f('tab in confirm');
    await p.press('Tab');
    await f('tab2 in confirm');
    await p.press('Enter', 2);
    // Leaves time for an upload, and for a second one from the second Enter, before the requests
    // are counted.
    await pause(3000);
    console.log('PROBE import after Tab,Tab,Enter x2', washer.requestsTo('E37').length);
    await f('after import');
    await p.screenshot('04-after-import');

    await p.click('[data-testid=nav-programFile]');
    // The same file again, queued anew for this second file dialog.
    w.dialogs.push({ paths: [file] });
    await p.click('[data-testid=file-open]');
    await p.waitForSelector('[data-testid=logic-type-dialog]');
    await pause(500);
    await f('logic type open');
    await p.press('Escape');
    await pause(800);
    await f('after logic escape');
    console.log(
      'PROBE logic after escape',
      await p.evaluate('!!document.querySelector("[data-testid=logic-type-dialog]")'),
      await p.evaluate('!!document.querySelector("[data-testid=program-file]")'),
    );
    await p.click('[data-testid=nav-programs]');
    await p.click('[data-testid=create-from-template]');
    await p.waitForSelector('[data-testid=template-dialog]');
    await pause(1500);
    await f('template open');
    await p.screenshot('05-template');
    await p.press('Escape');
    await pause(800);
    await f('after template escape');
    await p.click('[data-testid=nav-deviceSettings]');
    await p.waitForSelector('[data-testid^=settings-group-]', 30_000);
    await p.evaluate('document.activeElement?.blur()');
    await tabs('settings', 16);
    await p.click('[data-testid=nav-backups]');
    // No element of the backups screen is waited for, so the Tab walk relies on this pause for a
    // finished screen.
    await pause(1500);
    await p.evaluate('document.activeElement?.blur()');
    await tabs('backups', 12);
  });
});
