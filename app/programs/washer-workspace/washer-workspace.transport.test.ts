/*
 * Drives the washer program channels against emulated machines and compares the replies with the
 * files the emulator holds, the delete requests it received and the metadata on disk. The first
 * suite follows program 11 through upload, install and delete, with one rig shared by its tests,
 * so each test has to leave 11 deleted for the next. The second suite logs in to a second washer
 * while the first login stays in use and checks that the two caches stay apart.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { machineParams } from '../../../test/kit/machine-http.js';
import { SAMPLE_WASHER_PROGRAMS } from '../../../test/kit/program-files/index.js';
import { idOf, startProgramRig, until, type ProgramRig } from '../../../test/kit/washer-program-rig.js';

/**
 * The highest number here is 10, and the tests expect the next upload to become 11 although lower
 * numbers such as 4 are free. Changing this list changes the file name and identifiers the tests
 * look for.
 */
const ON_WASHER = SAMPLE_WASHER_PROGRAMS.filter((p) => [2, 3, 6, 10].includes(p.number));
const washerDir = () => path.join(tempHome.settingsDir, 'workspace', 'washer');
/**
 * Reads the file anew on each call, so it shows what was written to disk, and throws when the
 * washer has no metadata file yet.
 */
const usedNumbers = (fabNr: string): number[] =>
  JSON.parse(readFileSync(path.join(washerDir(), `${fabNr}.meta`), 'utf8')).usedImportProgramNumber;

describe('programs the tool just put on the washer', { timeout: 180_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  // Matches the file name in whichever folder holds it, so the result also tells whether program
  // 11 is still under priqueue/ or already under programs/.
  const held = () => [...rig.washer.state.files.keys()].filter((name) => /prog_11\.p3p$/.test(name));
  // Keeps the last two path segments of each request, folder and file, for example
  // "priqueue/prog_11.p3p"; at(-1) is then the latest one.
  const deletes = () => rig.washer.requestsTo('E38').map((r) => r.segments.slice(-2).join('/'));
  // The count is a minimum, so a test clears the events first; otherwise an event of an earlier
  // upload could end the wait too soon.
  const spaceAfter = async (count: number) =>
    until(() => rig.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED').length >= count, 'the space after the upload');

  before(async () => {
    rig = await startProgramRig({ programs: ON_WASHER }, { editorInformation: true });
    await rig.login();
    // Uploads wait in the machine's queue until a test installs them.
    rig.washer.state.programWritesQueue = true;
    // With an endless delay nothing leaves the queue by itself; installQueued moves a file at the
    // moment a test chooses.
    rig.washer.state.priqueueInstallMs = Infinity;
  });
  after(async () => {
    // The rig is unset when its start failed, and the log must be restored even then.
    await rig?.close();
    log.restore();
  });

  it('deletes a copy still in the queue on the machine, although the list was cached with it queued', async () => {
    rig.clearEvents();
    const copy = await rig.invoke('COPY_WASH_PROGRAM', { identifier: idOf(3) });
    assert.equal(copy.result?.identifier, idOf(11, 'priqueue'), JSON.stringify(copy.error));
    await spaceAfter(1);
    assert.deepEqual(held(), ['priqueue/prog_11.p3p']);
    const reply = await rig.invoke('DELETE_WASH_PROGRAM', copy.result.identifier);
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.deepEqual([held(), deletes().at(-1)], [[], 'priqueue/prog_11.p3p']);
    // The upload had reserved number 11; deleting the program must release it in the washer's
    // metadata file as well.
    assert.equal(usedNumbers(rig.washer.state.fabNr).includes(11), false);
  });

  it('loads and deletes a program from a template that the machine installed after the list was cached', async () => {
    rig.clearEvents();
    const created = await rig.invoke('CREATE_WASH_PROGRAM_FROM_TEMPLATE', { programNumber: 2 });
    assert.equal(created.result?.fileNameOnMachine, 'priqueue/prog_11.p3p', JSON.stringify(created.error));
    await spaceAfter(1);
    // From here the cached list is out of date: it names priqueue/prog_11.p3p while the machine
    // holds programs/prog_11.p3p.
    rig.washer.state.installQueued('priqueue/prog_11.p3p');
    // Asks by the identifier of the installed file, which the list cached before the install does
    // not contain.
    const details = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(11));
    assert.equal(details.success, true, JSON.stringify(details.error));
    assert.equal(details.result.programNumber, 11);
    // The window still names it by its queue file.
    const reply = await rig.invoke('DELETE_WASH_PROGRAM', created.result.identifier);
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.deepEqual([held(), deletes().at(-1)], [[], 'programs/prog_11.p3p']);
    // The same queue identifier again, now with the file gone from both folders. The reply is
    // still a success, and the last recorded delete stays the one for programs/, so no request for
    // the queue path was sent.
    const unlisted = await rig.invoke('DELETE_WASH_PROGRAM', created.result.identifier);
    assert.equal(unlisted.success, true, 'a program the machine no longer lists is deleted without effect');
    assert.equal(deletes().at(-1), 'programs/prog_11.p3p');
  });

  it('deletes a copy that the machine installed at once', async () => {
    rig.washer.state.programWritesQueue = false;
    try {
      rig.clearEvents();
      const copy = await rig.invoke('COPY_WASH_PROGRAM', { identifier: idOf(2) });
      // The reply names the queue file even though the machine stored the program under programs/
      // directly, so the delete below has to find it under its other name.
      assert.equal(copy.result?.identifier, idOf(11, 'priqueue'), JSON.stringify(copy.error));
      await spaceAfter(1);
      assert.deepEqual(held(), ['programs/prog_11.p3p']);
      assert.equal((await rig.invoke('DELETE_WASH_PROGRAM', copy.result.identifier)).success, true);
      assert.deepEqual(held(), []);
    } finally {
      // The emulator state is shared by the suite, so the flag goes back even when an assertion
      // fails.
      rig.washer.state.programWritesQueue = true;
    }
  });
});

