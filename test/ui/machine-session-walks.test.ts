// A session with a machine across what happens to the machine meanwhile, on the full stack: its module
// restarts (the sessions end, the certificate stays), the login is refused afterwards, the module is replaced
// (another certificate), and a firmware update the window stops waiting for. No authority is trusted here:
// the window pins each machine's certificate at its first login. Screenshots go to
// test-output/machine-session-walks.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { layoutStops } from '../kit/layout-check.js';
import { until } from '../kit/shell-kit.js';
import { loginByAddress, startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/**
 * Both restart walks wait this period plus 5 seconds, 15 seconds in all, for the window to notice
 * that its session is gone.
 */
const HEALTH_CHECK_PERIOD_MS = 10_000;

/** SHA-256 as the window writes it. */
const fingerprint = (sha256: string) => (sha256.toUpperCase().match(/.{2}/g) ?? []).join(':');

// The walks run in order on one washer and one window, and each continues where the previous one
// stopped: the first logs in, the second ends and renews that session, the third updates over it,
// and the fourth logs out of it. None of the last three can run on its own.
describe('machine sessions on the full stack', { timeout: 300_000 }, () => {
  const log = captureLog();
  let washer: MachineEmulator;
  let w: WindowWalk;

  before(async () => {
    washer = await startEmulator({ kind: 'washer', class: 'top', fabNr: '000000810001' });
    // Set before the window starts; the firmware walk expects this same version in the page once
    // the update is through.
    washer.state.onlineVersion = '52.60';
    w = await startWindowWalk({ shots: 'machine-session-walks' });
  });
  after(async () => {
    // The optional calls cover a failed start, where one or both variables were never assigned.
    // The window closes before the machine stops.
    await w?.close();
    await washer?.stop();
    log.restore();
  });

  // A function, since w is assigned in the before hook, after this describe body has run.
  const page = () => w.page;
  // The outer arrow puts off reading w until the test runs; calling w.walk directly while the
  // tests are registered would hit an undefined w.
  const walk = (name: string, steps: () => Promise<void>) => () => w.walk(name, steps)();
  // The keys are the session tokens as the Authorization header carries them. Spreading them makes
  // a snapshot that a later restart does not change.
  const liveSessions = () => [...washer.state.sessions.keys()];
  /** The state chip of the header, sampled until the condition holds; answers every state seen. */
  const watchState = async (until_: () => boolean, timeoutMs: number): Promise<string[]> => {
    // A set keeps each state once, in the order first seen, however many samples are taken.
    const seen = new Set<string>();
    const deadline = Date.now() + timeoutMs;
    // The condition is checked before the deadline and before sampling, so one that already holds
    // gives an empty list.
    while (!until_()) {
      if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms; states seen: ${[...seen].join(', ')}`);
      // A header without the chip is recorded as an empty string, so a chip that disappears counts
      // as a state of its own and fails the ONLINE check of the caller.
      seen.add(await page().evaluate<string>('document.querySelector("[data-testid=connection-state]")?.dataset.state ?? ""'));
      // Samples lie at least 100 ms apart, so a state that comes and goes between two of them is
      // not recorded.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return [...seen];
  };

  it(
    'after a restart of the module the window is back by itself within one health-check period, on a new session',
    walk('restart', async () => {
      await w.loginByAddress(washer, 'operator', 'Oper#2024');
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      // Remembered before the restart, to prove below that the later session is another one.
      const [before] = liveSessions();
      await page().screenshot('01-online');

      washer.restart();
      // Taken after the restart, so that state reads from before it do not satisfy the condition
      // below.
      const restartedAt = Date.now();
      // Back once the state is read on a new session: the window has its token by then.
      const readOnNewSession = () =>
        washer
          .requestsTo('E3')
          .some((r) => r.receivedAt >= restartedAt && liveSessions().some((t) => r.headers.authorization === `Bearer ${t}`));
      // A request counts when it came after the restart and its token is among the live sessions.
      // One still sent with the old token fails the second part, so the wait ends on a read with a
      // renewed session.
      const seen = await watchState(readOnNewSession, HEALTH_CHECK_PERIOD_MS + 5_000);
      const renewedAfter = Date.now() - restartedAt;
      assert.ok(renewedAfter <= HEALTH_CHECK_PERIOD_MS + 5_000, `back after ${renewedAfter} ms`);
      assert.deepEqual(
        seen.filter((s) => s !== 'ONLINE'),
        [],
        'never reported unreachable or ended',
      );
      const [renewed] = liveSessions();
      assert.notEqual(renewed, before);

      // The window goes on with the new session: a machine screen reads with it.
      await page().click('[data-testid=nav-wifi]');
      await page().waitFor('document.querySelector("[data-testid=wifi-current-ssid]")?.textContent === "Laundry"');
      // The last E17 request is the one behind the screen just opened; its token shows that the
      // screen uses the renewed session and not a copy of the old one.
      assert.equal(washer.requestsTo('E17').at(-1)?.headers.authorization, `Bearer ${renewed}`);
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]');
      await page().screenshot('02-back-after-restart');
    }),
  );

  it(
    'when logging in again is refused after a restart, the window says the session ended and asks for the login',
    walk('session-ended', async () => {
      // Changed on the machine alone: the window's login from the first walk no longer matches, so
      // logging in again after the restart is refused.
      washer.state.users.find((u) => u.loginName === 'operator')!.password = 'Oper#2025';
      // The emulator's request record runs on across the walks, so the check below compares with
      // this count instead of an absolute number.
      const logins = washer.requestsTo('E9').length;
      washer.restart();
      await page().waitForSelector('[data-testid=connection-state][data-state=SESSION_ENDED]', HEALTH_CHECK_PERIOD_MS + 5_000);
      assert.match(await page().text('[data-testid=session-ended]'), /ended the session .* Log in again/);
      // The two notices are separate elements; a machine that answers but refuses the login must
      // not show the one for a lost connection.
      assert.equal(await page().evaluate('!!document.querySelector("[data-testid=connection-lost]")'), false, 'not "lost"');
      // Exactly one more login request: none would mean the window gave up untried, two or more
      // that it repeats a refused login.
      assert.equal(washer.requestsTo('E9').length, logins + 1, 'the refused login is tried once');
      await page().screenshot('03-session-ended');

      await page().click('[data-testid=login-again]');
      await page().waitForSelector('[data-testid=login-dialog]');
      await page().type('input[name=username]', 'operator');
      await page().type('input[name=password]', 'Oper#2025');
      await page().click('[data-testid=login-submit]');
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      assert.equal(await page().evaluate('!!document.querySelector("[data-testid=session-ended]")'), false);
      await page().screenshot('04-logged-in-again');
      // Puts the first password back, because the certificate walk logs in with it again. The
      // session just opened stays in use for the firmware walk.
      washer.state.users.find((u) => u.loginName === 'operator')!.password = 'Oper#2024';
    }),
  );

  it(
    'stops waiting for a firmware update: no new start while the machine installs, then the new version',
    walk('stop-waiting', async () => {
      // Far more polls than this walk makes, so the update cannot finish by itself; the walk ends
      // it by setting pollsLeft to 0.
      washer.state.updatePolls = 1_000;
      await page().click('[data-testid=nav-firmware]');
      await page().waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 20_000);
      await page().click('[data-testid=ek-start]');
      await page().click('[data-testid=confirm-button]');
      await page().waitForSelector('[data-testid=ek-progress][data-status=IN_PROGRESS]', 30_000);
      // The header shows the update, not "online · synchronised"; "an update is available" is gone.
      await page().waitForSelector('[data-testid=connection-state][data-updating=true]');
      assert.equal(await page().evaluate('!!document.querySelector("[data-testid=ek-possibility]")'), false);
      await page().screenshot('05-installing');

      // Ends the waiting in the window and not the update: the emulator must still report it in
      // progress below.
      await page().click('[data-testid=ek-cancel]');
      await page().waitForSelector('[data-testid=ek-cancelled]');
      await page().waitForSelector('[data-testid=ek-installing]', 20_000);
      assert.equal(washer.state.update?.inProgress, true, 'the machine goes on installing');
      // While the machine reports the update, no new start is offered, also after reading its state again.
      const reads = washer.requestsTo('E5').length;
      // Two more reads, for example from 4 to 6, so that the button is judged after the page has
      // repeated its read, not just on what it knew when the waiting was stopped.
      await until(() => washer.requestsTo('E5').length >= reads + 2, 'the page reading the state again', 20_000);
      assert.equal(await page().evaluate('document.querySelector("[data-testid=ek-start]").disabled'), true);
      await page().waitForSelector('[data-testid=connection-state][data-updating=true]');
      await page().screenshot('06-stopped-waiting');

      // The machine finishes: the page shows the new version by itself.
      washer.state.update!.pollsLeft = 0;
      await page().waitFor('document.querySelector("[data-testid=ek-current]")?.textContent === "52.60"', 'the new version', 20_000);
      await page().waitForSelector('[data-testid=ek-possibility][data-possibility=UP_TO_DATE]');
      // The selector wants the data-updating attribute gone altogether; a value of false would not
      // match.
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]:not([data-updating])');
      // An absolute count works here because no earlier walk starts an update.
      assert.equal(washer.requestsTo('E6').length, 1, 'no second start reached the machine');
      await page().screenshot('07-updated');
    }),
  );

  it(
    'a replaced module: the login names the changed certificate with both fingerprints, and trusts the new one only on confirmation',
    walk('certificate', async () => {
      // Read before the certificate is swapped, since washer.certificate gives the current one
      // afterwards.
      const pinned = washer.certificate.fingerprint;
      // The open session has to end first, so that the next connection goes through the login and
      // its certificate check.
      await w.logout(washer);
      washer.useCertificate('untrusted');
      const presented = washer.certificate.fingerprint;
      // Counted after the logout and before the attempt, as the baseline for three checks: after
      // the notice, after the cancelled confirmations and after the trust.
      const logins = washer.requestsTo('E9').length;
      await page().click('[data-testid=nav-machines]');
      // The last argument is the selector of the certificate notice, where this attempt is meant
      // to end instead of going online.
      await loginByAddress(page(), washer.host, washer.port, 'operator', 'Oper#2024', '[data-testid=certificate-changed]');
      assert.equal(await page().text('[data-testid=certificate-pinned]'), fingerprint(pinned));
      assert.equal(await page().text('[data-testid=certificate-presented]'), fingerprint(presented));
      assert.doesNotMatch(await page().text('[data-testid=login-dialog]'), /could not be reached/);
      assert.equal(washer.requestsTo('E9').length, logins, 'no password went to the changed machine');
      await page().screenshot('08-certificate-changed');

      // Asked first; cancelling trusts nothing.
      await page().click('[data-testid=certificate-trust]');
      await page().waitForSelector('[data-testid=confirm-dialog]');
      // The fingerprint can go into the pattern unescaped: hex digits and colons have no special
      // meaning there.
      assert.match(await page().text('[data-testid=confirm-dialog]'), new RegExp(fingerprint(presented)));
      await page().screenshot('09-certificate-confirm');
      // Both fingerprints and the one to confirm fit the dialogs whole, at both window sizes.
      const faults: string[] = [];
      // Both stops add what they find to the faults array, which is checked once after the second,
      // so a failure lists the findings of both dialogs.
      const { stop } = layoutStops(page, faults);
      await stop('09-certificate-confirm-fits');
      // The cancel button is picked as the dialog action that is not the confirm button.
      await page().click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
      await page().waitFor('!document.querySelector("[data-testid=confirm-dialog]")');
      await stop('08-certificate-changed-fits');
      assert.deepEqual(faults, []);
      await page().click('[data-testid=certificate-trust]');
      await page().waitForSelector('[data-testid=confirm-dialog]');
      await page().click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
      await page().waitFor('!document.querySelector("[data-testid=confirm-dialog]")');
      // Two cancelled confirmations later the login count is still the baseline, so cancelling
      // sent nothing.
      assert.equal(washer.requestsTo('E9').length, logins);
      await page().click('[data-testid=certificate-trust]');
      await page().click('[data-testid=confirm-button]');
      await page().waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 20_000);
      // Confirming sends the login already entered, once, without typing it again.
      assert.equal(washer.requestsTo('E9').length, logins + 1);
      await page().screenshot('10-certificate-trusted');

      // The tool settings list the machine with its new certificate; forgetting it asks first.
      await page().click('[data-testid=nav-toolSettings]');
      const row = `[data-testid=pinned-machines] [data-fabnr="${washer.state.fabNr}"]`;
      await page().waitForSelector(row);
      assert.match(await page().text(row), new RegExp(fingerprint(presented)));
      await page().evaluate('document.querySelector("[data-testid=pinned-machines]").scrollIntoView({ block: "center" })');
      await page().screenshot('11-pinned-machines');
      await page().click(`[data-testid=forget-pin-${washer.state.fabNr}]`);
      await page().waitForSelector('[data-testid=confirm-dialog]');
      await page().click('[data-testid=confirm-button]');
      // This washer was the only machine pinned, so forgetting it leaves the empty list.
      await page().waitForSelector('[data-testid=pinned-none]');
      await page().evaluate('document.querySelector("[data-testid=pinned-none]").scrollIntoView({ block: "center" })');
      await page().screenshot('12-pin-forgotten');
    }),
  );
});
