/*
 * Checks washer program number assignment, the holding of a washer's stored metadata, and the
 * cutting of translations to chosen languages. The first two suites run the real workspace and
 * file services on temporary folders, with only the machine's program listing replaced by a fake.
 * They seed metadata files on disk, call the service, then compare its answers with the disk and
 * with the number of list reads. The language suite needs no disk, as it passes plain objects
 * straight to the filter functions.
 */
import '../../../test/kit/temp-home.js';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BackendErrorCodes, InternalBackendError, type MachineRequestParamsDto } from '../../../contract/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { IpProfileResponse } from '../../machine-api/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { WorkspaceDeviceMetadataDto, WorkspaceService } from '../workspace/index.js';
import { cutTranslation, filterLanguages } from './filter-languages.js';
import { WasherWorkspaceService } from './washer-workspace.service.js';

const machine = { host: '127.0.0.1', port: 1, fabNr: '000123456789' } as MachineRequestParamsDto;

describe('washer workspace: program numbers', () => {
  const log = captureLog();
  const root = mkdtempSync(path.join(tmpdir(), 'washer-ws-'));
  after(() => {
    log.restore();
    rmSync(root, { recursive: true, force: true });
  });

  /** A service whose washer has these cached numbers, used numbers and machine files; counts the list reads. */
  function washerWith(cached: number[], used: number[], onMachine: number[] = []) {
    const files = new FileSystemService();
    const workspace = new WorkspaceService(files, { settingsDir: mkdtempSync(path.join(root, 'w-')), appVersion: '1' });
    // An object rather than a bare number, so a test that destructures the result still sees the
    // count grow.
    const lists = { count: 0 };
    const listing = {
      list: async () => {
        lists.count += 1;
        // The array is mapped at each call, so a number a test pushes into onMachine later shows
        // up in the next list read.
        return IpProfileResponse.ok(onMachine.map((n) => ({ name: `programs/prog_${n}.p3p`, description: 'x', hash: 'h' })));
      },
    };
    const service = new WasherWorkspaceService(workspace, files, {} as never, {} as never, listing as never);
    const washer = Object.assign(new WorkspaceDeviceMetadataDto(), {
      deviceId: machine.fabNr,
      extendedTechType: 'LWX709123',
      usedImportProgramNumber: used,
    });
    const metaFile = workspace.getWasherWorkspaceMetadataPath(machine.fabNr);
    // The record must be on disk before the first service call, since that is where the used
    // numbers come from.
    writeFileSync(metaFile, JSON.stringify(washer));
    const folder = workspace.getWasherProgramWorkspacePath(washer);
    cached.forEach((n, i) =>
      writeFileSync(path.join(folder, `id${i}.meta`), JSON.stringify({ identifier: `id${i}`, extras: { programNumber: n } })),
    );
    // A cached program without extras or a program number must not upset the search for a free
    // one.
    writeFileSync(path.join(folder, 'plain.meta'), JSON.stringify({ identifier: 'plain' }));
    // Parses the file afresh on each call, so the assertions see what was really stored and not
    // what the service keeps in memory.
    const usedOnDisk = (): number[] => JSON.parse(readFileSync(metaFile, 'utf8')).usedImportProgramNumber;
    return { service, lists, onMachine, usedOnDisk };
  }

  it('takes the number after the highest used one, else searches down from 999', async () => {
    // The first 600 entries are 1 to 499 and 501 to 601, and the rest are 602 to 999. Cached and
    // used numbers must therefore be joined to find the gap: 999 is taken, nothing follows it, and
    // the search down stops at 500.
    const allBut500 = Array.from({ length: 999 }, (_, i) => i + 1).filter((n) => n !== 500);
    const cases: Array<[string, number[], number[], number[], number]> = [
      ['used 3 and 10', [3], [10], [], 11],
      ['nothing used', [], [], [], 1],
      ['every number but 500', allBut500.slice(0, 600), allBut500.slice(600), [], 500],
      ['a machine program that was never cached', [3], [], [40], 41],
    ];
    for (const [what, cached, used, onMachine, expected] of cases) {
      assert.equal(await washerWith(cached, used, onMachine).service.generateAvailableProgramNumber(machine), expected, what);
    }
    // With 1 to 999 all used, neither the step up nor the search down finds a number, so the call
    // must reject with its own error code.
    const all = Array.from({ length: 999 }, (_, i) => i + 1);
    await assert.rejects(
      washerWith([], all).service.generateAvailableProgramNumber(machine),
      (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.ImportP3pProgramNumberGenerationFailed,
    );
  });

  it('gives overlapping uploads two numbers, reserves each once uploaded, and reserves nothing for a failed upload', async () => {
    const { service, usedOnDisk } = washerWith([5], []);
    const uploads: number[] = [];
    const upload = async (n: number) => {
      // The pause keeps the first upload unfinished while the second call is made. Without a guard
      // around choosing and reserving, both could pick 6, the number after the cached 5.
      await new Promise((r) => setTimeout(r, 10));
      uploads.push(n);
    };
    await Promise.all([service.withNewProgramNumber(machine, upload), service.withNewProgramNumber(machine, upload)]);
    // The sort works in place, so uploads stays in the order 6, 7 for the later comparison with 6,
    // 7, 8.
    assert.deepEqual(uploads.sort(), [6, 7]);
    await assert.rejects(
      service.withNewProgramNumber(machine, async () => Promise.reject(new Error('refused'))),
      /refused/,
    );
    // The refused upload had 8 to try, yet 8 must not appear among the stored numbers.
    assert.deepEqual(usedOnDisk(), [6, 7]);
    await service.withNewProgramNumber(machine, upload);
    assert.deepEqual(uploads, [6, 7, 8], 'the number of the failed upload is free again');
  });

  it('reads the machine list once for many numbers, and again after a refused upload', async () => {
    const { service, lists, onMachine, usedOnDisk } = washerWith([], [], [1, 2]);
    // Twenty uploads after 1 and 2 take 3 to 22. The fake list never gains these numbers, so each
    // choice has to build on the reservations before it.
    for (let i = 0; i < 20; i++) await service.withNewProgramNumber(machine, async () => undefined);
    assert.deepEqual([lists.count, usedOnDisk().at(-1)], [1, 22]);
    // Another program appears under 23; the machine refuses the next write, so the choice after it reads the list anew.
    onMachine.push(23);
    const refusal = new InternalBackendError(BackendErrorCodes.FileTransferWriteFailed);
    await assert.rejects(service.withNewProgramNumber(machine, async () => Promise.reject(refusal)));
    assert.equal(lists.count, 1, 'the refusal itself reads nothing');
    // Without a new list read the answer would be 23, which the refused upload left unreserved.
    // The fresh list shows 23 as taken, so 24 follows.
    assert.equal(await service.generateAvailableProgramNumber(machine), 24);
    assert.equal(lists.count, 2);
  });
});

describe('washer workspace: held washer metadata', () => {
  const log = captureLog();
  const root = mkdtempSync(path.join(tmpdir(), 'washer-held-'));
  after(() => {
    log.restore();
    rmSync(root, { recursive: true, force: true });
  });
  const other = { ...machine, fabNr: '000987654321' } as MachineRequestParamsDto;

  function twoWashers() {
    const files = new FileSystemService();
    const workspace = new WorkspaceService(files, { settingsDir: mkdtempSync(path.join(root, 'w-')), appVersion: '1' });
    // Replaces the whole stored record, which lets a test change the file without the service
    // being told.
    const store = (m: MachineRequestParamsDto, extendedTechType: string, deviceName = 'WM') =>
      writeFileSync(
        workspace.getWasherWorkspaceMetadataPath(m.fabNr),
        JSON.stringify(Object.assign(new WorkspaceDeviceMetadataDto(), { deviceId: m.fabNr, extendedTechType, deviceName, swids: [5001] })),
      );
    store(machine, 'LWX709123');
    store(other, 'LWX311123');
    const listing = { list: async () => IpProfileResponse.ok([]) };
    const service = new WasherWorkspaceService(workspace, files, {} as never, {} as never, listing as never);
    return { service, store };
  }

  it('holds nothing that a read running across a logout found, and tests the stored file again at the next login', async () => {
    const { service, store } = twoWashers();
    // Deliberately not awaited, so the reset below happens while this read is still under way.
    const reading = service.getWasherMetadata(machine);
    service.resetInitial();
    assert.equal((await reading).deviceId, machine.fabNr);
    store(machine, 'LWX709123', 'renamed');
    // Had the earlier read been kept after the reset, the name would still be WM.
    assert.equal((await service.getWasherMetadata(machine)).deviceName, 'renamed', 'read again, not held');
    // The stored record has software id 5001, so reporting 9 is the difference that forces a
    // rebuild.
    const ident = { deviceName: 'New', deviceType: 5, deviceIdentLabel: { fabNumber: machine.fabNr, techType: 'LWX709123', swids: [9] } };
    const rebuilt = await service.initWasherWorkspace(machine, ident as never);
    assert.deepEqual(rebuilt.swids, [9], 'other software ids rebuild the cache');
  });

  it("answers a request naming another washer with that washer's own record, and a login to it makes it the held one", async () => {
    const { service } = twoWashers();
    const a = await service.getWasherMetadata(machine);
    const b = await service.getWasherMetadata(other);
    // The seeded records set only extendedTechType; the expected techType is its first six
    // characters, LWX709 from LWX709123.
    assert.deepEqual([a.deviceId, a.techType, b.deviceId, b.techType], [machine.fabNr, 'LWX709', other.fabNr, 'LWX311']);
    // Strict equality on objects compares identity, so this passes only if the very same object is
    // returned, even after the other washer was read in between.
    assert.equal(await service.getWasherMetadata(machine), a, 'the first washer stays held');
    assert.notEqual(await service.getWasherMetadata(other), b, 'the other one is read, not held');
    // The software id equals the stored one, so this login differs from the rebuilding case above.
    await service.initWasherWorkspace(other, { deviceIdentLabel: { swids: [5001] } } as never);
    const held = await service.getWasherMetadata(other);
    assert.equal(await service.getWasherMetadata(other), held, 'the washer logged in to is held');
    assert.equal((await service.getWasherMetadata(machine)).deviceId, machine.fabNr);
  });
});

describe('washer workspace: language filter', () => {
  it('cuts a text map down to the languages, with en-GB standing in', () => {
    const map = { 'en-GB': 'Wash', 'fr-FR': 'Lavage', 'de-DE': '' };
    const cases: Array<[string[], object]> = [
      [['de-DE'], { 'en-GB': 'Wash' }],
      [['de-DE', 'fr-FR'], { 'fr-FR': 'Lavage', 'en-GB': 'Wash' }],
      [['fr-FR'], { 'fr-FR': 'Lavage' }],
      [['en-GB'], { 'en-GB': 'Wash' }],
    ];
    for (const [languages, expected] of cases) assert.deepEqual(cutTranslation(map, languages), expected, languages.join());
    // With neither the wanted language nor en-GB present, the result is an empty map, and French
    // is not used instead.
    assert.deepEqual(cutTranslation({ 'fr-FR': 'Lavage' }, ['de-DE']), {});
  });

  it('cuts parameters and groups at every depth, drops empty enum slots, and leaves program and block texts whole', () => {
    // Builds a new map per call because the filter changes its input in place. One shared map
    // would be cut everywhere at once, and the checks for whole texts would fail.
    const t = () => ({ 'de-DE': 'x', 'en-GB': 'y', 'fr-FR': 'z' });
    const parameter = () => ({
      translation: t(),
      value: { type: 'enum-text', options: [{ value: 'a', translation: t() }, null, { value: 'b' }] },
    });
    const details: any = {
      translation: t(),
      head: { headParameters: [parameter()], headParameterGroups: [{ translation: t(), headParameters: [parameter()] }] },
      processBlocks: [
        {
          translation: t(),
          headParameters: [{ name: 'h', value: { type: 'enum-text', options: [{ value: 'a', translation: t() }] } }],
          parameters: [parameter()],
          parameterGroups: [
            {
              translation: t(),
              parameters: [parameter()],
              parameterGroups: [{ translation: t(), parameters: [parameter()], parameterGroups: [] }],
            },
          ],
        },
      ],
    };
    // The return value is not used; the assertions below look at the changed details object
    // itself.
    filterLanguages(['fr-FR'], details);
    const cut = { 'fr-FR': 'z' };
    const block = details.processBlocks[0];
    assert.deepEqual(details.translation, t());
    assert.deepEqual(block.translation, t());
    assert.deepEqual(details.head.headParameters[0].translation, cut);
    assert.deepEqual(
      details.head.headParameterGroups[0].headParameters[0].value.options.map((o: any) => o.translation),
      [cut, undefined],
    );
    assert.deepEqual(block.headParameters[0].value.options[0].translation, cut);
    // This parameter sits in a group inside a group, which shows that the filter descends past the
    // first level.
    assert.deepEqual(block.parameterGroups[0].parameterGroups[0].parameters[0].translation, cut);
    // Three slots went in, one of them null, and two remain.
    assert.equal(block.parameters[0].value.options.length, 2);
  });
});
