// One hostile file or machine answer per row: each is refused with its code, or read as the format allows, in
// bounded time, and the machine's files and the user's files stay as they were (no upload of a refused archive).
import { tempHome } from '../kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MAX_P3P_FILE_BYTES } from '../../app/platform/config/constants.js';
import { packZip } from '../../app/platform/files/index.js';
import { BACKUP_SECRET_OPTIONS, BackupModule } from '../../app/programs/backup/index.js';
import { OfflineModule } from '../../app/programs/offline/index.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { MAX_LIST_PAGE_BYTES, MAX_STORE_FILES } from '../../app/machine-api/resources/program-store-limits.js';
import type { MachineEmulator } from '../emulator/index.js';
import { legacyArchive, modernArchiveWithTools } from '../kit/backup/legacy-archive.js';
import { zipZerosBomb } from '../kit/hostile-archives.js';
import {
  deepJsonText,
  deepProgramContainer,
  kitBackupMetadata,
  kitLegacyMetadata,
  sparseFile,
  type KitBackupDevice,
} from '../kit/hostile-programs.js';
import { captureLog } from '../kit/ipc-kit.js';
import { startProgramBackend } from '../kit/program-backend.js';
import { idOf, startProgramRig, type ProgramRig } from '../kit/washer-program-rig.js';

/**
 * Goes both to the rig's BackupModule and to the archives `modern` packs. Keep the two the same,
 * so that a row is refused for its metadata and not for its key.
 */
const SECRET = 'hostile-test-secret-0123456789-abcdefghijklmnopqrstuvwxyz-ABCDEF';
const PASSWORD = 'legacy password';
/**
 * 1.5 * GIB is 1,610,612,736, a whole number of bytes, as a file length has to be.
 */
const GIB = 1024 ** 3;

/**
 * A refusal keeps its details one level down, in `error.error`. `codeOf` reads through both levels
 * with `?.`, so a reply that succeeded gives undefined and fails the comparison with a row's code
 * instead of throwing.
 */
type Reply = { success: boolean; result?: any; error?: any };
/** The code a reply was refused with: the backend code, or the name of a refusal without one. */
const codeOf = (reply: Reply): number | string | undefined => reply.error?.error?.code ?? reply.error?.error?.name;

/** Every file below a folder by its size and content (the size and time for files too large to hash). */
function folderState(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Entries are made for files alone, so a folder shows up through the files below it. Keys are
  // relative to `dir`, which lets two snapshots of the same folder be compared directly.
  const walk = (d: string) => {
    for (const name of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, name.name);
      if (name.isDirectory()) walk(full);
      else {
        const { size, mtimeMs } = statSync(full);
        // Files from 16 MiB up are not read: the rows leave sparse files of 1.5 GiB in this
        // folder, and hashing them would load each into memory for every snapshot. For those, a
        // changed size or modification time stands for a change.
        out[path.relative(dir, full)] =
          size < 16 * 1024 ** 2 ? `${size}:${createHash('sha256').update(readFileSync(full)).digest('hex')}` : `${size}@${mtimeMs}`;
      }
    }
  };
  walk(dir);
  return out;
}

/**
 * Name, content and description count here; ids and permissions do not. Sorting takes the Map's
 * insertion order out of the comparison, as that order changes when a file is deleted and added
 * again.
 */
const machineFiles = (e: MachineEmulator) =>
  [...e.state.files].map(([name, f]) => `${name}:${createHash('sha256').update(f.bytes).digest('hex')}:${f.description}`).sort();

