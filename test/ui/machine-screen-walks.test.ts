// The machine screens as a new user meets them, on the full stack, with the machines `npm run emulator`
// starts (a washer with the sample templates' model code and a top-class dryer) and a dryer that has few
// settings: the machine list (order, a machine connected by address), the login dialog (a stored login, the
// access point, German at small windows), withheld settings, the dryer's settings tabs and the Wi-Fi list.
// Screenshots go to test-output/machine-screen-walks.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { describeCliMachines, startCliMachines } from '../emulator/cli-machines.js';
import { captureLog } from '../kit/ipc-kit.js';
import { ScriptedDnsSd } from '../kit/scripted-dns-sd.js';
import { until } from '../kit/shell-kit.js';
import { loginByAddress, startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

describe('machine screens as a new user meets them', { timeout: 300_000 }, () => {
  const log = captureLog();
  const dnsSd = new ScriptedDnsSd();
  // Starts as an empty list so that the after hook can spread it even when startCliMachines fails.
  let machines: MachineEmulator[] = [];
  let washer: MachineEmulator;
  let dryer: MachineEmulator;
  let sparseDryer: MachineEmulator;
  let w: WindowWalk;
  // Shared between walks: the machine list walk starts the repeated announcements and leaves them
  // running, and the stored login walk ends them. The after hook clears the timer as well, in case
  // a walk fails in between.
  let announcing: NodeJS.Timeout | undefined;

  before(async () => {
    machines = await startCliMachines();
    // The order counts: the washer comes first and the dryer second, as the first two description
    // lines checked below also expect.
    [washer, dryer] = machines;
    sparseDryer = await startEmulator({ kind: 'dryer', class: 'top' });
    w = await startWindowWalk({ shots: 'machine-screen-walks', trustEmulator: true, dnsSd });
  });
  after(async () => {
    clearInterval(announcing);
    await w?.close();
    // The sparse dryer is started apart from the other machines and must be stopped with them. It
    // is undefined when the set-up failed early, hence the optional call.
    await Promise.all([...machines, sparseDryer].map((m) => m?.stop()));
    log.restore();
  });

  // A function rather than a constant, because w gets its value in the before hook, after this
  // suite body has run.
  const page = () => w.page;
  // Returns the test body for it() and touches w when that body runs. Calling w.walk directly in
  // the it() argument would read w while it is still undefined.
  const walk = (name: string, steps: () => Promise<void>) => () => w.walk(name, steps)();
  // JSON.stringify turns the selector into a quoted script string, so selectors that contain
  // double quotes, such as data-fabnr="...", stay intact. The answer is for this instant, with no
  // waiting, so callers first wait for the screen to settle.
  const exists = (selector: string) => page().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
  // Builds the announcement for an emulator from its real address and port. The name "Vexlo
  // washer" gives the host "Vexlo-washer.local", as every character outside letters, digits and
  // underscore becomes a hyphen.
  const service = (m: MachineEmulator, name: string) => ({
    name,
    host: `${name.replace(/\W/g, '-')}.local`,
    port: m.port,
    addresses: [m.host],
    txt: { devicetype: m.state.kind === 'washer' ? '5' : '6' },
  });
  // Gives the fabrication numbers in document order, so comparing two results compares the order
  // of the cards and not just which ones are there.
  const cardOrder = () =>
    page().evaluate<string[]>('[...document.querySelectorAll("[data-testid=machine-card]")].map((c) => c.dataset.fabnr)');

  it(
    'npm run emulator: a washer and a dryer, and the washer is offered the sample templates',
    walk('emulator', async () => {
      const lines = describeCliMachines(machines);
      assert.match(lines[0], /^washer LWX709 EL \(top class, 12 programs\): address 127\.0\.0\.1 port \d+, fabrication number \d+/);
      assert.match(lines[0], /users admin \/ Admin#2024, operator \/ Oper#2024$/);
      assert.match(lines[1], /^dryer LDX714\d* \(top class\): address 127\.0\.0\.1 port \d+/);
      assert.ok(lines.some((l) => l.startsWith('Test CA: ')));

      // The washer stays logged in when this walk ends; the next walk starts from that connection,
      // so the tests depend on running in this order.
      await w.loginByAddress(washer);
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      await page().click('[data-testid=nav-programs]');
      await page().click('[data-testid=create-from-template]');
      // The dialog's own test id also starts with "template-". Asking for a match inside the
      // dialog makes this wait for its content and not merely for the dialog to open.
      await page().waitForSelector('[data-testid=template-dialog] [data-testid^=template-]', 30_000);
      assert.equal(
        await page()
          .text('[data-testid=template-dialog]')
          .then((t) => t.includes('There are no templates')),
        false,
      );
      await page().screenshot('01-templates-for-the-washer');
      await page().click('[data-testid=template-dialog] .MuiDialogActions-root button');
      await page().waitFor('!document.querySelector("[data-testid=template-dialog]")');
    }),
  );

  it(
    'the machine list shows the machine connected by address, and keeps the cards in one order between visits',
    walk('machine-list', async () => {
      // Connected by address, nothing announced: the list shows that machine, not "no machines found".
      await page().click('[data-testid=nav-machines]');
      await page().waitForSelector(`[data-testid=machine-card][data-fabnr="${washer.state.fabNr}"][data-connected=true]`);
      assert.equal(await exists('[data-testid=no-machines]'), false);
      await page().screenshot('02-connected-by-address');
      await w.logout(washer);

      // The machines announce themselves in one order on the first visit and in the other on the second.
      await until(() => dnsSd.runningTypes.includes('vexloprof'), 'the DNS-SD browser');
      const announce = (list: MachineEmulator[]) =>
        list.forEach((m) => dnsSd.announce('vexloprof', service(m, m === washer ? 'Vexlo washer' : 'Vexlo dryer')));
      announce([washer, dryer]);
      announcing = setInterval(() => announce([washer, dryer]), 500);
      await until(async () => (await cardOrder()).length === 2, 'both cards');
      const first = await cardOrder();
      // The washer is announced first, so a list in order of arrival would give washer, dryer.
      // Sorted by name, "Vexlo dryer" comes before "Vexlo washer".
      assert.deepEqual(first, [dryer.state.fabNr, washer.state.fabNr], 'by name');
      await page().screenshot('03-machine-list');
      // Stopped before leaving the list, so that announcements in the old order do not mix with
      // the second visit.
      clearInterval(announcing);
      await page().click('[data-testid=nav-toolSettings]');
      await page().click('[data-testid=nav-machines]');
      await until(() => dnsSd.runningTypes.includes('vexloprof'), 'the DNS-SD browser again');
      announce([dryer, washer]);
      announcing = setInterval(() => announce([dryer, washer]), 500);
      await until(async () => (await cardOrder()).length === 2, 'both cards again');
      // A list that puts the latest arrival first would pass the first visit and fail here, since
      // the announcing order is now reversed.
      assert.deepEqual(await cardOrder(), first);
    }),
  );

  it(
    'the login dialog says that a login is stored for the machine and offers it apart from the access point',
    walk('stored-login', async () => {
      await page().click(`[data-testid=machine-card][data-fabnr="${washer.state.fabNr}"] button`);
      await page().waitForSelector('[data-testid=login-dialog]');
      // The washer was already logged in to by address in the first walk; that login must not have
      // left a stored one behind.
      assert.equal(await exists('[data-testid=stored-login]'), false, 'nothing stored yet');
      await page().type('input[name=username]', 'operator');
      await page().type('input[name=password]', 'Oper#2024');
      await page().click('input[name=storeCredentials]');
      await page().click('[data-testid=login-submit]');
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      await w.logout(washer);

      await page().click(`[data-testid=machine-card][data-fabnr="${washer.state.fabNr}"] button`);
      await page().waitForSelector('[data-testid=stored-login]');
      assert.match(await page().text('[data-testid=stored-login]'), /A login for this machine is stored on this computer/);
      assert.ok(await exists('[data-testid=login-access-point]'), 'the access point is a thing of its own');
      await page().screenshot('04-login-stored');
      // Counted just before the click, so that earlier logins do not matter: with 2 requests so
      // far, exactly 3 are expected afterwards. This shows that the stored login reaches the
      // machine as one real login request.
      const logins = washer.requestsTo('E9').length;
      await page().click('[data-testid=login-stored]');
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      assert.equal(washer.requestsTo('E9').length, logins + 1, 'logged in with the stored login');
      // Another machine has none stored.
      await w.logout(washer);
      await page().click(`[data-testid=machine-card][data-fabnr="${dryer.state.fabNr}"] button`);
      await page().waitForSelector('[data-testid=login-access-point]');
      assert.equal(await exists('[data-testid=stored-login]'), false);
      await page().click('[data-testid=login-dialog] .MuiDialogActions-root button:not([type=submit])');
      // The dryer was not logged in to; its dialog was just cancelled. The next walk still clicks
      // the washer's card, so the card has to be there without further announcements.
      clearInterval(announcing);
    }),
  );

  it(
    'in German the login dialog fits without scrolling at 1200 x 744 and at 1024 x 700',
    walk('login-german', async () => {
      await page().click('[data-testid=nav-toolSettings]');
      await page().click('.MuiInputBase-root:has([data-testid=tool-language]) [role=combobox]');
      await page().click('[data-testid=language-de-DE]');
      await page().waitFor('document.querySelector("[data-testid=nav-machines]")?.textContent === "Maschinen"');
      await page().click('[data-testid=nav-machines]');
      try {
        for (const [width, height] of [
          [1200, 744],
          [1024, 700],
        ]) {
          // Overrides the viewport through the DevTools protocol, and the override lasts until it
          // is cleared in the finally block.
          await page().win.cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
          await page().click(`[data-testid=machine-card][data-fabnr="${washer.state.fabNr}"] button`);
          // The login stored in the previous walk adds its own part to the dialog, so the fit is
          // measured with that part showing.
          await page().waitForSelector('[data-testid=stored-login]');
          const fit = await page().evaluate<{ scroll: number; across: number; bottom: number; height: number }>(`(() => {
            const content = document.querySelector('[data-testid=login-content]');
            const submit = document.querySelector('[data-testid=login-submit]').getBoundingClientRect();
            return { scroll: content.scrollHeight - content.clientHeight, across: content.scrollWidth - content.clientWidth,
              bottom: submit.bottom, height: window.innerHeight };
          })()`);
          // The differences are the pixels hidden below and beside the visible area. One pixel is
          // allowed for rounding: a content height of 501 in a 500 pixel box passes, 502 fails.
          assert.ok(fit.scroll <= 1 && fit.across <= 1, `${width} x ${height}: the dialog scrolls (${JSON.stringify(fit)})`);
          // Catches what the scroll check cannot: a dialog that does not scroll but reaches past
          // the window. At a height of 700, a submit button ending at 712 fails.
          assert.ok(fit.bottom <= fit.height, `${width} x ${height}: the buttons are cut off (${JSON.stringify(fit)})`);
          await page().screenshot(`05-login-german-${width}x${height}`);
          await page().click('[data-testid=login-dialog] .MuiDialogActions-root button:not([type=submit])');
          // The next round clicks a card behind the dialog, so the dialog has to be gone first.
          await page().waitFor('!document.querySelector("[data-testid=login-dialog]")');
        }
      } finally {
        // Runs after a failure too, because the later walks share this window: the withheld
        // setting is compared with an English sentence, which would not match while the window is
        // German.
        await page().win.cdp.send('Emulation.clearDeviceMetricsOverride');
        await page().click('[data-testid=nav-toolSettings]');
        await page().click('.MuiInputBase-root:has([data-testid=tool-language]) [role=combobox]');
        await page().click('[data-testid=language-en-GB]');
        await page().waitFor('document.querySelector("[data-testid=nav-machines]")?.textContent === "Machines"');
      }
    }),
  );

  it(
    'a setting the machine marks unavailable is greyed with the reason; Wi-Fi offers no join for the network it is on',
    walk('withheld-setting', async () => {
      // Set in the emulator's state before the login, so that the settings read afterwards already
      // carry it. The change is not undone.
      washer.state.settings.get(12162)!.Validity = 1;
      await w.loginByAddress(washer);
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      await page().click('[data-testid=nav-deviceSettings]');
      // Selects the whole form control around the input, so the same prefix reaches both the
      // disabled class and the helper text.
      const field = '.MuiFormControl-root:has(input[data-setting-id="12162"])';
      await page().waitForSelector(field, 30_000);
      assert.ok(await exists(`${field} .Mui-disabled`), 'greyed');
      assert.equal(await page().text(`${field} .MuiFormHelperText-root`), 'The machine marks this setting as not available at the moment.');
      await page().evaluate(`document.querySelector(${JSON.stringify(field)}).scrollIntoView({ block: 'center' })`);
      await page().screenshot('06-setting-unavailable');

      await page().click('[data-testid=nav-wifi]');
      await page().click('[data-testid=wifi-scan]');
      // Office appearing shows that the scan results have arrived; the checks below look once and
      // would otherwise race the scan.
      await page().waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]');
      assert.ok(await exists('[data-testid=wifi-connected-Laundry]'));
      assert.equal(await exists('[data-testid=wifi-join-Laundry]'), false);
      assert.ok(await exists('[data-testid=wifi-join-Office]'));
      await page().screenshot('07-wifi-connected-network');
      await w.logout(washer);
    }),
  );

  it(
    "the dryer's settings tabs each show settings or say why there are none",
    walk('dryer-tabs', async () => {
      await page().click('[data-testid=nav-machines]');
      await loginByAddress(page(), sparseDryer.host, sparseDryer.port);
      await page().click('[data-testid=nav-deviceSettings]');
      await page().waitForSelector('[data-testid^=category-tab-]', 20_000);
      // Collects the test ids up front, so the loop finds each tab again by selector after the
      // screen has changed.
      const tabs = await page().evaluate<string[]>(
        '[...document.querySelectorAll("[data-testid^=category-tab-]")].map((t) => t.dataset.testid)',
      );
      assert.equal(tabs.length, 5);
      let empty = 0;
      for (const tab of tabs) {
        await page().click(`[data-testid=${tab}]`);
        // Needs the reading mark gone and a result present. Absence alone could pass right after
        // the click, before reading has begun.
        await page().waitFor(
          '!document.querySelector("[data-testid=settings-reading]") && !!(document.querySelector("[data-testid=settings-empty]") || document.querySelector("[data-testid^=settings-group-]"))',
          `${tab} read`,
          30_000,
        );
        if (await exists('[data-testid=settings-empty]')) {
          empty += 1;
          assert.match(
            await page().text('[data-testid=settings-empty]'),
            /delivered none of the settings of this category\. Settings of this category this machine does not have: \d+\./,
          );
          if (empty === 1) await page().screenshot('08-dryer-tab-without-settings');
        }
      }
      // With five tabs and four empty ones, exactly one tab shows settings groups, so both
      // outcomes are covered.
      assert.equal(empty, 4);
      await w.logout(sparseDryer);
    }),
  );
});
