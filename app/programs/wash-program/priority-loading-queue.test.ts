/*
 * Drives the background loading of program details in a running backend against an emulated
 * washer, and checks which events are pushed and in what order. One rig with five sample programs
 * serves the whole suite, so the tests share its cache, events and scripted answers and depend on
 * an idle queue before they start. The helper `run` holds A's download open, lets the test
 * interfere meanwhile and returns the events with letters for identifiers. The table cases go
 * through it; the later tests look at overlapping downloads, a repeated load, a failure and an
 * empty list.
 */
import '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { idOf, startProgramRig, until, type ProgramRig } from '../../../test/kit/washer-program-rig.js';
import { SAMPLE_WASHER_PROGRAMS } from '../../../test/kit/program-files/index.js';
import { ProfFileTransferHttpService } from '../../machine-api/index.js';
import { PriorityLoadingQueueService } from './priority-loading-queue.service.js';

const [A, B, C] = [idOf(1), idOf(2), idOf(3)];
const name: Record<string, string> = { [A]: 'A', [B]: 'B', [C]: 'C', [idOf(4)]: 'X', [idOf(5)]: 'Y' };

describe('loading queue through the transport', { timeout: 120_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  let queue: PriorityLoadingQueueService;

  before(async () => {
    rig = await startProgramRig({ programs: SAMPLE_WASHER_PROGRAMS.slice(0, 5) });
    await rig.login();
    // Taken from the running application, so `isRunning` reflects the same queue that the invoked
    // channels act on.
    queue = rig.backend.backend.app.get(PriorityLoadingQueueService);
  });
  after(async () => {
    await rig?.close();
    log.restore();
  });

  /** Starts a list of A, B, C with A's download held, runs `during` while A loads, and answers the pushed events. */
  async function run(during: () => Promise<unknown> | void, list = [A, B, C]): Promise<string[]> {
    // A run left over from the test before would otherwise push its events into this one.
    await until(() => !queue.isRunning, 'an idle queue');
    // Without cached programs A has to be downloaded, which the wait on the read counter below
    // relies on.
    await rig.invoke('CLEAR_WORKSPACE_CACHE');
    rig.clearEvents();
    // The delay of 300 ms keeps A loading long enough for `during` to act before A is finished.
    rig.washer.script('E36', { delayMs: 300 });
    // Counted before the start, so that the wait sees a new download and not one of an earlier
    // test.
    const reads = rig.fileReads();
    queue.loadPrograms(list, rig.host as never, 'en');
    await until(() => rig.fileReads() > reads, "A's download");
    await during();
    await until(() => !queue.isRunning, 'the end of the run');
    // An event such as `loaded:` plus the identifier of program 1 becomes `loaded:A`; an
    // identifier without a letter stays as it is.
    return rig.detailEvents().map((e) => e.replace(/:(.*)$/, (_m, id: string) => `:${name[id] ?? id}`));
  }

  const prioritize = (id: string) => rig.invoke('PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS', id);
  const table: Array<[string, () => Promise<unknown> | void, string[]]> = [
    ['nothing happens', () => undefined, ['loaded:A', 'loaded:B', 'loaded:C']],
    ['C is prioritised during A', () => prioritize(C), ['loaded:A', 'loaded:C', 'loaded:B']],
    ['A is prioritised during A', () => prioritize(A), ['loaded:A', 'loaded:B', 'loaded:C']],
    ['the queue is cancelled during A', () => rig.invoke('CANCEL_LOAD_WASH_PROGRAMS'), ['loaded:A']],
    [
      'a new list X, Y comes during A',
      () => queue.loadPrograms([idOf(4), idOf(5)], rig.host as never, 'en'),
      ['loaded:A', 'loaded:X', 'loaded:Y'],
    ],
    [
      'B fails',
      () => rig.washer.script('E36', { status: 500, body: { Error: 5 }, when: (r) => r.segments.at(-1) === 'prog_2.p3p' }),
      ['loaded:A', 'failed:B', 'loaded:C'],
    ],
  ];
  for (const [what, during, expected] of table) {
    it(`pushes ${expected.join(', ')} when ${what}`, async () => {
      assert.deepEqual(await run(during), expected);
    });
  }

  it('downloads one program at a time, the next one while the one before is read and cached', async () => {
    await until(() => !queue.isRunning, 'an idle queue');
    await rig.invoke('CLEAR_WORKSPACE_CACHE');
    rig.clearEvents();
    const files = rig.backend.backend.app.get(ProfFileTransferHttpService);
    const read = files.readFile;
    let [inFlight, most] = [0, 0];
    const eventsAtStart: number[] = [];
    // Wraps the method on the shared service instance to observe each download; the `finally`
    // lowers the counter for a failed download too.
    files.readFile = async (...args) => {
      most = Math.max(most, ++inFlight);
      // Notes how many details were already pushed when this download began.
      eventsAtStart.push(rig.detailEvents().length);
      try {
        return await read.apply(files, args);
      } finally {
        inFlight -= 1;
      }
    };
    // Slow answers make downloads that overlap show up in `most`.
    rig.washer.script('E36', { delayMs: 100, times: Infinity });
    try {
      queue.loadPrograms([A, B, C], rig.host as never, 'en');
      // The last event may arrive while the queue is still finishing, so both conditions are
      // awaited.
      await until(() => rig.detailEvents().length === 3 && !queue.isRunning, 'every event');
    } finally {
      // Later tests use the same service instance and need its own method back.
      files.readFile = read;
      rig.washer.clearScripts('E36');
    }
    assert.deepEqual(rig.detailEvents(), [`loaded:${A}`, `loaded:${B}`, `loaded:${C}`]);
    assert.equal(most, 1, 'one download at a time');
    assert.deepEqual([eventsAtStart.length, eventsAtStart[1]], [3, 0], "B's download runs before A's details are pushed");
  });

  it('loads a prioritised program again on an idle queue, and only that one', async () => {
    // The full run leaves A, B and C loaded and the queue idle, so the single event afterwards can
    // come from the prioritising alone.
    assert.deepEqual(await run(() => undefined), ['loaded:A', 'loaded:B', 'loaded:C']);
    rig.clearEvents();
    await prioritize(B);
    await until(() => rig.detailEvents().length === 1 && !queue.isRunning, "B's details");
    assert.deepEqual(rig.detailEvents(), [`loaded:${B}`]);
  });

  it('pushes the reason of a failed load with the identifier', async () => {
    await until(() => !queue.isRunning, 'an idle queue');
    rig.clearEvents();
    // The rig was started with five programs, so number 99 is unknown to the washer.
    await prioritize(idOf(99));
    await until(() => rig.detailEvents().length === 1, 'the failure');
    const [failure] = rig.backend.events('WASH_PROGRAM_DETAILS_LOAD_FAILED') as any[];
    assert.equal(failure.washProgramIdentifier, idOf(99));
    assert.equal(failure.backendError.status, 404);
  });

  it('loads nothing for an empty list', async () => {
    // Copied before the clearing, because the `finally` puts the files back from this map.
    const files = new Map(rig.washer.state.files);
    rig.washer.state.files.clear();
    try {
      await rig.forgetListCache();
      rig.clearEvents();
      const reply = await rig.invoke('LOAD_WASH_PROGRAMS');
      assert.deepEqual(reply.result, []);
      // The absence of events cannot be polled for, so a wrongly started queue gets 100 ms to show
      // itself.
      await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual([rig.detailEvents(), queue.isRunning], [[], false]);
    } finally {
      for (const [n, f] of files) rig.washer.state.files.set(n, f);
      await rig.forgetListCache();
    }
  });
});