// The tests below share one rig, one user folder and one log, so a test that fills the washer's
// store has to empty it again. The timeout of five minutes covers the whole suite and also ends a
// call that does not answer at all.
describe('hostile input to a connected washer: its code, the machine and the files unchanged', { timeout: 300_000 }, () => {
  // Lines gather here over the whole suite, as no test clears them. A test that counts lines
  // therefore needs a pattern that earlier tests cannot have matched.
  const log = captureLog();
  const user = mkdtempSync(path.join(tmpdir(), 'vexlo-hostile-user-'));
  // The files stay until the suite ends, and a second use of a name overwrites the first, so rows
  // use names of their own.
  const file = (name: string, bytes: Buffer | string) => {
    const full = path.join(user, name);
    writeFileSync(full, bytes);
    return full;
  };
  // `rig` and `device` are set in the `before` hook, after the rows below have been declared.
  // Anything that reads them must be a function called from inside a test.
  let rig: ProgramRig;
  let device: KitBackupDevice;
  // Counts the uploads since the rig started, so tests compare two readings rather than expect a
  // fixed number.
  const uploads = () => rig.washer.requestsTo('E37').length;

  before(async () => {
    rig = await startProgramRig(
      {},
      {
        modules: [BackupModule, OfflineModule],
        providers: [{ provide: BACKUP_SECRET_OPTIONS, useValue: { secret: SECRET, settingsDir: tempHome.settingsDir } }],
      },
    );
    await rig.login();
    // The device part of an archive of this washer, as the tool writes it.
    const target = path.join(user, 'real.vpba');
    // BACKUP_CREATE is not told a path in its body; it gets the target from this queued dialog
    // answer, which must be in place before the call.
    rig.dialogs.push({ paths: [target] });
    assert.equal((await rig.invoke('BACKUP_CREATE', { programs: ['1'] })).success, true);
    // The made-up archives below carry this device part, so they name the connected washer and a
    // row differs from a real archive in the part it is about.
    device = (await rig.invoke('BACKUP_EXTRACT', { filepath: target })).result.device;
    rmSync(target);
  });
  after(async () => {
    // `rig` is still undefined if the `before` hook failed while starting it; the `?.` lets the
    // folder and the log be cleaned up even then.
    await rig?.close();
    rmSync(user, { recursive: true, force: true });
    log.restore();
  });

  // Read from the washer's store at the time of the call: a genuine container, so that nothing but
  // the intended defect can cause a refusal.
  const program1 = () => rig.washer.state.files.get('programs/prog_1.p3p')!.bytes;
  // The archive holds one program file whatever the metadata lists. With 176 or 50,000 listed
  // programs, the excess is in the metadata alone.
  const modern = (name: string, metadata: string) =>
    file(
      name,
      modernArchiveWithTools(
        [
          { path: 'programs/001.p3p', data: program1() },
          { path: 'metadata.json', data: metadata },
        ],
        SECRET,
      ),
    );
  // In this format the program lies at the top of the archive, without the "programs/" folder, and
  // the metadata is passed separately. The password must be the one the row hands to
  // `backupCalls`.
  const legacy = (name: string, metadata: string) => file(name, legacyArchive(metadata, [{ path: '001.p3p', data: program1() }], PASSWORD));

  interface Row {
    what: string;
    /** The calls, built once the row's input exists; each is refused with `code`. */
    calls: () => Promise<Array<[string, unknown]>> | Array<[string, unknown]>;
    /**
     * Compared strictly with what `codeOf` gives: a number for a backend code, a string for a
     * refusal that has only a name.
     */
    code: number | string;
    /** Scripted machine answers for the row. */
    script?: () => void;
  }

  // Both ways into an archive are tried, since reading it and restoring from it must refuse it
  // alike. The restore asks for program 1 and one setting group, so an archive accepted by mistake
  // would have something to write. Without a password the key is left out, not sent as undefined.
  const backupCalls = (filepath: string, password?: string): Array<[string, unknown]> => [
    ['BACKUP_EXTRACT', { filepath, ...(password ? { password } : {}) }],
    ['BACKUP_RESTORE', { filepath, ...(password ? { password } : {}), programs: ['1'], settingGroups: [{ groupId: 1, categoryId: 11 }] }],
  ];

  const rows: Row[] = [
    {
      what: 'current archive listing 176 programs, more than a washer holds',
      // 176 is one more than the 175 programs that the program list test below expects as the most
      // a washer holds.
      calls: () => backupCalls(modern('176.vpba', kitBackupMetadata(device, { programs: 176 }))),
      code: 1101,
    },
    {
      what: 'current archive whose metadata is 5 MB of 50,000 records',
      calls: () => backupCalls(modern('50k.vpba', kitBackupMetadata(device, { programs: 50_000 }))),
      code: 1101,
    },
    {
      what: 'current archive listing 1,000 setting categories',
      calls: () => backupCalls(modern('settings.vpba', kitBackupMetadata(device, { settings: 1000 }))),
      code: 1101,
    },
    {
      what: 'current archive whose metadata nests 1,000 levels',
      calls: () => backupCalls(modern('deep.vpba', deepJsonText(1000))),
      code: 1101,
    },
    {
      what: 'current archive file of 1.5 GiB',
      // The file is nothing but its length, so it is the size that is refused here, with 1105, and
      // not the metadata, which gives 1101 in the rows above.
      calls: () => backupCalls(sparseFile(path.join(user, 'huge.vpba'), 1.5 * GIB)),
      code: 1105,
    },
    {
      what: 'legacy archive listing 100,000 programs',
      calls: () => backupCalls(legacy('100k.vppa', kitLegacyMetadata(device.fabNr, 100_000)), PASSWORD),
      code: 1101,
    },
    {
      what: 'legacy archive listing 176 programs',
      calls: () => backupCalls(legacy('176.vppa', kitLegacyMetadata(device.fabNr, 176)), PASSWORD),
      code: 1101,
    },
    {
      what: 'legacy metadata nesting 1,000 levels',
      calls: () => backupCalls(legacy('deep.vppa', deepJsonText(1000)), PASSWORD),
      code: 1101,
    },
    {
      what: 'legacy archive file of 1.5 GiB',
      calls: () => backupCalls(sparseFile(path.join(user, 'huge.vppa'), 1.5 * GIB), PASSWORD),
      code: 1105,
    },
    {
      what: 'one zip listed twice in a call',
      // The same path stands twice in `files`. The call is refused as a whole, for the analysis as
      // well as for the import.
      calls: async () => {
        const zip = file('twice.zip', await packZip([{ name: 'a.p3p', data: program1() }]));
        return [
          ['ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: [zip, zip] }],
          ['IMPORT_WASH_PROGRAMS', { files: [zip, zip] }],
        ];
      },
      code: 105,
    },
    {
      what: 'two zips that hold more than one call may read, together',
      calls: async () => {
        // Each zip unpacks to 160 MiB of zeros, 320 MiB for the two. One alone is within the
        // budget of a call, as the analysis test below shows, so the refusal comes from their sum.
        // The analysis is not in this row because it answers with a result for each file instead
        // of refusing the call.
        const bomb = await zipZerosBomb(160 * 1024 ** 2, 'a.p3p');
        return [['IMPORT_WASH_PROGRAMS', { files: [file('first.zip', bomb), file('second.zip', bomb)] }]];
      },
      code: 105,
    },
    {
      what: 'a program file of 1.5 GiB',
      // One file serves both calls, the import and the opening from disk.
      calls: () => {
        const huge = sparseFile(path.join(user, 'huge.p3p'), 1.5 * GIB);
        return [
          ['IMPORT_WASH_PROGRAMS', { files: [huge] }],
          ['GET_WASH_PROGRAM_FILE', { path: huge, programLogicType: 'LWX709' }],
        ];
      },
      code: 105,
    },
    {
      what: 'a program file whose file_version nests 20,000 levels, opened on disk',
      // The code is 108, not the 105 of the oversized file above: here the content of the
      // container is at fault. In an import the same content gives one failed entry and not a
      // refused call, which has its own test below.
      calls: async () => [
        ['GET_WASH_PROGRAM_FILE', { path: file('deep.p3p', await deepProgramContainer(20_000)), programLogicType: 'LWX709' }],
      ],
      code: 108,
    },
    {
      what: 'a save path with a NUL character',
      calls: async () => {
        // A good program is opened first and its result sent back, so the body to save is complete
        // and `savePath` is its one bad member.
        const opened = await rig.invoke('GET_WASH_PROGRAM_FILE', {
          path: file('good.p3p', program1()),
          programLogicType: 'LWX709',
        });
        // The part before the NUL ends in ".p3p" while the whole string ends in ".txt". The
        // refusal has no numeric code, so `codeOf` falls back to its name.
        return [['SAVE_WASH_PROGRAM_FILE', { ...opened.result, savePath: path.join(user, 'x.p3p\u0000.txt') }]];
      },
      code: 'IpcValidationError',
    },
    {
      what: 'a program download larger than a program file can be',
      // One byte over the limit, and sent chunked, so no Content-Length announces the size and the
      // limit has to be noticed while reading.
      script: () => rig.washer.script('E36', { stream: { length: MAX_P3P_FILE_BYTES + 1, chunked: true } }),
      // No other test here loads the details of program 10. A cached copy would answer the call
      // without the scripted download.
      calls: () => [['LOAD_WASH_PROGRAM_DETAILS', idOf(10)]],
      code: 124,
    },
    {
      what: 'a file list page larger than a whole store',
      // Again one byte over the limit, this time for a page of the file list.
      script: () => rig.washer.script('E35', { stream: { length: MAX_LIST_PAGE_BYTES + 1, unit: '{' } }),
      calls: () => [['GET_REMAINING_WASH_PROGRAM_SPACE', undefined]],
      code: 124,
    },
  ];

  for (const row of rows) {
    it(row.what, async () => {
      // The calls are built before the snapshots because building them writes the row's input into
      // the user folder; taken earlier, the snapshot would differ by that file.
      const calls = await row.calls();
      const [machine, disk, uploaded] = [machineFiles(rig.washer), folderState(user), uploads()];
      for (const [channel, body] of calls) {
        // Set again for each call, since the scripts are cleared after the one before.
        row.script?.();
        // A cached file list would spare the request to the washer, and a scripted list page would
        // then not be met.
        await rig.forgetListCache();
        const started = performance.now();
        const reply = await rig.invoke(channel, body);
        // Cleared before the assertions, so a failing one does not leave a scripted answer behind
        // for the next test.
        rig.washer.clearScripts();
        // On a refusal `result` is undefined and JSON.stringify gives undefined for it, hence the
        // `?.`; the message is built even when the assertion holds.
        assert.equal(reply.success, false, `${channel}: ${JSON.stringify(reply.result)?.slice(0, 200)}`);
        assert.equal(codeOf(reply), row.code, `${channel}: ${JSON.stringify(reply.error).slice(0, 400)}`);
        // This measures a call that has answered. One that hangs is stopped by the timeout of the
        // suite.
        assert.ok(performance.now() - started < 20_000, `${channel} answered in bounded time`);
      }
      // Compared once, after the row's last call, so a change made by any of its calls shows.
      assert.deepEqual(machineFiles(rig.washer), machine, 'the machine files are unchanged');
      assert.deepEqual(folderState(user), disk, "the user's files are unchanged");
      assert.equal(uploads(), uploaded, 'nothing was uploaded');
    });
  }

  it('a container nesting too deep is one failed program of an import (108); the others are imported', async () => {
    const deep = file('deep-import.p3p', await deepProgramContainer(20_000));
    const good = file('good-import.p3p', program1());
    const reply = await rig.invoke('IMPORT_WASH_PROGRAMS', { files: [deep, good] });
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    // The import itself succeeds: `success` lists the paths that were imported, and an entry in
    // `errors` carries the code and, in `data`, the path of the file that failed.
    assert.deepEqual([reply.result.success, reply.result.errors.map((e: any) => [e.code, e.data])], [[good], [[108, deep]]]);
  });

  it('an analysis reads the files of a call under one budget: the one that passes it is not readable', async () => {
    const bomb = await zipZerosBomb(160 * 1024 ** 2, 'a.p3p');
    const [first, second] = [file('budget-1.zip', bomb), file('budget-2.zip', bomb)];
    const reply = await rig.invoke('ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: [first, second] });
    // The first zip uses 160 MiB of the budget and is read. The second would bring the total to
    // 320 MiB, so it is reported with no programs and as not readable, while the call still gives
    // a result for both.
    assert.deepEqual(
      reply.result.map((r: any) => [r.filePath, r.containedPrograms, r.readable]),
      [
        [first, 1, true],
        [second, 0, false],
      ],
    );
  });

  it('restores a program listed many times once', async () => {
    // 150 records are below the limit of 175, so the list is not refused for its length; they all
    // repeat one record.
    const archive = modern('same.vpba', kitBackupMetadata(device, { programs: 150, sameRecord: true }));
    const before = uploads();
    const reply = await rig.invoke('BACKUP_RESTORE', { filepath: archive, programs: ['1'] });
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    // One success, no failure and one upload: the repeats are neither restored again nor reported
    // as failed.
    assert.deepEqual([reply.result.programsSuccess.length, reply.result.programsFailed.length, uploads() - before], [1, 0, 1]);
  });

  it('takes a program list only as far as the washer holds and says so in the log', async () => {
    // `to` is not included, so fill(100, 300) adds 200 files, numbers 100 to 299.
    const fill = (from: number, to: number) => {
      for (let n = from; n < to; n++) rig.washer.state.addFile(`programs/prog_${n}.p3p`, Buffer.from('filler'), `Filler ${n}`);
    };
    const listed = async (channel: string) => {
      await rig.forgetListCache();
      const reply = await rig.invoke(channel);
      // Sent before the reply is checked, so a failed assertion does not skip the cancelling.
      await rig.invoke('CANCEL_LOAD_WASH_PROGRAMS');
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      return reply.result;
    };
    const refusedLines = (pattern: RegExp) => log.lines.filter((l) => l.level === 'error' && pattern.test(l.message)).length;
    try {
      // The 200 fillers alone pass the limit by 25. The washer's own programs come on top, which
      // is why the log pattern accepts any number from 200 to 299.
      fill(100, 300);
      assert.equal((await listed('LOAD_WASH_PROGRAMS')).length, 175);
      assert.equal(refusedLines(/InternalBackendError 124 .*lists 2\d\d programs, more than the 175 it can hold/), 1);
      // Past what any store holds, the listing itself stops there.
      fill(300, 1200);
      // There are now 1,100 fillers, and the result is still 175: the file list is cut first, then
      // the programs taken from it.
      assert.equal((await listed('LOAD_WASH_PROGRAMS')).length, 175);
      // The store's listing is cut at what a store holds, before its service program is left out.
      const { occupied } = await listed('GET_REMAINING_WASH_PROGRAM_SPACE');
      // Up to four entries may be missing from the full count, which leaves room for files that
      // are not counted as programs.
      assert.ok(occupied > MAX_STORE_FILES - 5 && occupied <= MAX_STORE_FILES, String(occupied));
      // At least two, because the program list and the space query each read the over-long list
      // afresh.
      assert.ok(refusedLines(new RegExp(`InternalBackendError 124 .*after the first ${MAX_STORE_FILES} are refused`)) >= 2);
    } finally {
      // Covers the full range even if filling stopped halfway, as deleting a name that is absent
      // does nothing.
      for (let n = 100; n < 1200; n++) rig.washer.state.files.delete(`programs/prog_${n}.p3p`);
      await rig.forgetListCache();
    }
  });

  it('deletes no program past the cut of an over-long file list, and says so with a code', async () => {
    // Fillers 100 to 699 are added in ascending order, so 690 lies near the end of the store and
    // 101 near the start of the fillers.
    for (let n = 100; n < 700; n++) rig.washer.state.addFile(`programs/prog_${n}.p3p`, Buffer.from('filler'), `Filler ${n}`);
    const deletes = () => rig.washer.requestsTo('E38').length;
    try {
      await rig.forgetListCache();
      const before = deletes();
      const reply = await rig.invoke('DELETE_WASH_PROGRAM', idOf(690));
      assert.equal(reply.success, false, 'not reported as deleted');
      assert.equal(codeOf(reply), 124);
      // The file is still there and no delete request was sent, so the refusal came before the
      // washer was asked to delete anything.
      assert.deepEqual([rig.washer.state.files.has('programs/prog_690.p3p'), deletes() - before], [true, 0]);
      assert.ok(log.lines.some((l) => l.level === 'error' && /InternalBackendError 124 .*it was not deleted/.test(l.message)));
      // An identifier within the listing is deleted as before.
      assert.equal((await rig.invoke('DELETE_WASH_PROGRAM', idOf(101))).success, true);
      assert.equal(rig.washer.state.files.has('programs/prog_101.p3p'), false);
    } finally {
      for (let n = 100; n < 700; n++) rig.washer.state.files.delete(`programs/prog_${n}.p3p`);
      await rig.forgetListCache();
    }
  });

  it("a cache entry of another program, or a folder in a cache file's place, counts as absent", async () => {
    const folder = rig.workspace.getWasherProgramPath(rig.washer.state.fabNr);
    // This has to match the name the backend gives its details file; otherwise the copying below
    // finds no source.
    const details = (n: number) => path.join(folder, `${idOf(n)}_LWX709_level8.det`);
    // The first round fills the cache with a container and a details file for each of the three
    // programs.
    for (const n of [2, 3, 4]) assert.equal((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(n))).success, true);
    // Program 2's details file holds program 3's details; program 3's details and program 4's container are folders.
    cpSync(details(3), details(2));
    rmSync(details(3));
    mkdirSync(details(3));
    rmSync(path.join(folder, `${idOf(4)}.prog`));
    mkdirSync(path.join(folder, `${idOf(4)}.prog`));
    const reads = rig.fileReads();
    for (const n of [2, 3, 4]) {
      const reply = await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(n));
      assert.equal(reply.success, true, `${n}: ${JSON.stringify(reply.error)}`);
      // Program 2 would answer as number 3 here if its details file were taken by its name alone.
      assert.deepEqual([reply.result.programNumber, reply.result.programIdentifier], [n, idOf(n)]);
    }
    // Program 3 needs no download: its container is still cached, and the details can be made from
    // it again.
    assert.equal(rig.fileReads() - reads, 2, "program 2 (another program's details) and 4 (no container) are downloaded again");
    for (const n of [2, 3, 4]) assert.equal((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(n))).result.programNumber, n);
    // The total stays at 2, so the first reload put usable files back, also where the folders
    // stood.
    assert.equal(rig.fileReads() - reads, 2, 'and then read from the cache');
  });
});

