/*
 * Lets the machine's session end while an online update is being polled and follows how the run
 * gets a new one. The run logs in again with the login it was started with, and the new token goes
 * to the window only while the window is still connected to that machine. E9 requests are counted
 * as logins and E5 requests as polls, often against a count taken earlier, because the emulator
 * keeps its whole request list. Sessions are ended between two rounds of 5 seconds, so the next
 * poll is the one that meets the refusal.
 */
import { EkUpdateRig, removeTestRoot } from '../../../test/kit/device-update/ek-update.rig.js';
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { IpcChannel, IpcInvokeHeaders } from '../../../contract/index.js';
import type { MachineEmulator } from '../../../test/emulator/index.js';

after(removeTestRoot);

describe('polling after the session expired', () => {
  let rig: EkUpdateRig;
  let machine: MachineEmulator;
  beforeEach(async () => {
    rig = await new EkUpdateRig().start();
    machine = await rig.machine({ ekVersion: '52.57' });
    machine.state.onlineVersion = '52.61';
    // With 4, the fifth answered poll finds the update finished.
    machine.state.updatePolls = 4;
  });
  afterEach(() => rig.close());

  /** A user login over the LOGIN channel; answers the session token. */
  const login = async (m: MachineEmulator, password = 'Admin#2024'): Promise<string> => {
    const body = {
      credentials: { username: 'admin', password },
      machine: { host: m.host, port: m.port, fabNr: m.state.fabNr, machineHref: m.state.machineHref, deviceName: 'W', deviceType: 5 },
      storeCredentials: false,
    };
    // The header names only a language; the machine to log in to is part of the body.
    const answer = await rig.invoke(IpcChannel.LOGIN, new IpcInvokeHeaders({ language: 'en-GB' }), body);
    assert.equal(answer.success, true, JSON.stringify(answer.error));
    return answer.result.connectivity.token;
  };
  const online = (m: MachineEmulator, token: string) =>
    rig.invoke(IpcChannel.START_EK_UPDATE, rig.header(m, 'wifi', token), { updateType: 'online' });
  // The first argument of each push is the new token; an empty list means the window was sent
  // none.
  const tokens = () => rig.events(IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN).map((args) => args[0]);

  it('a 403 logs in again once, pushes the new token and polls on with it', async () => {
    const first = await login(machine);
    const run = online(machine, first);
    await rig.timers.whenPending(2);
    await rig.timers.advance(5_000);
    // Taken after the test's own login, so that only the login made by the run is counted below.
    const logins = machine.requestsTo('E9').length;
    machine.state.expireSessions();
    await rig.timers.advance(5_000); // 403, login again
    assert.equal(machine.requestsTo('E9').length, logins + 1);
    const pushed = tokens();
    assert.equal(pushed.length, 1);
    assert.notEqual(pushed[0], first);
    await rig.timers.advance(5_000);
    assert.equal(machine.requestsTo('E5').at(-1)?.headers.authorization, `Bearer ${pushed[0]}`);
    // One poll went through before the expiry and one after it; three more reach the fifth.
    for (let i = 0; i < 3; i++) await rig.timers.advance(5_000);
    assert.deepEqual(await run, { success: true });
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS', 'SUCCESS']);
    assert.ok(rig.lines.some((l) => l.message === 'Token expired during polling process, refreshing...'));
  });

  it('goes on across a logout and a login to another machine: its own login on 401, nothing of the other machine', async () => {
    const other = await rig.machine({ ekVersion: '52.57' });
    const first = await login(machine);
    const run = online(machine, first);
    await rig.timers.whenPending(2);
    await rig.timers.advance(5_000);
    // The window picks another machine: it logs out of this one (its token now answers 401) and logs in there.
    assert.equal((await rig.invoke(IpcChannel.LOGOUT, rig.header(machine, 'wifi', first))).success, true);
    const otherToken = await login(other, 'Admin#2024');
    const logins = machine.requestsTo('E9').length;
    await rig.timers.advance(5_000); // 401: logs in again with the login the run started with
    // The refused poll is still the latest one: the run logs in within this round but polls again
    // only in the next.
    assert.equal(machine.requestsTo('E5').at(-1)?.headers.authorization, `Bearer ${first}`);
    assert.equal(machine.requestsTo('E9').length, logins + 1);
    // Four more answered polls end the run; the fifth round is spare.
    for (let i = 0; i < 5; i++) await rig.timers.advance(5_000);
    assert.deepEqual(await run, { success: true });
    // The window, connected to the other machine by then, does not hear how this machine's run ended.
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS']);
    assert.ok(
      rig.lines.some((l) => l.message === 'EK Update Status: SUCCESS'),
      'the log has the end of the run',
    );
    assert.equal(machine.state.ekVersion, '52.61');
    // Holds the token given to the window and the sessions the emulator keeps for the other
    // machine, so one opened there without the window's knowledge would be noticed as well.
    const otherTokens = new Set([otherToken, ...other.state.sessions.keys()]);
    assert.ok(
      machine.requests.every((r) => ![...otherTokens].some((t) => r.headers.authorization?.includes(t))),
      "no request to the machine carries the other machine's token",
    );
    assert.deepEqual(tokens(), [], 'the window, connected to the other machine, keeps its token');
    assert.equal(other.requestsTo('E9').length, 1, 'only the login of the test itself');
  });

  it('gives up after two failed logins, long before the account is locked', async () => {
    const first = await login(machine);
    const run = online(machine, first);
    await rig.timers.whenPending(2);
    const logins = machine.requestsTo('E9').length;
    // The run still holds the old password, so its logins fail from here on.
    machine.state.users.find((u) => u.loginName === 'admin')!.password = 'Changed#2025';
    machine.state.expireSessions();
    for (let i = 0; i < 6; i++) await rig.timers.advance(5_000);
    const answer = await run;
    assert.equal(answer.error.error.code, 1500);
    assert.deepEqual(answer.error.error.data, { username: 'admin' });
    const relogins = machine.requestsTo('E9').slice(logins);
    assert.equal(relogins.length, 2);
    // Both polls were refused and each was followed by one failed login; the remaining rounds pass
    // without a poll.
    assert.equal(machine.requestsTo('E5').length, 2, 'no poll after giving up');
    assert.deepEqual(tokens(), []);
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS', 'FAILED']);
    // The error names the user but must not carry the password, neither in the window's events
    // nor, as checked next, in log messages or stack traces.
    assert.ok(!JSON.stringify(rig.registry.window.events).includes('Admin#2024'));
    assert.ok(!rig.lines.some((l) => `${l.message} ${l.stack ?? ''}`.includes('Admin#2024')), 'no password in the log');
  });

  it("uses only the machine's own login: another machine's login is never replayed", async () => {
    const other = await rig.machine({ ekVersion: '52.57' });
    await login(other);
    // The session is opened directly in the emulator, bypassing the LOGIN channel, so the tool has
    // a valid token but no login it could repeat for this machine.
    const run = online(machine, machine.state.openSession('admin'));
    await rig.timers.whenPending(2);
    machine.state.expireSessions();
    for (let i = 0; i < 3; i++) await rig.timers.advance(5_000);
    const answer = await run;
    assert.deepEqual([answer.error.error.code, answer.error.error.description], [500, 'No user data for reauthorization available!']);
    // The run fails before it sends any login request to the machine.
    assert.equal(machine.requestsTo('E9').length, 0);
    assert.equal(other.requestsTo('E9').length, 1, 'only the login of the test itself');
  });
});
