// The dialogs and screens by the keyboard, on the full stack: a dialog opens with the focus in its first field
// (or on itself when it only asks), Enter does its action only when it may, twice gives it once, Escape
// cancels it without a request and gives the focus back where it was; Tab walks the frame, the navigation
// and the screen in order. Screenshots go to test-output/keyboard-walks.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The tests share one window and one washer and run in order: the first one logs in and the others
// work in that session. Run alone, a later test would find no machine connected.
describe('the window by the keyboard on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;
  const page = () => w.page;
  // JSON.stringify turns the selector into a quoted string literal, so quotes inside it cannot
  // break the script run in the page.
  const shown = (s: string) => page().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(s)})`);
  /** Waits for a dialog's opening or closing transition to end. */
  const settle = () => pause(600);
  /** The focus after `n` presses of Tab from the top of the page (where a freshly shown window starts). */
  const tabs = async (n: number) => {
    // A span is put first in the body, focused and removed again; the browser keeps that place as
    // the starting point, so the next Tab reaches the first stop of the page. The tabIndex of -1
    // lets a script focus the span. Blurring alone would not do, since Tab could then go on from
    // where the focus last was.
    await page().evaluate(
      '(() => { const e = document.createElement("span"); e.tabIndex = -1; document.body.prepend(e); e.focus(); e.remove(); })()',
    );
    const seen: string[] = [];
    for (let i = 0; i < n; i++) {
      await page().press('Tab');
      seen.push(await page().focused());
    }
    return seen;
  };
  // The ids in document order. They are read from the page each time, so the tests follow whatever
  // entries the navigation shows at that moment.
  const navOrder = () => page().evaluate<string[]>('[...document.querySelectorAll("[data-testid^=nav-]")].map((e) => e.dataset.testid)');

  before(async () => {
    washer = await startEmulator({ kind: 'washer', class: 'top' });
    w = await startWindowWalk({ shots: 'keyboard-walks', trustEmulator: true });
  });

  after(async () => {
    // Either one is undefined when `before` failed part way; the optional calls let the clean-up
    // still reach the log.
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  it(
    'logs in by the keyboard: Enter only with the fields filled, once for two presses; Escape cancels',
    walk(page, 'login', async () => {
      const p = page();
      // Four title bar buttons, the navigation entries and the two address fields. With 6 entries
      // that is 12 presses: 0 to 3 are the title bar, 4 to 9 the navigation, 10 and 11 the
      // address.
      const seen = await tabs(4 + (await navOrder()).length + 2);
      assert.deepEqual(seen.slice(0, 4), Array(4).fill('title-bar|BUTTON'), 'the title bar first');
      assert.deepEqual(
        seen.slice(4, -2).map((f) => f.split('|')[0]),
        await navOrder(),
        'the navigation in its order',
      );
      assert.deepEqual(seen.slice(-2), ['address-form|host', 'address-form|port'], 'then the address');
      await p.type('[data-testid=address-form] input[name=host]', washer.host);
      await p.type('[data-testid=address-form] input[name=port]', String(washer.port));
      // Enter is pressed in the port field, the last one typed into, so that is where the focus
      // has to return after Escape.
      await p.press('Enter');
      await p.waitForSelector('[data-testid=login-dialog]');
      await settle();
      assert.equal(await p.focused(), 'login-content|username', 'the focus in the first field');
      await p.press('Enter');
      await settle();
      // Counted after the settle time, so a request set off by the Enter would have had time to
      // arrive.
      assert.equal(washer.requestsTo('E9').length, 0, 'no login without a user and password');
      await p.screenshot('01-login-empty');
      await p.press('Escape');
      await settle();
      assert.equal(await shown('[data-testid=login-dialog]'), false);
      assert.equal(await p.focused(), 'address-form|port', 'the focus back where it was');

      // Works only because the focus is back in the port field; nothing is clicked to open the
      // dialog again.
      await p.press('Enter');
      await p.waitForSelector('[data-testid=login-dialog]');
      await settle();
      await p.type('input[name=username]', 'admin');
      await p.type('input[name=password]', 'Admin#2024');
      await p.press('Enter', 2);
      await p.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      // Gives a second login time to reach the washer. Without it the count could be read too
      // early and pass with two sessions on the way.
      await pause(1000);
      assert.equal(washer.requestsTo('E9').length, 1, 'one session');
      await p.screenshot('02-logged-in');
    }),
  );

  it(
    'asks before a Wi-Fi join only with a key, and cancels each step by Escape without a request',
    walk(page, 'wifi', async () => {
      const p = page();
      await p.click('[data-testid=nav-wifi]');
      await p.click('[data-testid=wifi-scan]');
      await p.waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]', 20_000);
      await p.click('[data-testid=wifi-join-Office]');
      await settle();
      assert.equal(await p.focused(), 'wifi-join-dialog|securityKey');
      await p.press('Enter');
      await settle();
      assert.equal(await shown('[data-testid=confirm-dialog]'), false, 'no question without a key');
      await p.press('Escape');
      await settle();
      assert.equal(await shown('[data-testid=wifi-join-dialog]'), false);
      assert.equal(await p.focused(), 'wifi-join-Office|BUTTON');

      // The focus is on the join button again, so Enter opens the dialog a second time.
      await p.press('Enter');
      await settle();
      await p.type('input[name=securityKey]', 'office-key-1');
      await p.press('Enter');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await settle();
      // A question holds the focus itself: Enter alone joins nothing.
      assert.equal(await p.focused(), 'confirm-dialog|DIV');
      await p.press('Enter');
      await settle();
      await p.screenshot('03-wifi-confirm');
      await p.press('Escape');
      await settle();
      // Escape closes only the question on top. The join dialog stays open with the focus in its
      // key field, and the next Escape closes that one.
      assert.deepEqual([await shown('[data-testid=confirm-dialog]'), await p.focused()], [false, 'wifi-join-dialog|securityKey']);
      await p.press('Escape');
      await settle();
      assert.equal(await shown('[data-testid=wifi-join-dialog]'), false);
      // Counted over the whole test, so it also covers the Enter pressed on the open question.
      assert.equal(washer.requestsTo('E18').length, 0, 'nothing joined');
    }),
  );

  it(
    'imports once when the confirmation is reached by Tab and Enter pressed twice; Escape asks nothing',
    walk(page, 'import', async () => {
      const p = page();
      const out = path.join(tempHome.dir, 'keyboard');
      mkdirSync(out, { recursive: true });
      const file = path.join(out, 'woollens.p3p');
      // A program the emulator already holds serves as the file to import.
      writeFileSync(file, washer.state.files.get('programs/prog_4.p3p')!.bytes);
      await p.click('[data-testid=nav-programTransfer]');
      await p.click('[data-testid=transfer-tab-import]');
      w.dialogs.push({ paths: [file] });
      await p.click('[data-testid=import-choose]');
      await p.waitForSelector('[data-testid=import-space][data-fits=true]', 30_000);
      // Taken just before the start, so the check at the end counts only the uploads of this
      // import: 1 more than here, whatever the number was.
      const uploads = washer.requestsTo('E37').length;
      await p.click('[data-testid=import-start]');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await settle();
      await p.press('Escape');
      await settle();
      assert.equal(await p.focused(), 'import-start|BUTTON');
      await p.press('Enter');
      await p.waitForSelector('[data-testid=confirm-dialog]');
      await settle();
      // The question itself holds the focus when it opens, so the first Tab reaches Cancel and the
      // second the action.
      await p.press('Tab', 2);
      assert.equal(await p.focused(), 'confirm-button|BUTTON', 'Cancel, then the action');
      await p.press('Enter', 2);
      await p.waitForSelector('[data-testid=import-result]', 30_000);
      // The result may show before a second upload has begun; the wait gives one time to appear in
      // the count.
      await pause(1500);
      assert.equal(washer.requestsTo('E37').length - uploads, 1, 'one upload');
      await p.screenshot('04-imported');
    }),
  );

  it(
    'walks each main screen by Tab: the frame, the navigation in its order, the log-out, then the screen',
    walk(page, 'tab-order', async () => {
      const p = page();
      // Each screen with the start of the id expected at its first stop. Those ending in a dash
      // accept whichever tab of the group takes the focus.
      for (const [view, first] of [
        ['programs', 'create-from-template'],
        ['deviceSettings', 'category-tab-'],
        ['backups', 'backup-tab-create'],
        ['programTransfer', 'transfer-tab-'],
      ] as const) {
        await p.click(`[data-testid=nav-${view}]`);
        await settle();
        const nav = await navOrder();
        // Four title bar buttons, the navigation, the log-out and one stop in the screen. With 8
        // entries that is 14 presses: the navigation at 4 to 11, the log-out at 12, the screen at
        // 13.
        const seen = await tabs(4 + nav.length + 2);
        assert.deepEqual(
          seen.slice(4, 4 + nav.length).map((f) => f.split('|')[0]),
          nav,
          `${view}: the navigation`,
        );
        assert.equal(seen[4 + nav.length], 'logout|BUTTON', `${view}: the log-out`);
        assert.ok(seen.at(-1)!.startsWith(first), `${view}: then the screen (${seen.at(-1)})`);
      }
    }),
  );
});
