/*
 * Drives whole firmware update runs through the START_EK_UPDATE channel against an emulated
 * machine and checks the requests it received, the status events and the log lines. A test that
 * reaches the polling starts its run without awaiting it and waits until two timers are pending,
 * which shows that the upload or online start is over. It then moves the rig's clock forward by
 * hand and awaits the run last, since the run cannot settle while the clock stands still.
 */
import { EkUpdateRig, FIRMWARE, removeTestRoot } from '../../../test/kit/device-update/ek-update.rig.js';
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { IpcChannel } from '../../../contract/index.js';
import type { EmulatorOptions, MachineEmulator } from '../../../test/emulator/index.js';

after(removeTestRoot);

describe('START_EK_UPDATE runs', () => {
  let rig: EkUpdateRig;
  let machine: MachineEmulator;
  // Version 52.57 is the lowest one these tests expect to restart over Wi-Fi; the options are
  // spread last so that a test can override it. Pass null for no firmware files, because undefined
  // would select the FIRMWARE default.
  const setup = async (options: EmulatorOptions = {}, firmware: typeof FIRMWARE | null = FIRMWARE) => {
    rig = await new EkUpdateRig().start(firmware);
    machine = await rig.machine({ ekVersion: '52.57', ...options });
    return machine;
  };
  beforeEach(() => setup());
  afterEach(() => rig.close());

  // The default target is evaluated at each call, so after a second setup in the same test it is
  // the new machine.
  const start = (type: 'online' | 'local', via: 'wifi' | 'softap' = 'wifi', target = machine) =>
    rig.invoke(IpcChannel.START_EK_UPDATE, rig.header(target, via), { updateType: type });

  it('local over Wi-Fi: uploads image and signature into store 18, restarts, polls to the new version', async () => {
    machine.state.updatePolls = 1;
    const run = start('local');
    await rig.timers.whenPending(2); // the polling's interval and its time limit
    const [upload] = machine.requestsTo('E37');
    assert.equal(upload.method, 'PUT');
    assert.deepEqual(upload.segments.slice(-3), ['profFileTransfer', '18', 'mcuimg.tar.bin']);
    assert.equal(upload.headers['x-signature'], 'deadbeef01');
    assert.equal(upload.headers['ek-version'], '52.60');
    assert.equal(upload.headers['content-type'], 'application/octet-stream');
    assert.deepEqual(upload.body, FIRMWARE.image);
    assert.equal(machine.requestsTo('E8').length, 1, 'restarted over Wi-Fi');
    assert.equal(machine.requestsTo('E7').length, 0);
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS']);

    // The interval first fires after a full 5,000 ms: at 4,999 ms there is no poll, one
    // millisecond later there is one. With updatePolls at 1 that poll still finds the update
    // running, and the poll at 10 s ends the run.
    await rig.timers.advance(4_999);
    assert.equal(machine.requestsTo('E5').length, 0, 'the first poll comes 5 s after the start');
    await rig.timers.advance(1);
    assert.equal(machine.requestsTo('E5').length, 1);
    await rig.timers.advance(5_000);
    assert.deepEqual(await run, { success: true });
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS', 'SUCCESS']);
    assert.equal(machine.state.ekVersion, '52.60');
    assert.equal(rig.timers.pending, 0, 'interval and limit are cleared');
    assert.ok(rig.lines.some((l) => l.message === 'EK updated from 52.57 to version 52.60'));
  });

  it('local through the access point resets the module also when it could restart, and polls the identification', async () => {
    machine.state.softAP = true;
    // Only stores 2 and 14 are offered, so a store number fixed at 18 would fail here; the service
    // has to ask the machine.
    machine.state.fileStores = ['2', '14'];
    const run = start('local', 'softap');
    await rig.timers.whenPending(2);
    assert.deepEqual(machine.requestsTo('E37')[0].segments.slice(-2), ['14', 'mcuimg.tar.bin']);
    assert.deepEqual([machine.requestsTo('E7').length, machine.requestsTo('E8').length], [1, 0]);
    // The run already read the identification before the upload to learn the old version, so the
    // polls are counted from this baseline.
    const identReads = machine.requestsTo('E2').length;
    for (let i = 0; i < 3; i++) await rig.timers.advance(5_000);
    assert.deepEqual(await run, { success: true });
    assert.equal(machine.requestsTo('E2').length - identReads, 3);
    assert.equal(machine.requestsTo('E5').length, 0);
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS', 'SUCCESS']);
  });

  it('a refused image is sent again: the third acceptance completes, three refusals fail after three uploads', async () => {
    machine.state.updatePolls = 0;
    // Two refusals use up the first two attempts, so the third upload is the one accepted.
    machine.script('E37', { status: 500, body: { Error: 1 }, times: 2 });
    const run = start('local');
    await rig.timers.whenPending(2);
    await rig.timers.advance(5_000);
    assert.deepEqual(await run, { success: true });
    assert.equal(machine.requestsTo('E37').length, 3);
    assert.equal(rig.lines.filter((l) => /^EK Update attempt \d failed/.test(l.message)).length, 2);

    // The first run left the emulator on the new version, so it is put back to the old one.
    // Request counts carry on from that run, hence 3 + 3 = 6 uploads and still a single restart.
    machine.state.ekVersion = '52.57';
    machine.script('E37', { status: 500, body: { Error: 1 }, times: 3 });
    const failed = await start('local');
    assert.equal(failed.success, false);
    assert.equal(failed.error.error.message, 'EK Update failed after 3 attempts');
    assert.equal(machine.requestsTo('E37').length, 6);
    assert.equal(machine.requestsTo('E8').length, 1, 'no restart after a refused upload');
    const last = rig.events(IpcChannel.EK_UPDATE_STATUS_CHANGED).at(-1)?.[0] as { status: string; error: { message: string } };
    assert.deepEqual([last.status, last.error.message], ['FAILED', 'EK Update failed after 3 attempts']);
  });

  it('local over Wi-Fi below 52.57 and local without firmware files fail before any upload', async () => {
    machine.state.ekVersion = '52.56';
    const old = await start('local');
    assert.match(
      old.error.error.message,
      /^Attempted local update, but host is connected via WiFi and EK does not support restart via WiFi yet \(currentVersion: 52\.56\)\.$/,
    );
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'FAILED']);
    // The afterEach hook closes only the rig held in the variable, so the first one must be closed
    // before setup replaces it.
    await rig.close();

    await setup({}, null);
    const none = await start('local');
    assert.equal(none.success, false);
    assert.match(none.error.error.description, /^No local update available/);
    assert.equal(machine.requestsTo('E37').length + machine.requestsTo('E34').length, 0);
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'FAILED']);
  });

  it('reads the firmware files in each attempt: a read error other than a missing file is tried three times', async () => {
    const image = path.join(rig.assets, 'ek-update', 'mcuimg.tar.bin');
    await rm(image);
    // A missing file would end the run at the first attempt as no local update; a directory under
    // the file's name gives a different error code, which is retried.
    await mkdir(image); // reading it fails with EISDIR
    const answer = await start('local');
    assert.equal(answer.error.error.message, 'EK Update failed after 3 attempts');
    assert.deepEqual(
      rig.lines.filter((l) => /^EK Update attempt \d failed/.test(l.message)).map((l) => l.message.replace(/: .*/, '')),
      ['EK Update attempt 1 failed', 'EK Update attempt 2 failed', 'EK Update attempt 3 failed'],
    );
    assert.match(rig.lines.find((l) => l.message.startsWith('EK Update attempt 1 failed'))!.message, /EISDIR/);
    assert.equal(machine.requestsTo('E37').length, 0);
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'FAILED']);
  });

  it('online: started once, polled every 5 s until the new version', async () => {
    machine.state.onlineVersion = '52.61';
    machine.state.updatePolls = 3;
    const run = start('online');
    await rig.timers.whenPending(2);
    assert.deepEqual(
      machine.requestsTo('E6').map((r) => r.json),
      [{ UpdateInProgress: true }],
    );
    const polls: number[] = [];
    // Sampling every half interval shows that polls come only on the 5 s marks: none at 2.5 s, one
    // at 5 s, still one at 7.5 s, and the fourth at 20 s reports the new version.
    for (let i = 0; i < 4; i++) {
      await rig.timers.advance(2_500);
      polls.push(machine.requestsTo('E5').length);
      await rig.timers.advance(2_500);
      polls.push(machine.requestsTo('E5').length);
    }
    assert.deepEqual(polls, [0, 1, 1, 2, 2, 3, 3, 4]);
    assert.deepEqual(await run, { success: true });
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS', 'SUCCESS']);
    // Attempts are numbered from 0, so attempt 3 is the fourth poll.
    assert.ok(rig.lines.some((l) => l.level === 'verbose' && l.message === 'EK update polling attempt 3'));
  });

  it('online: an unconfirmed start fails with 500; the old version reported as finished fails with 1001 at the first poll', async () => {
    const refused = await start('online'); // no newer version: the machine answers Failure
    assert.deepEqual([refused.error.error.code, refused.error.error.description], [500, undefined]);

    machine.state.onlineVersion = '52.61';
    // The machine took the start but now reports nothing in progress while the version is still
    // 52.57; the polling treats that as final and does not wait for the time limit.
    machine.script('E5', { body: { NewerAvailable: false, CurrentVersion: '52.57', UpdateInProgress: false } });
    const run = start('online');
    await rig.timers.whenPending(2);
    await rig.timers.advance(5_000);
    const answer = await run;
    assert.equal(answer.error.error.code, 1001);
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'FAILED', 'INITIALIZED', 'IN_PROGRESS', 'FAILED']);
    assert.ok(rig.lines.some((l) => l.message === 'EK updateInProgress is false, but EK version 52.57 did not change!'));
  });

  it('a poll answering a malformed version fails the run with 1000; failed polls do not', async () => {
    machine.state.onlineVersion = '52.61';
    // The answers are used in order, one per poll. The first two fail in the request itself, which
    // the polling swallows; the third arrives, but comparing its version throws outside that catch
    // and ends the run.
    machine.script(
      'E5',
      { status: 500, body: { Error: 1 } },
      { destroy: true },
      { body: { CurrentVersion: '52.6.1', UpdateInProgress: false } },
    );
    const run = start('online');
    await rig.timers.whenPending(2);
    for (let i = 0; i < 3; i++) await rig.timers.advance(5_000);
    const answer = await run;
    assert.equal(answer.error.error.code, 1000);
    assert.equal(machine.requestsTo('E5').length, 3);
  });

  it('the polling ends after 900 s with a time-out', async () => {
    machine.state.onlineVersion = '52.61';
    machine.state.updatePolls = Number.MAX_SAFE_INTEGER;
    const run = start('online');
    await rig.timers.whenPending(2);
    await rig.timers.advance(899_999);
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS']);
    await rig.timers.advance(1);
    const answer = await run;
    assert.equal(answer.success, false);
    assert.equal(answer.error.error.message, 'EK update did not complete within 900000ms');
    assert.deepEqual(rig.statuses(), ['INITIALIZED', 'IN_PROGRESS', 'FAILED']);
    assert.equal(rig.timers.pending, 0);
    assert.ok(rig.lines.some((l) => l.level === 'error' && l.message === 'EK update failed due to an error during polling'));
  });
});
