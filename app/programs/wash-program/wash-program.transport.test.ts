/*
 * Drives the wash program commands from request to reply against a rig with a scripted washer, and
 * checks the replies, the pushed events, the number of downloads and parses, and the cache files
 * on disk. One rig is started for the whole suite, so cached programs, changed machine files and
 * changed software ids carry over from one test to the next, and the tests depend on their order.
 * The recorded events are cleared before each test. Downloads and parses are therefore compared
 * with a reading taken inside the test, not with absolute counts.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { idOf, startProgramRig, until, type ProgramRig } from '../../../test/kit/washer-program-rig.js';
import { SAMPLE_WASHER_PROGRAMS } from '../../../test/kit/program-files/index.js';

/**
 * Sample programs numbered 65000 and up are expected neither in the list nor in the installed
 * count.
 */
const LISTED = SAMPLE_WASHER_PROGRAMS.filter((p) => p.number < 65000);
const duration = (details: any, block = 0) => details.processBlocks[block].parameters[0].value.current;

describe('wash programs of a connected washer through the transport', { timeout: 120_000 }, () => {
  const log = captureLog();
  let rig: ProgramRig;
  // A function, because `rig` has no value until `before` has run; a path built while the suite is
  // being declared would fail.
  const programFolder = () => path.join(tempHome.settingsDir, 'workspace', 'washer', rig.washer.state.fabNr);
  const loadedCount = () => rig.detailEvents().filter((e) => e.startsWith('loaded:')).length;

  before(async () => {
    rig = await startProgramRig();
    await rig.login();
  });
  after(async () => {
    // `rig` is still undefined when starting it failed; the optional call lets the log be restored
    // even then.
    await rig?.close();
    log.restore();
  });
  beforeEach(() => rig.clearEvents());

  it("answers the list at once and pushes every program's details after it, in list order", async () => {
    const reply = await rig.invoke('LOAD_WASH_PROGRAMS');
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    // No event may exist when the reply arrives: a list that waited for its details would already
    // have some here.
    assert.equal(rig.detailEvents().length, 0, 'the list comes before any details');
    assert.deepEqual(
      reply.result.map((p: any) => [p.id, p.name, p.identifier]),
      LISTED.map((p) => [p.number, p.name, idOf(p.number)]),
    );
    await until(() => rig.detailEvents().length === LISTED.length, 'the details of every program');
    assert.deepEqual(
      rig.detailEvents(),
      LISTED.map((p) => `loaded:${idOf(p.number)}`),
    );
    const loaded = rig.backend.events('WASH_PROGRAM_DETAILS_LOADED') as any[];
    assert.deepEqual(
      loaded.map((d) => d.programNumber),
      LISTED.map((p) => p.number),
    );
    assert.equal(duration(loaded[1]), 120, 'program 2 carries its modification');
  });

  it('answers a second load from the cache and a changed machine file with one download and one parse', async () => {
    const id = idOf(3);
    // The first test loaded every listed program, so program 3 is already cached and both counters
    // should stay where they are.
    const reads = rig.fileReads();
    const parses = rig.parses.length;
    const first = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id, 'de-DE');
    assert.equal(first.success, true, JSON.stringify(first.error));
    assert.deepEqual([rig.fileReads(), rig.parses.length], [reads, parses], 'no download, no parse');
    const label = (reply: any) => reply.result.head.headParameterGroups[0].headParameters[0].translation;
    assert.deepEqual(label(first), { 'de-DE': 'Höchsttemperatur' });
    // No French text exists, so the cut keeps 0 texts for 1 language and adds en-GB. The German
    // request kept 1 of 1, which is why its map has no en-GB beside it.
    assert.deepEqual(
      label(await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id, 'fr-FR')),
      { 'en-GB': 'Maximum temperature' },
      'en-GB stands in',
    );
    // The details file holds every language and the cut is made on the record read from it, so a
    // new language costs no parse.
    assert.deepEqual([rig.fileReads(), rig.parses.length], [reads, parses], 'another language needs no parse either');

    // The machine's file changes (its list pages expire): one download and one parse, then the cache again.
    const other = rig.washer.state.files.get('programs/prog_4.p3p')!.bytes;
    // Program 4's bytes under program 3's file name change the hash and make the swap visible: the
    // identifier stays that of prog_3 while the parsed number becomes 4. Later tests see program 3
    // with this content.
    rig.washer.state.addFile('programs/prog_3.p3p', other, 'Delicates');
    // A cached list would still give the old hash, and the lookup would then take the cached entry
    // as current.
    await rig.forgetListCache();
    const changed = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id);
    assert.equal(changed.success, true, JSON.stringify(changed.error));
    assert.deepEqual([rig.fileReads() - reads, rig.parses.length - parses], [1, 1]);
    assert.equal(changed.result.programNumber, 4);
    await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id);
    assert.deepEqual([rig.fileReads() - reads, rig.parses.length - parses], [1, 1]);
    const files = readdirSync(programFolder()).filter((n) => n.startsWith(id));
    // Exactly three files may remain for the program: the new details replace the old ones instead
    // of lying beside them.
    assert.deepEqual(files.sort(), [`${id}.meta`, `${id}.prog`, `${id}_LWX709_level8.det`]);
  });

  it('gives the factory view without the modifications and caches nothing for it', async () => {
    const id = idOf(2);
    const modified = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id);
    const factory = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS', id);
    assert.equal(factory.success, true, JSON.stringify(factory.error));
    assert.deepEqual([duration(modified.result), modified.result.hasModifications], [120, true]);
    assert.equal(factory.result.hasModifications, false);
    assert.notEqual(duration(factory.result), 120);
    // The factory view strips the modifications from a container unpacked in memory. Had its
    // details been written to the cache, this load would not give 120.
    assert.equal(duration((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id)).result), 120, 'the cached details are the modified ones');
  });

  it("cuts the factory view's texts like the details: the request language, en-GB standing in", async () => {
    const label = (reply: any) => reply.result.head.headParameterGroups[0].headParameters[0].translation;
    // Without a language the request falls back to en-GB alone. For fr-FR the factory parse must
    // keep en-GB beside the requested language, or the cut would have nothing to put in its place.
    for (const [language, expected] of [
      ['de-DE', { 'de-DE': 'Höchsttemperatur' }],
      ['fr-FR', { 'en-GB': 'Maximum temperature' }],
      [undefined, { 'en-GB': 'Maximum temperature' }],
    ] as const) {
      const details = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(3), language);
      const factory = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS', idOf(3), language);
      assert.equal(factory.success, true, JSON.stringify(factory.error));
      assert.deepEqual([label(factory), label(details)], [expected, expected], String(language));
    }
  });

  it('refuses an identifier the machine does not list, naming it', async () => {
    const reply = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(77));
    assert.equal(reply.success, false);
    assert.equal(reply.error.error.status, 404);
    // An identifier can contain "+", which a pattern would read as a repetition; the backslash
    // makes it match literally.
    assert.match(reply.error.message, new RegExp(idOf(77).replace(/[+=]/g, '\\$&')));
    const unsafe = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', '../../x');
    assert.equal(unsafe.success, false);
  });

  it('fails with 101 when the machine cannot be asked, and keeps the 101 of a failed program list', async () => {
    // Program 1 may be cached on disk, but its hash is still compared with the machine's list.
    // With a cached list the washer would not be asked, and the scripted failure would not show.
    await rig.forgetListCache();
    rig.washer.script('E35', { destroy: true });
    const details = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(1));
    assert.equal(details.error?.error?.code, 101, JSON.stringify(details.error));
    rig.washer.script('E39', { status: 500, body: { Error: 1 } });
    const list = await rig.invoke('LOAD_WASH_PROGRAMS');
    assert.equal(list.error?.error?.code, 101, JSON.stringify(list.error));
  });

  it('reports the program space: installed, priqueue, limit and free', async () => {
    const reply = await rig.invoke('GET_REMAINING_WASH_PROGRAM_SPACE');
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    // With 10 listed programs and an empty queue this would be 10 occupied and 165 free.
    assert.deepEqual(reply.result, {
      limit: 175,
      installed: LISTED.length,
      priqueue: 0,
      occupied: LISTED.length,
      free: 175 - LISTED.length,
    });
    // The same record is also pushed, exactly once.
    assert.deepEqual(rig.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED'), [reply.result]);
  });

  it('measures the workspace as the sum of its entries and clears it, after which programs download again', async () => {
    const workspace = path.join(tempHome.settingsDir, 'workspace');
    // Folders count with their own size as well as their content: a folder entry of 4096 bytes
    // holding a 100-byte file adds 4196. The `version` file directly under the workspace is left
    // out.
    const walk = (dir: string): number =>
      readdirSync(dir).reduce((n, name) => {
        const entry = path.join(dir, name);
        if (entry === path.join(workspace, 'version')) return n;
        return n + lstatSync(entry).size + (lstatSync(entry).isDirectory() ? walk(entry) : 0);
      }, 0);
    const size = await rig.invoke('GET_WORKSPACE_SIZE');
    assert.equal(size.success, true, JSON.stringify(size.error));
    assert.ok(size.result > 0);
    assert.equal(size.result, walk(workspace));
    assert.equal((await rig.invoke('CLEAR_WORKSPACE_CACHE')).success, true);
    assert.equal((await rig.invoke('GET_WORKSPACE_SIZE')).result, 0);
    const reads = rig.fileReads();
    assert.equal((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(7))).success, true);
    assert.equal(rig.fileReads(), reads + 1);
  });

  it('treats unreadable or half-written cache files as absent', async () => {
    const id = idOf(8);
    await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id);
    const reads = rig.fileReads();
    // Only the details are broken; metadata and container still match the machine's hash, so a
    // parse is enough.
    writeFileSync(path.join(programFolder(), `${id}_LWX709_level8.det`), 'not an archive');
    assert.equal((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id)).result.programNumber, 8, 'details rebuilt from the cached container');
    assert.equal(rig.fileReads(), reads);
    // Without readable metadata there is no hash to compare, so the container is dropped too and
    // downloaded again.
    writeFileSync(path.join(programFolder(), `${id}.meta`), '{"identifier": "');
    assert.equal((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id)).result.programNumber, 8);
    assert.equal(rig.fileReads(), reads + 1, 'a broken metadata file means a download');
    // The entry made from the machine's list has no extras; they are added after the parse, so
    // this number shows that the second metadata write took place.
    assert.equal(JSON.parse(readFileSync(path.join(programFolder(), `${id}.meta`), 'utf8')).extras.programNumber, 8);
  });

  it('counts a program cached under another details schema version as changed: one download, then the cache again', async () => {
    const id = idOf(9);
    await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id);
    const meta = path.join(programFolder(), `${id}.meta`);
    // Hash, container and details stay valid, so the version alone has to trigger the download.
    writeFileSync(meta, JSON.stringify({ ...JSON.parse(readFileSync(meta, 'utf8')), detailsSchemaVersion: 3 }));
    const [reads, parses] = [rig.fileReads(), rig.parses.length];
    assert.equal((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id)).result.programNumber, 9);
    await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', id);
    assert.deepEqual([rig.fileReads() - reads, rig.parses.length - parses], [1, 1]);
    assert.equal(JSON.parse(readFileSync(meta, 'utf8')).detailsSchemaVersion, 4);
  });

  it("wipes the washer's cache when its software ids changed at the next login", async () => {
    await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(1));
    assert.ok(readdirSync(programFolder()).length > 0);
    await rig.logout();
    // The ids are compared as ordered arrays with those stored at the earlier login; any
    // difference drops the washer's cached programs.
    rig.washer.state.ident.DeviceIdentLabel.SWIDs = [5002, 1021];
    await rig.login();
    // A removed folder and an empty one both count as wiped.
    assert.equal(existsSync(programFolder()) ? readdirSync(programFolder()).length : 0, 0);
    const meta = JSON.parse(readFileSync(path.join(tempHome.settingsDir, 'workspace', 'washer', `${rig.washer.state.fabNr}.meta`), 'utf8'));
    assert.deepEqual(meta.swids, [5002, 1021]);
  });

  it('stops the queue at logout: the load in flight is not reported', async () => {
    // Cached programs would need no download, and nothing would be in flight at logout.
    await rig.invoke('CLEAR_WORKSPACE_CACHE');
    rig.washer.script('E36', { delayMs: 400 });
    await rig.invoke('LOAD_WASH_PROGRAMS');
    await until(() => rig.washer.requestsTo('E36').length > 0, 'the first download');
    await rig.logout();
    // 700 ms outlasts the scripted 400 ms delay, so a late report would have arrived by the check.
    await new Promise((r) => setTimeout(r, 700));
    assert.deepEqual(rig.detailEvents(), []);
    await rig.login();
    assert.equal(loadedCount(), 0);
  });
});