describe('two washers logged in to one after the other without a logout', { timeout: 180_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  let middle: MachineEmulator;
  let middleHost: Record<string, unknown>;
  // Passes the second washer's host and token explicitly, since rig.invoke speaks for the first
  // login. It is usable once the test has filled middleHost after the login.
  const invokeMiddle = (channel: string, body?: unknown) =>
    rig.backend.registry.invoke(channel, { isIpcInvokeHeader: true, host: middleHost, language: 'en' }, body) as Promise<{
      success: boolean;
      result?: any;
      error?: any;
    }>;
  // A washer without a program folder counts as having no cached files.
  const cachedPrograms = (fabNr: string) => (existsSync(path.join(washerDir(), fabNr)) ? readdirSync(path.join(washerDir(), fabNr)) : []);

  before(async () => {
    rig = await startProgramRig({ programs: ON_WASHER });
    middle = await startEmulator({ kind: 'washer', class: 'middle', programs: SAMPLE_WASHER_PROGRAMS.filter((p) => p.number === 4) });
  });
  after(async () => {
    await rig?.close();
    await middle?.stop();
    log.restore();
  });

  it("writes each washer's cache and program numbers under its own fabrication number", async () => {
    await rig.login();
    const top = rig.washer.state.fabNr;
    assert.equal((await rig.invoke('GET_REMAINING_WASH_PROGRAM_SPACE')).result.limit, 175);
    const machine = { host: middle.host, port: middle.port, fabNr: middle.state.fabNr, machineHref: middle.state.machineHref };
    const login = await rig.backend.invoke('LOGIN', undefined, {
      machine: { ...machine, deviceName: 'WM', deviceType: 5 },
      credentials: { username: 'operator', password: 'Oper#2024' },
    });
    assert.equal(login.success, true, JSON.stringify(login.error));
    middleHost = { ...machineParams(middle), token: login.result.connectivity.token };

    assert.equal((await invokeMiddle('GET_REMAINING_WASH_PROGRAM_SPACE')).result?.limit, 70);
    const list = await invokeMiddle('LOAD_WASH_PROGRAMS');
    assert.deepEqual(
      list.result?.map((p: { id: number }) => p.id),
      [4],
    );
    assert.equal((await invokeMiddle('LOAD_WASH_PROGRAM_DETAILS', idOf(4))).result?.programNumber, 4);
    const copy = await invokeMiddle('COPY_WASH_PROGRAM', { identifier: idOf(4) });
    assert.equal(copy.result?.id, 5, JSON.stringify(copy.error));

    // The copy of program 4 became 5 on the middle-class washer, so 5 is recorded under that
    // number and the first washer's list stays empty.
    assert.deepEqual([usedNumbers(middle.state.fabNr), usedNumbers(top)], [[5], []]);
    const topFiles = cachedPrograms(top);
    assert.ok(
      cachedPrograms(middle.state.fabNr).some((f) => f.startsWith(idOf(4))),
      'the middle-class washer caches its own program',
    );
    // Cached file names start with the program identifier, so the prefixes cover the program,
    // metadata and details files of both the original and its queued copy.
    assert.equal(
      topFiles.some((f) => f.startsWith(idOf(4)) || f.startsWith(idOf(5, 'priqueue'))),
      false,
      'nothing of it under the other number',
    );
    // A request of the earlier login still gets its own washer's answer.
    assert.equal((await rig.invoke('GET_REMAINING_WASH_PROGRAM_SPACE')).result.limit, 175);
    assert.deepEqual(usedNumbers(top), []);
  });
});