describe('hostile template folders: the file format code, nothing outside the folder read', () => {
  // The suite works on a copy of the assets, as it replaces a template and rewrites the metadata.
  const assets = mkdtempSync(path.join(tmpdir(), 'vexlo-hostile-templates-'));
  const outside = mkdtempSync(path.join(tmpdir(), 'vexlo-hostile-outside-'));
  const templates = path.join(assets, 'program-templates');
  const metadataFile = path.join(templates, 'metadata', 'metadata.json');
  let programs: Awaited<ReturnType<typeof startProgramBackend>>;
  let shipped: string;
  before(async () => {
    for (const folder of ['p3x', 'keys'])
      cpSync(path.join(repositoryRoot(), 'assets', folder), path.join(assets, folder), { recursive: true });
    cpSync(path.join(repositoryRoot(), 'assets', 'program-templates'), templates, { recursive: true });
    // Kept so that rows which do not bring their own metadata, and the last test, can put the
    // original text back.
    shipped = readFileSync(metadataFile, 'utf8');
    // Template 1's container is a link to a program file outside the folder.
    const entry = JSON.parse(shipped).latest['1'];
    // The linked file is a copy of the real container. Its content is fine, and what is refused is
    // its place outside the folder.
    cpSync(path.join(templates, entry.path), path.join(outside, 'elsewhere.p3p'));
    rmSync(path.join(templates, entry.path));
    symlinkSync(path.join(outside, 'elsewhere.p3p'), path.join(templates, entry.path));
    programs = await startProgramBackend({ assetDir: assets });
  });
  after(async () => {
    await programs.close();
    rmSync(assets, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // Title, metadata text (undefined: the shipped one), channel and body.
  const rows: Array<[string, string | undefined, string, unknown]> = [
    [
      'a template container linked to a file outside the folder',
      undefined,
      'CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE',
      { programNumber: 1, programLogicType: 'LWX712', isBlockCopy: true },
    ],
    [
      'the same, opened without modifications',
      undefined,
      'GET_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS',
      { origin: { source: 'template', programNumber: 1 }, programLogicType: 'LWX712', blockCopy: true },
    ],
    ['a metadata document of null', 'null', 'GET_WASH_PROGRAM_TEMPLATES_OFFLINE', undefined],
    ['a metadata document nesting 1,000 levels', deepJsonText(1000), 'GET_WASH_PROGRAM_TEMPLATES_OFFLINE', undefined],
    ['a metadata set that is a list', '{"latest":[],"universal":{}}', 'GET_WASH_PROGRAM_TEMPLATES_OFFLINE', undefined],
  ];
  for (const [what, metadata, channel, body] of rows) {
    it(what, async () => {
      // Written for every row, so that none runs on the metadata of the row before. The backend is
      // started once, and a row depends on it reading this file at the call.
      writeFileSync(metadataFile, metadata ?? shipped);
      const reply = await programs.invoke(channel, body);
      assert.equal(reply.success, false);
      assert.equal(codeOf(reply), 105, JSON.stringify(reply.error));
    });
  }

  it('the other templates still open', async () => {
    // The last row leaves its broken metadata behind. Template 960 is not linked, so it opens in
    // the same backend that has just refused template 1.
    writeFileSync(metadataFile, shipped);
    const reply = await programs.invoke('CREATE_WASH_PROGRAM_FILE_FROM_TEMPLATE', {
      programNumber: 960,
      programLogicType: 'LWX712',
      isBlockCopy: true,
    });
    assert.equal(reply.success, true, JSON.stringify(reply.error));
  });
});
