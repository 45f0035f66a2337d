// A washer and a dryer on one network, the operator moving between them on the full stack: each screen names
// the machine it is on and shows that machine's values alone (programs, settings, firmware, Wi-Fi, backups),
// a backup goes back onto its own machine and is refused in words on the other kind, and what one machine does
// (a restart, a backup still running) leaves the other's screens alone; once more in German. Screenshots go to
// test-output/washer-dryer-pair.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk } from '../kit/window-walk.js';

/** Records, every 20 ms, what the header and the firmware and Wi-Fi pages show, each change once. */
const WATCH = `(() => {
  const q = (s) => document.querySelector(s);
  window.__shown = [];
  clearInterval(window.__watch);
  window.__watch = setInterval(() => {
    const shown = JSON.stringify({
      bar: q('[data-testid=connection-bar]')?.textContent ?? '',
      ek: q('[data-testid=ek-current]')?.textContent ?? '',
      ssid: q('[data-testid=wifi-current-ssid]')?.textContent ?? '',
    });
    if (window.__shown.at(-1) !== shown) window.__shown.push(shown);
  }, 20);
})()`;

/**
 * The washer's list is whole at 11 rows. Waiting for the exact count, not for a first row, keeps a
 * half-filled list from being taken as the reference that later reads are compared with.
 */
const LISTED = 'document.querySelectorAll("[data-testid=program-row]").length === 11';

