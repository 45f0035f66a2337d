/*
 * Checks the pace and the pushes of the heartbeat without a network: `run` feeds it one scripted
 * answer per read and moves a fake clock from timer to timer. The send times, the timed pushes and
 * the largest number of reads in flight are then compared with exact values. The last test drives
 * a heartbeat by hand, because its answer has to arrive after the stop.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DeviceState } from '../../../contract/index.js';
import { FakeClock } from '../../../test/kit/fake-clock.js';
import { Heartbeat, type DeviceStatusRecord, type StateReading } from './heartbeat.js';

const ON: StateReading = { state: DeviceState.ONLINE, sync: 2 };
const FAIL = 'fail' as const;
const THROW = 'throw' as const;
type Step = StateReading | typeof FAIL | typeof THROW | { takesMs: number; then: StateReading };

/**
 * Promise callbacks run as microtasks, so a few awaited turns let a read settle and the next timer
 * be set without real time passing. A longer chain of awaits in the heartbeat would need more
 * turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Runs the heartbeat over scripted answers and records when each read was sent and what was pushed. */
async function run(steps: Step[]) {
  const clock = new FakeClock();
  const sentAt: number[] = [];
  const pushes: Array<[number, DeviceStatusRecord]> = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const beat = new Heartbeat(
    async () => {
      // The number of reads sent so far picks the step, so this has to come before the push to
      // `sentAt`.
      const step = steps[sentAt.length];
      sentAt.push(clock.now());
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      try {
        // The two string steps are handled first, because `in` throws a TypeError on a string.
        if (step === THROW) throw new Error('connection refused');
        if (step === FAIL) return undefined;
        if (step && 'takesMs' in step) {
          clock.advance(step.takesMs);
          return step.then;
        }
        return step;
      } finally {
        inFlight--;
      }
    },
    (record) => pushes.push([clock.now(), record]),
    { intervalMs: 10_000, fastIntervalMs: 1_000 },
    clock,
  );
  beat.start();
  await flush();
  while (sentAt.length < steps.length && clock.pending > 0) {
    clock.fireNext();
    await flush();
  }
  beat.stop();
  return { sentAt, pushes, maxInFlight, clock };
}

describe('heartbeat pace and pushes', () => {
  it('pushes once for a machine that always answers the same, one read every 10 s', async () => {
    const { sentAt, pushes } = await run([ON, ON, ON, ON]);
    assert.deepEqual(sentAt, [0, 10_000, 20_000, 30_000]);
    assert.deepEqual(pushes, [[0, { state: 'ONLINE', sync: 2 }]]);
  });

  it('reports NOT_REACHABLE on the third failure, then reads every 1 s until one succeeds, then every 10 s again', async () => {
    const { sentAt, pushes } = await run([FAIL, THROW, FAIL, FAIL, THROW, ON, ON, ON]);
    // The wait after a read follows from the failures before it. The third read goes out with two
    // behind it, so 1 s follows. The success at 23,000 has five behind it and still gets 1 s; the
    // read at 24,000 has none, so the next is at 34,000.
    assert.deepEqual(sentAt, [0, 10_000, 20_000, 21_000, 22_000, 23_000, 24_000, 34_000]);
    assert.deepEqual(pushes, [
      [20_000, { state: 'NOT_REACHABLE', sync: -1 }],
      [23_000, { state: 'ONLINE', sync: 2 }],
    ]);
  });

  it('two failures then an answer push nothing new; OFF and a missing sync state are pushed as such', async () => {
    assert.deepEqual(
      (await run([ON, FAIL, FAIL, ON])).pushes.map(([, r]) => r),
      [{ state: 'ONLINE', sync: 2 }],
    );
    // In the second row a missing and a null sync both become -1, so the two readings are equal
    // and give one push. The third row shows that a change of sync alone is pushed.
    const table: Array<[Step[], DeviceStatusRecord[]]> = [
      [[{ state: DeviceState.OFF, sync: 2 }], [{ state: DeviceState.OFF, sync: 2 }]],
      [[{ state: DeviceState.ONLINE }, { state: DeviceState.ONLINE, sync: null }], [{ state: DeviceState.ONLINE, sync: -1 }]],
      [
        [ON, { state: DeviceState.ONLINE, sync: 1 }, ON],
        [
          { state: DeviceState.ONLINE, sync: 2 },
          { state: DeviceState.ONLINE, sync: 1 },
          { state: DeviceState.ONLINE, sync: 2 },
        ],
      ],
    ];
    for (const [steps, expected] of table)
      assert.deepEqual(
        (await run(steps)).pushes.map(([, r]) => r),
        expected,
      );
  });

  it('an ended session is no failure: pushed once as such, at the normal pace, and a later answer pushes ONLINE', async () => {
    const ENDED: StateReading = { sessionEnded: true };
    const { sentAt, pushes } = await run([ON, FAIL, FAIL, ENDED, ENDED, FAIL, ON]);
    // Two failures precede the first ended reading, hence 1 s to 31,000. That reading clears the
    // count, so 10 s follow, and the failure at 41,000 counts as a first one again.
    assert.deepEqual(sentAt, [0, 10_000, 20_000, 30_000, 31_000, 41_000, 51_000]);
    assert.deepEqual(
      pushes.map(([, r]) => r),
      [
        { state: 'ONLINE', sync: 2 },
        { state: 'SESSION_ENDED', sync: -1 },
        { state: 'ONLINE', sync: 2 },
      ],
    );
  });

  it('keeps one read in flight: a slow read delays the next instead of overlapping it', async () => {
    const { sentAt, maxInFlight } = await run([{ takesMs: 12_000, then: ON }, ON, { takesMs: 3_000, then: ON }, ON]);
    // Waits are measured from the sending of a read. One of 12 s overruns the interval, so the
    // next follows at once at 12,000; the 3 s read sent at 22,000 still leaves the next at 32,000.
    assert.deepEqual(sentAt, [0, 12_000, 22_000, 32_000]);
    assert.equal(maxInFlight, 1);
  });

  it('drops an answer that arrives after the stop and sends nothing more', async () => {
    const clock = new FakeClock();
    let release: (r: StateReading) => void = () => undefined;
    const pushes: DeviceStatusRecord[] = [];
    const beat = new Heartbeat(
      () => new Promise((resolve) => (release = resolve)),
      (r) => pushes.push(r),
      { intervalMs: 10_000, fastIntervalMs: 1_000 },
      clock,
    );
    beat.start();
    beat.stop();
    release(ON);
    await flush();
    assert.deepEqual([pushes.length, clock.pending, beat.active], [0, 0, false]);
  });
});
