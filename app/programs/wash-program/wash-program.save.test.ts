/*
 * Saves and deletes programs through the invoked channels and compares three places afterwards:
 * the files on the emulated washer, the cache folder on disk and the pushed events. A save test
 * first loads a program's details, changes one duration and sends them back. One rig serves the
 * suite, so changes to the washer last; the tests mostly use a program number of their own and
 * count requests from a starting point. Scripted faults show what has to stay untouched when an
 * upload fails, and that a failing space refresh does not spoil a finished save or delete.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { idOf, startProgramRig, until, type ProgramRig } from '../../../test/kit/washer-program-rig.js';

const DURATION = 'abschnitt_0/thread_0/object_0/duration';

describe('saving and deleting wash programs through the transport', { timeout: 120_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  // Path of a program's file in the washer's cache folder. Details carry the washer type and a
  // level in their name, while the other kinds are just the identifier and the extension.
  const cached = (n: number, ext: string) => {
    const folder = path.join(tempHome.settingsDir, 'workspace', 'washer', rig.washer.state.fabNr);
    const file = ext === 'det' ? `${idOf(n)}_LWX709_level8.det` : `${idOf(n)}.${ext}`;
    return path.join(folder, file);
  };
  // The last two path segments of each upload, such as `programs/prog_3.p3p`, in the order of the
  // requests.
  const puts = () => rig.washer.requestsTo('E37').map((r) => r.segments.slice(-2).join('/'));

  /** The program's details with the wait duration of its first block set. */
  async function edited(n: number, seconds: number): Promise<any> {
    const reply = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(n));
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    const details = reply.result;
    // The duration stands in the details twice, as the parameter's value and in the value map;
    // both are set so that they agree.
    details.processBlocks[0].parameters[0].value.current = seconds;
    details.processBlocks[0].valueMap[DURATION] = seconds;
    return details;
  }

  before(async () => {
    rig = await startProgramRig();
    await rig.login();
  });
  after(async () => {
    await rig?.close();
    log.restore();
  });
  beforeEach(() => rig.clearEvents());

  it("writes exactly one file under the program's number; the next lookup downloads it again", async () => {
    const details = await edited(3, 60);
    // The washer records requests across tests, so only those after this count belong to the save.
    const before = puts().length;
    const reply = await rig.invoke('SET_WASH_PROGRAM', { identifier: idOf(3), details });
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.equal(reply.result.hasModifications, true);
    assert.deepEqual(puts().slice(before), ['programs/prog_3.p3p']);
    assert.equal(existsSync(cached(3, 'det')), false, 'the cached details are dropped');
    const reads = rig.fileReads();
    const again = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(3));
    // One new download, the saved 60 seconds read back from the container, and the mark that the
    // program is modified.
    assert.deepEqual(
      [rig.fileReads() - reads, again.result.processBlocks[0].parameters[0].value.current, again.result.hasModifications],
      [1, 60, true],
    );
    assert.deepEqual(readFileSync(cached(3, 'prog')), rig.washer.state.files.get('programs/prog_3.p3p')!.bytes);
    // The refresh runs in the background after the reply, so its event has to be waited for.
    await until(() => rig.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED').length === 1, 'the space after the save');
  });

  it('refuses, and writes nothing for, a body for another program number or a program the machine does not list', async () => {
    const details = await edited(4, 30);
    const before = puts().length;
    // The details come from program 4 but claim number 12, which contradicts the file they would
    // be saved to.
    const other = await rig.invoke('SET_WASH_PROGRAM', { identifier: idOf(4), details: { ...details, programNumber: 12 } });
    assert.deepEqual([other.success, other.error?.error?.status], [false, 400]);
    assert.match(other.error.message, /program number 12/);
    // Number and identifier agree here, so the refusal can come only from the machine not listing
    // program 77.
    const missing = await rig.invoke('SET_WASH_PROGRAM', { identifier: idOf(77), details: { ...details, programNumber: 77 } });
    assert.deepEqual([missing.success, missing.error?.error?.status], [false, 404]);
    assert.deepEqual(puts().slice(before), []);
  });

  // The number at the end is the error code the reply has to carry for that fault.
  const failures: Array<[string, object, number]> = [
    ['a full store', { status: 507, body: { Error: 44757 } }, 148],
    ['a connection dropped mid-upload', { destroy: true }, 101],
    ['any other refusal', { status: 500, body: { Error: 1 } }, 121],
  ];
  for (const [what, fault, code] of failures) {
    it(`answers ${code} for ${what} and keeps the cached program`, async () => {
      const details = await edited(5, 90);
      // Cache and washer are captured before the fault is scripted, so that both can be compared
      // byte for byte after the failed save.
      const container = readFileSync(cached(5, 'prog'));
      const onMachine = rig.washer.state.files.get('programs/prog_5.p3p')!.bytes;
      rig.washer.script('E37', fault);
      const reply = await rig.invoke('SET_WASH_PROGRAM', { identifier: idOf(5), details });
      assert.equal(reply.error?.error?.code, code, JSON.stringify(reply.error));
      assert.deepEqual(readFileSync(cached(5, 'prog')), container);
      assert.equal(existsSync(cached(5, 'det')), true);
      assert.deepEqual(rig.washer.state.files.get('programs/prog_5.p3p')!.bytes, onMachine);
      // An unchanged read count after the next lookup proves that it was answered from the cache.
      const reads = rig.fileReads();
      assert.equal((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(5))).success, true);
      assert.equal(rig.fileReads(), reads, 'the cache still answers');
    });
  }

  it('logs a failing space refresh after a save instead of leaving it unhandled', async () => {
    const details = await edited(6, 40);
    const written = () => rig.washer.requestsTo('E37').length;
    const before = written();
    // The listing fails only once the upload has been recorded. Failing earlier, it could break
    // the save's own lookup of the program instead of the refresh.
    rig.washer.script('E35', { status: 500, body: { Error: 1 }, times: Infinity, when: () => written() > before });
    try {
      const reply = await rig.invoke('SET_WASH_PROGRAM', { identifier: idOf(6), details });
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      // The reply does not wait for the refresh, so the log line may come later.
      await until(() => log.lines.some((l) => l.message.startsWith('The program space could not be recomputed')), 'the logged failure');
    } finally {
      // The fault has no limit on its uses, so it would otherwise break the listings of the tests
      // that follow.
      rig.washer.clearScripts('E35');
    }
  });

  it('deletes a program on the machine and in the cache and publishes the space', async () => {
    // Fills the cache first; otherwise the check for removed files would pass without anything
    // having been removed.
    await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(10));
    const installed = (await rig.invoke('GET_REMAINING_WASH_PROGRAM_SPACE')).result.installed;
    // Asking for the space has itself pushed an event, which must not be mistaken for the one from
    // the delete.
    rig.clearEvents();
    const reply = await rig.invoke('DELETE_WASH_PROGRAM', idOf(10));
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.equal(rig.washer.state.files.has('programs/prog_10.p3p'), false);
    assert.deepEqual(
      [existsSync(cached(10, 'prog')), existsSync(cached(10, 'meta')), existsSync(cached(10, 'det'))],
      [false, false, false],
    );
    // No waiting is needed: the delete replies after its refresh has ended.
    const [space] = rig.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED') as any[];
    assert.equal(space.installed, installed - 1);
  });

  it('answers a delete that the machine did as a success even when the space refresh after it fails', async () => {
    rig.washer.script('E35', {
      status: 500,
      body: { Error: 1 },
      times: Infinity,
      // Starts to fail when the file is gone from the washer, so the delete itself goes through
      // and just the refresh is hit.
      when: () => !rig.washer.state.files.has('programs/prog_11.p3p'),
    });
    try {
      const reply = await rig.invoke('DELETE_WASH_PROGRAM', idOf(11));
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      assert.equal(rig.washer.state.files.has('programs/prog_11.p3p'), false);
      // The failed computation ends before publishing, so no outdated or wrong space is sent.
      assert.deepEqual(rig.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED'), []);
    } finally {
      rig.washer.clearScripts('E35');
    }
  });
});
