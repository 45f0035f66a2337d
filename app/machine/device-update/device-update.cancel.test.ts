/*
 * Runs firmware updates through the IPC channels against two emulated machines and ends them
 * early, by a cancel or by a newer start. Time is driven by the rig's timers: a test waits until
 * the expected timers are pending, then advances 5 seconds for each poll. A polling run holds two
 * timers, its interval and its limit, so the pending count shows how many runs are polling. The
 * promise of a start settles only when its run ends, which is why tests keep it and await it after
 * the cancel.
 */
import { EkUpdateRig, removeTestRoot, until } from '../../../test/kit/device-update/ek-update.rig.js';
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { IpcChannel, IpcInvokeHeaders } from '../../../contract/index.js';
import type { MachineEmulator } from '../../../test/emulator/index.js';

after(removeTestRoot);

describe('CANCEL_EK_UPDATE and runs per machine', () => {
  let rig: EkUpdateRig;
  let a: MachineEmulator;
  let b: MachineEmulator;
  beforeEach(async () => {
    rig = await new EkUpdateRig().start();
    a = await rig.machine({ ekVersion: '52.57' });
    b = await rig.machine({ ekVersion: '52.57' });
    for (const m of [a, b]) {
      m.state.onlineVersion = '52.61';
      // With 3, three polls still find the update running and the fourth finds it finished, so a
      // full online run takes four advances of 5 seconds.
      m.state.updatePolls = 3;
    }
  });
  afterEach(() => rig.close());

  const online = (m: MachineEmulator) => rig.invoke(IpcChannel.START_EK_UPDATE, rig.header(m), { updateType: 'online' });
  // Empty headers carry no host, so the controller passes undefined on as the machine.
  const cancel = (m?: MachineEmulator) => rig.invoke(IpcChannel.CANCEL_EK_UPDATE, m ? rig.header(m) : new IpcInvokeHeaders({}));
  const failure = (answer: any) => answer.error?.error?.message;

  it('a cancel during polling ends the run failed at once and starts no further poll', async () => {
    const run = online(a);
    await rig.timers.whenPending(2);
    await rig.timers.advance(5_000);
    assert.deepEqual(await cancel(a), { success: true });
    assert.equal(failure(await run), 'EK update cancelled');
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS', 'FAILED']);
    assert.equal(rig.timers.pending, 0);
    // Thirty seconds would hold six more polls; the count staying at 1 shows that the interval is
    // gone.
    await rig.timers.advance(30_000);
    assert.equal(a.requestsTo('E5').length, 1);
  });

  it('after a cancel the update information says an update runs until the machine has finished it', async () => {
    const info = async (m: MachineEmulator, via: 'wifi' | 'softap' = 'wifi') => {
      const answer = await rig.invoke(IpcChannel.GET_EK_UPDATE_INFO, rig.header(m, via));
      return [answer.result.updateInProgress, answer.result.currentVersion];
    };
    assert.deepEqual(await info(a), [false, '52.57']);
    const run = online(a);
    await rig.timers.whenPending(2);
    await rig.timers.advance(5_000);
    // The cancel ends only the tool's run; the emulated machine carries on with its update.
    await cancel(a);
    await run;
    // Over Wi-Fi the machine says so itself; each read is one of its remaining polls.
    assert.deepEqual(
      [await info(a), await info(a), await info(a)],
      [
        [true, '52.57'],
        [true, '52.57'],
        [false, '52.61'],
      ],
    );

    // Through the access point the machine cannot tell: the version the run started from does.
    b.state.softAP = true;
    b.state.updatePolls = 4;
    const local = rig.invoke(IpcChannel.START_EK_UPDATE, rig.header(b, 'softap'), { updateType: 'local' });
    await rig.timers.whenPending(2);
    await cancel(b);
    await local;
    const seen: unknown[] = [];
    // Only the first three reads and the last are checked, so the exact read at which the machine
    // finishes is left open. The final 52.60 is the tool's firmware, not the 52.61 offered online.
    for (let i = 0; i < 6; i++) seen.push(await info(b, 'softap'));
    assert.deepEqual(seen.slice(0, 3), [
      [true, '52.57'],
      [true, '52.57'],
      [true, '52.57'],
    ]);
    assert.deepEqual(seen.at(-1), [false, '52.60']);
  });

  it('a cancel during the upload ends the run failed at once: no restart, no further attempt', async () => {
    a.script('E37', { hang: true });
    const run = rig.invoke(IpcChannel.START_EK_UPDATE, rig.header(a), { updateType: 'local' });
    // The hanging answer keeps the upload open, so the cancel arrives in the middle of the
    // request; polling has not begun, so there are no polling timers to wait for.
    await until(() => a.requestsTo('E37').length === 1, 'the upload');
    await cancel(a);
    assert.equal(failure(await run), 'EK update cancelled');
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'FAILED']);
    assert.deepEqual([a.requestsTo('E37').length, a.requestsTo('E7').length, a.requestsTo('E8').length], [1, 0, 0]);
    assert.equal(rig.timers.pending, 0, 'no polling started');
  });

  it('a cancel with no run is not remembered: a later run completes', async () => {
    assert.deepEqual(await cancel(a), { success: true });
    const run = online(a);
    await rig.timers.whenPending(2);
    for (let i = 0; i < 4; i++) await rig.timers.advance(5_000);
    assert.deepEqual(await run, { success: true });
  });

  it("cancelling or restarting one machine's update leaves the other machine's polling alone", async () => {
    const runA = online(a);
    const runB = online(b);
    await rig.timers.whenPending(4);
    await rig.timers.advance(5_000);
    await cancel(a);
    assert.equal(failure(await runA), 'EK update cancelled');

    // A new online update of A stops only A's earlier runs.
    const runA2 = online(a);
    // B's interval and limit, then A's new ones: only then is A polling (its start answer may come late).
    await rig.timers.whenPending(4);
    assert.equal(a.requestsTo('E6').length, 2, 'the second start of A');
    // B has polled once, so the third round brings its fourth and last poll; the fourth round is
    // for A, whose second run began later.
    for (let i = 0; i < 4; i++) await rig.timers.advance(5_000);
    assert.deepEqual(await runB, { success: true });
    assert.deepEqual(await runA2, { success: true });
    assert.equal(b.requestsTo('E5').length, 4, 'B polled on undisturbed');
    assert.deepEqual([a.state.ekVersion, b.state.ekVersion], ['52.61', '52.61']);
  });

  it('a new online update of the same machine stops its earlier polling', async () => {
    const first = online(a);
    await rig.timers.whenPending(2);
    const second = online(a);
    // Awaited before the timers are counted: the first run's own two timers could otherwise
    // already satisfy the whenPending(2) below.
    assert.equal(failure(await first), 'EK update stopped: a new online update was started');
    await rig.timers.whenPending(2);
    for (let i = 0; i < 4; i++) await rig.timers.advance(5_000);
    assert.deepEqual(await second, { success: true });
  });

  it('a cancel without a machine in the header stops every run', async () => {
    const runs = [online(a), online(b)];
    await rig.timers.whenPending(4);
    assert.deepEqual(await cancel(), { success: true });
    assert.deepEqual((await Promise.all(runs)).map(failure), ['EK update cancelled', 'EK update cancelled']);
  });
});
