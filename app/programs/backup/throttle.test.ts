/*
 * Checks the throttle behind the extract progress events on a fake clock, first directly and then
 * through the washer service's reporter. Time moves only when a test advances it, so the expected
 * send times are exact.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeTimers } from '../../../test/kit/fake-timers.js';
import { IpcService } from '../../platform/ipc/index.js';
import { WashingMachineBackupService } from './legacy/washing-machine-backup.service.js';
import { throttleLatest } from './throttle.js';

describe('extract status throttle', () => {
  it('sends the first value at once, at most one per 250 ms after, and always the last', async () => {
    const timers = new FakeTimers();
    const sent: Array<[number, number]> = [];
    const report = throttleLatest((v: number) => sent.push([timers.now, v]), 250, timers);
    // Value 1 goes out at time 0. Values 2 and 3 are held and replaced by 4 at 100 ms, so the
    // timer at 250 ms sends just the 4.
    report(1);
    report(2);
    report(3);
    await timers.advance(100);
    report(4);
    await timers.advance(150);
    assert.deepEqual(sent, [
      [0, 1],
      [250, 4],
    ]);
    // The send at 250 ms opened another window; it ends at 500 ms with nothing held, which is why
    // 5 goes out at once.
    await timers.advance(250);
    assert.equal(timers.pending, 0, 'nothing held back, no timer left');
    report(5);
    assert.deepEqual(sent.at(-1), [500, 5]);
    await timers.advance(1000);
    assert.deepEqual(sent.length, 3);
  });

  it('a washer load of 40 fast programs sends a few "program-loaded" events, the last with current 40', async () => {
    const timers = new FakeTimers();
    const pushed: unknown[] = [];
    const ipc = { send: (channel: string, value: unknown) => pushed.push([channel, value]) } as unknown as IpcService;
    // The reporter uses nothing but the channel and the timers, so the other two dependencies can
    // be left undefined.
    const service = new WashingMachineBackupService(ipc, undefined as never, undefined as never, timers);
    const report = service.programLoadedReporter(40);
    // Ten reports arrive per 100 ms. The timer at 250 ms finds 30 as the latest value, and the one
    // at 500 ms finds 40.
    for (let current = 1; current <= 40; current++) {
      report(current);
      if (current % 10 === 0) await timers.advance(100);
    }
    await timers.advance(250);
    assert.deepEqual(pushed, [
      ['BACKUP_EXTRACT_STATUS_CHANGED', { total: 40, current: 1, type: 'program-loaded' }],
      ['BACKUP_EXTRACT_STATUS_CHANGED', { total: 40, current: 30, type: 'program-loaded' }],
      ['BACKUP_EXTRACT_STATUS_CHANGED', { total: 40, current: 40, type: 'program-loaded' }],
    ]);
  });
});