// The walks run in order on one window and two emulators, and each builds on the one before: the
// first saves 25 on the dryer and ends on the washer, the second writes the archives and ends on
// the washer, the third ends logged out, and the last logs in again and opens an archive of the
// second. Run alone, a later walk lacks its starting point.
describe('a washer and a dryer, the operator moving between them', { timeout: 300_000 }, () => {
  const log = captureLog();
  const out = path.join(tempHome.dir, 'pair');
  let washer: MachineEmulator;
  let dryer: MachineEmulator;
  let w: WindowWalk;
  // A function, because the walks are set up while this block is still being read, when `w` has no
  // value yet; the page is looked up once `before` has run.
  const page = () => w.page;
  const archives = { washer: path.join(out, 'washer.vpba'), dryer: path.join(out, 'dryer.vpba') };

  before(async () => {
    mkdirSync(out, { recursive: true });
    // Serial number, name, firmware version and network name differ between the two, so that a
    // value shown under the wrong header can be recognised.
    [washer, dryer] = await Promise.all([
      startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings, fabNr: '000000111111', deviceName: 'Washer A' }),
      startEmulator({
        kind: 'dryer',
        class: 'top',
        setup: addDefinedSettings,
        fabNr: '000000222222',
        deviceName: 'Dryer B',
        ekVersion: '52.58',
      }),
    ]);
    for (const m of [washer, dryer]) m.state.onlineVersion = '52.60';
    // Set before the window starts, so no screen can have read an earlier name. The washer keeps
    // its 'Laundry'.
    dryer.state.wifi.SSID = 'Dryer room';
    w = await startWindowWalk({ shots: 'washer-dryer-pair', trustEmulator: true });
  });

  // The window closes before the emulators it talks to are stopped. The optional calls let this
  // run when `before` failed halfway and some of the three were never assigned.
  after(async () => {
    await w?.close();
    await Promise.all([washer?.stop(), dryer?.stop()]);
    log.restore();
  });

  const runningTime = 'input[data-place="2"][data-value-name="RunningTime"]';
  // Reads the emulator's own state, not the window, so it proves what reached the machine. A
  // missing slot, block or value gives undefined, which fails the comparison with 25 instead of
  // throwing.
  const onDryer = () => dryer.state.dryerPrograms.get('1')?.Blocks.get('2')?.Context?.RunningTime?.CurrentValue;
  // Looks once and does not wait. A check that something is absent therefore means something only
  // after a wait for the new screen; straight after a click it could pass on a page not yet drawn.
  // The selector is quoted as JSON so that its own quotes survive inside the script text.
  const exists = (selector: string) => page().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
  const navShown = () =>
    page().evaluate<string[]>('[...document.querySelectorAll("nav [data-testid^=nav-]")].map((e) => e.dataset.testid)');
  /** Logs in by address; done once the header names this machine and its state is read. */
  const switchTo = async (m: MachineEmulator) => {
    await w.loginByAddress(m);
    // Both conditions are tested in one evaluation, so an ONLINE left over from the previous
    // machine does not count while the header still names that one. A missing header gives
    // undefined and the wait goes on.
    await page().waitFor(
      `document.querySelector('[data-testid=connection-bar]')?.textContent.includes('${m.state.fabNr}') && ` +
        `document.querySelector('[data-testid=connection-state]')?.dataset.state === 'ONLINE'`,
      `the header of ${m.state.fabNr}`,
      20_000,
    );
  };
  // The watcher keeps each record as JSON text, since it compares it with the last one as a
  // string; here the records become objects again.
  const shown = async () => (await page().evaluate<string[]>('window.__shown')).map((s) => JSON.parse(s) as Record<string, string>);
  /** What the window showed while on a machine: nothing it showed belongs to the other one. */
  const onlyOf = (
    seen: Record<string, string>[],
    name: string,
    values: { ek: string; ssid: string },
    other: { ek: string; ssid: string },
  ) => {
    // Only records whose header carries this name are judged, and empty fields pass: on Dryer B,
    // an `ek` of '' is a page not open or not yet filled, while '52.57' is the washer's version
    // and fails.
    for (const s of seen.filter((s) => s.bar.includes(name))) {
      assert.notEqual(s.ek, other.ek, `${name} shows the other machine's firmware: ${JSON.stringify(s)}`);
      assert.notEqual(s.ssid, other.ssid, `${name} shows the other machine's network: ${JSON.stringify(s)}`);
    }
    // Without these two checks the loop above would also pass on a recording that never showed the
    // machine, or showed it only with empty fields.
    assert.ok(seen.some((s) => s.bar.includes(name) && s.ek === values.ek));
    assert.ok(seen.some((s) => s.bar.includes(name) && s.ssid === values.ssid));
  };

  it(
    "shows each machine's own programs, settings, firmware and Wi-Fi, and keeps a saved dryer value",
    walk(page, 'screens', async () => {
      const p = page();
      // Started before the first login, so that the moments of changing over are recorded too; a
      // wrong value shown for a few ticks of 20 ms would be missed by checks made after each
      // screen has settled.
      await p.evaluate(WATCH);
      await switchTo(washer);
      await p.click('[data-testid=nav-programs]');
      await p.waitForSelector('[data-testid=program-row][data-state=loaded]', 60_000);
      await p.click('[data-testid=nav-deviceSettings]');
      await p.waitForSelector('[data-testid=category-tab-11]', 30_000);
      await p.screenshot('01-washer-settings');

      await switchTo(dryer);
      assert.match(await p.text('[data-testid=connection-bar]'), /Connected to Dryer B.*LDX714123 · No\. 000000222222/);
      // The three program entries are filtered out of the navigation, so one comparison proves
      // both that the dryer's entry is there and that the washer's two are not.
      assert.deepEqual(
        (await navShown()).filter((n) => ['nav-programs', 'nav-programTransfer', 'nav-dryerPrograms'].includes(n)),
        ['nav-dryerPrograms'],
      );
      // No click on the settings entry comes before this wait: after the login the new machine's
      // settings have to appear by themselves. Category 21 stands for the dryer here and 11 for
      // the washer.
      await p.waitForSelector('[data-testid=category-tab-21]', 30_000);
      assert.equal(await exists('[data-testid=category-tab-11]'), false, "none of the washer's categories");
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.click('[data-testid=dryer-slot][data-slot="1"]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"]');
      await p.type(runningTime, '25');
      await p.click('[data-testid=dryer-save]');
      await p.waitForSelector('[data-testid=dryer-done-saved]', 20_000);
      // The later walks rely on this 25: the dryer's backup is made after it, and the value is
      // looked for again after the restore and after the restart.
      assert.equal(onDryer(), 25);
      await p.screenshot('02-dryer-program-saved');

      await switchTo(washer);
      assert.match(await p.text('[data-testid=connection-bar]'), /Connected to Washer A.*LWX709123 · No\. 000000111111/);
      assert.equal((await navShown()).includes('nav-dryerPrograms'), false);
      await p.waitForSelector('[data-testid=category-tab-11]', 30_000);
      assert.equal(await exists('[data-testid=category-tab-21]'), false, "none of the dryer's categories");
      await p.click('[data-testid=nav-programs]');
      await p.waitForSelector('[data-testid=program-row][data-state=loaded]', 60_000);
      assert.equal(await exists('[data-testid=dryer-slot]'), false);
      await p.screenshot('03-washer-programs-again');

      // The window is on the washer at this point, so starting with the dryer makes both rounds
      // real changes of machine and leaves the washer connected for the next walk.
      for (const m of [dryer, washer]) {
        await switchTo(m);
        await p.click('[data-testid=nav-firmware]');
        await p.waitFor(`document.querySelector('[data-testid=ek-current]')?.textContent === '${m.state.ekVersion}'`);
        await p.click('[data-testid=nav-wifi]');
        await p.waitFor(`document.querySelector('[data-testid=wifi-current-ssid]')?.textContent === '${m.state.wifi.SSID}'`);
        await p.screenshot(`04-${m === dryer ? 'dryer' : 'washer'}-wifi`);
      }
      const seen = await shown();
      onlyOf(seen, 'Dryer B', { ek: '52.58', ssid: 'Dryer room' }, { ek: '52.57', ssid: 'Laundry' });
      onlyOf(seen, 'Washer A', { ek: '52.57', ssid: 'Laundry' }, { ek: '52.58', ssid: 'Dryer room' });
      assert.equal(washer.requestsTo('E32').length, 0, 'no dryer program went to the washer');
    }),
  );

  it(
    'backs up each machine, restores a backup onto its own machine, and refuses it in words on the other kind',
    walk(page, 'backups', async () => {
      const p = page();
      const backUp = async (choice: string, archive: string) => {
        await p.click('[data-testid=nav-backups]');
        await p.waitForSelector(`input[name="${choice}"]`, 60_000);
        await p.click(`input[name="${choice}"]`);
        // The answer to the file dialog is queued before the click that opens the dialog; the same
        // holds in `open` below.
        w.dialogs.push({ paths: [archive] });
        await p.click('[data-testid=backup-create-start]');
        await p.waitForSelector('[data-testid=backup-saved]', 60_000);
      };
      // The caller names the element that ends the wait, so one helper serves both an archive that
      // is accepted and one that is refused.
      const open = async (archive: string, done: string) => {
        await p.click('[data-testid=nav-backups]');
        await p.click('[data-testid=backup-tab-open]');
        w.dialogs.push({ paths: [archive] });
        await p.click('[data-testid=backup-choose]');
        await p.waitForSelector(done, 30_000);
      };
      const refused = 'The backup was made on another kind of machine and does not suit the connected one.';

      // On the washer from the first walk.
      await backUp('backup-programs-2', archives.washer);
      await switchTo(dryer);
      await backUp('backup-programs-1', archives.dryer);
      await open(archives.washer, '[data-testid=backup-extract-error]');
      assert.equal(await p.text('[data-testid=backup-extract-error] .MuiAlert-message'), refused);
      // The refusal must also take away the way to go on: with the error shown there is no button
      // to start a restore.
      assert.equal(await exists('[data-testid=restore-start]'), false);
      await p.screenshot('05-washer-backup-on-dryer');

      // Changed directly in the emulator, after the backup, so that the restore has something to
      // undo: 'Changed' must become 'Cottons extra dry' again.
      dryer.state.dryerPrograms.get('1')!.Name = 'Changed';
      await open(archives.dryer, '[data-testid=backup-content]');
      assert.match(await p.text('[data-testid=backup-meta]'), /machine 000000222222 \(LDX714123\)/);
      await p.click('input[name="restore-programs-1"]');
      await p.click('[data-testid=restore-start]');
      await p.click('[data-testid=confirm-button]');
      // Only a result with no failed item ends this wait; a restore with failures shows up as a
      // timeout here.
      await p.waitForSelector('[data-testid=restore-result][data-failed="0"]', 60_000);
      assert.equal(dryer.state.dryerPrograms.get('1')?.Name, 'Cottons extra dry');
      assert.equal(onDryer(), 25, 'the value saved before the backup');
      await p.screenshot('06-dryer-restored');

      await switchTo(washer);
      await open(archives.dryer, '[data-testid=backup-extract-error]');
      assert.equal(await p.text('[data-testid=backup-extract-error] .MuiAlert-message'), refused);
      await open(archives.washer, '[data-testid=backup-content]');
      assert.match(await p.text('[data-testid=backup-meta]'), /machine 000000111111 \(LWX709123\)/);
      await p.screenshot('07-washer-backup-on-washer');
      // Neither count can be negative, so a sum of 0 means that both are 0.
      assert.equal(washer.requestsTo('E32').length + dryer.requestsTo('E37').length, 0, 'nothing crossed over');
    }),
  );

  it(
    "leaves the washer's screens alone while the dryer restarts or backs up in the background",
    walk(page, 'background', async () => {
      const p = page();
      await p.click('[data-testid=nav-programs]');
      await p.waitFor(LISTED, "the washer's list", 60_000);
      const rows = () =>
        p.evaluate<string[]>('[...document.querySelectorAll("[data-testid=program-row]")].map((r) => r.dataset.identifier)');
      const listed = await rows();
      // Starting the watcher again empties its records. Those of the earlier walks name the dryer
      // as well and would fail the check below that each record names the washer.
      await p.evaluate(WATCH);
      // Taken before the restart, as the base for the wait: a washer request 4 s later is ignored,
      // one 12 s later ends it. The washer has then been read well after the dryer went down.
      const restartedAt = Date.now();
      dryer.restart();
      // One heartbeat period of the washer, and more.
      await until(() => washer.requestsTo('E3').some((r) => r.receivedAt > restartedAt + 10_000), "the washer's next state read", 20_000);
      assert.deepEqual(await rows(), listed);
      // A header that vanished or named the dryer only briefly would have left its own record, so
      // this covers the whole wait and not just its end.
      assert.ok((await shown()).every((s) => s.bar.includes('Washer A')));
      assert.equal(await p.evaluate('document.querySelector("[data-testid=connection-state]").dataset.state'), 'ONLINE');
      await p.screenshot('08-washer-while-dryer-restarted');

      await switchTo(dryer);
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.click('[data-testid=dryer-slot][data-slot="1"]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"]');
      assert.equal(await p.value(runningTime), '25');

      // The dryer backs up slowly; the operator moves to the washer (the dryer keeps its session) and logs out.
      const archive = path.join(out, 'dryer-later.vpba');
      await p.click('[data-testid=nav-backups]');
      await p.waitForSelector('input[name="backup-programs-2"]', 60_000);
      await p.click('input[name="backup-programs-2"]');
      w.dialogs.push({ paths: [archive] });
      // Scripted before the start, so that the slowed answers keep the backup busy while the
      // operator changes machine.
      dryer.script('E31', { delayMs: 1_000, times: 4 });
      await p.click('[data-testid=backup-create-start]');
      await until(() => dryer.requestsTo('E31').length > 0, "the dryer's backup reading the program", 20_000);
      // Set once the backup is known to be reading and before the change to the washer, so it is
      // in force when the window leaves the dryer.
      dryer.script('E11', { status: 500, body: { Error: 500 } });
      await switchTo(washer);
      await w.logout(washer);
      await p.evaluate(WATCH);
      // With nobody logged in, the window has no sign of the backup to wait for, so the file
      // itself tells that it was written.
      await until(() => existsSync(archive), "the dryer's backup saved", 30_000);
      // Absence cannot be waited for. The pause gives a late message about the backup time to
      // appear before the checks that there is none.
      await new Promise((r) => setTimeout(r, 500));
      assert.ok(await exists('[data-testid=screen-machines]'));
      assert.equal(await exists('[data-testid=connection-bar]'), false);
      assert.equal(await exists('[data-testid=backup-saved]'), false, "no word of the dryer's backup on the machine list");
      await p.screenshot('09-logged-out-after-dryer-backup');
    }),
  );

  it(
    'names each machine and refuses the other kind in German',
    walk(page, 'german', async () => {
      const p = page();
      await p.click('[data-testid=nav-toolSettings]');
      await p.click('.MuiInputBase-root:has([data-testid=tool-language]) [role=combobox]');
      await p.click('[data-testid=language-de-DE]');
      // The language changes while the window is open; waiting for a translated entry keeps the
      // following checks from reading English texts.
      await p.waitFor('document.querySelector("[data-testid=nav-machines]")?.textContent === "Maschinen"');
      await switchTo(dryer);
      assert.match(await p.text('[data-testid=connection-bar]'), /Verbunden mit Dryer B.*Nr\. 000000222222/);
      await p.click('[data-testid=nav-dryerPrograms]');
      await p.click('[data-testid=dryer-slot][data-slot="1"]');
      await p.waitForSelector('[data-testid=dryer-program][data-slot="1"]');
      // The text content joins name and slot label without a space. The name comes from the
      // machine and stays as it is; only 'Platz 1' is translated.
      assert.equal(await p.text('[data-testid=dryer-slot][data-slot="1"]'), 'Cottons extra dryPlatz 1');
      await p.screenshot('10-de-dryer-program');
      await p.click('[data-testid=nav-backups]');
      await p.click('[data-testid=backup-tab-open]');
      w.dialogs.push({ paths: [archives.washer] });
      await p.click('[data-testid=backup-choose]');
      await p.waitForSelector('[data-testid=backup-extract-error]', 30_000);
      assert.equal(
        await p.text('[data-testid=backup-extract-error] .MuiAlert-message'),
        'Die Sicherung stammt von einer anderen Maschinenart und passt nicht zur verbundenen Maschine.',
      );
      await p.screenshot('11-de-washer-backup-on-dryer');
      await switchTo(washer);
      assert.match(await p.text('[data-testid=connection-bar]'), /Verbunden mit Washer A.*Nr\. 000000111111/);
      await p.click('[data-testid=nav-firmware]');
      await p.waitFor(`document.querySelector('[data-testid=ek-current]')?.textContent === '52.57'`);
      assert.match(await p.text('[data-testid=ek-info]'), /Installierte Version/);
      await p.screenshot('12-de-washer-firmware');
    }),
  );
});
