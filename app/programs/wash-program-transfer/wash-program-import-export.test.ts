/*
 * Runs exports and imports through the transport with two emulated washers: source holds the
 * sample programs and is exported from, while target starts empty and takes the imports. Both live
 * for the whole file, so programs on target add up from test to test. The round trip has to be the
 * first import, because it expects the numbers 1 to 3. Later tests compare uploads from a
 * remembered count onwards, and only the recorded events are cleared before each test.
 */
import '../../../test/kit/temp-home.js';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { rawZip, zipZerosBomb } from '../../../test/kit/hostile-archives.js';
import { SAMPLE_WASHER_PROGRAMS, washerProgramContainer } from '../../../test/kit/program-files/index.js';
import { idOf, startProgramRig, type ProgramRig } from '../../../test/kit/washer-program-rig.js';
import { packZip } from '../../platform/files/index.js';

const spec = (n: number) => SAMPLE_WASHER_PROGRAMS.find((p) => p.number === n)!;
/**
 * String.raw keeps the backslashes, so the text can be put into a RegExp as it is. The tests match
 * the shape of the time because the clock runs on during an export.
 */
const TIMESTAMP = String.raw`\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d`;

/** The details without what a new program changes: its number, group, identifier and uid. */
function comparable(details: any): unknown {
  // A copy, because the deletes below would otherwise remove the uid from the caller's details,
  // and the round trip still compares the uids afterwards.
  const valueMap = { ...details.head.valueMap };
  for (const key of ['ui_program_number', 'ui_program_group', 'uid']) delete valueMap[key];
  return {
    name: details.name,
    translation: details.translation,
    translationLabelText: details.translationLabelText,
    hasModifications: details.hasModifications,
    valueMap,
    processBlocks: details.processBlocks,
  };
}

describe('export and import of wash programs through the transport', { timeout: 240_000 }, () => {
  const log = captureLog();
  let source: ProgramRig;
  let target: ProgramRig;
  const dir = mkdtempSync(path.join(tmpdir(), 'vexlo-import-export-'));
  // Keeps the folder and file name of each upload, such as programs/prog_1.p3p.
  const writes = (rig: ProgramRig) => rig.washer.requestsTo('E37').map((r) => r.segments.slice(-2).join('/'));
  const file = (name: string, bytes: Buffer) => {
    const full = path.join(dir, name);
    // A name may include a folder, so the parent is created first; recursive makes that harmless
    // when it already exists.
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, bytes);
    return full;
  };
  // Builds the container from the sample specification and not by export, so the import tests
  // don't depend on the export tests.
  const programFile = async (n: number, name = `prog-${n}.p3p`) => file(name, await washerProgramContainer(spec(n)));

  before(async () => {
    source = await startProgramRig();
    await source.login();
    target = await startProgramRig({ programs: [] });
    await target.login();
  });
  // The optional calls let the cleanup run even when before() failed and a rig was never assigned.
  after(async () => {
    await source?.close();
    await target?.close();
    log.restore();
  });
  beforeEach(() => {
    source.clearEvents();
    target.clearEvents();
  });

  describe('export', () => {
    it('writes one program as its container under the proposed name', async () => {
      const chosen = path.join(dir, 'single.p3p');
      // An older file at the chosen path shows that the export replaces its content completely.
      writeFileSync(chosen, 'an older file');
      // Queues the answer to the save dialog before the call that opens it; with nothing queued,
      // the dialog counts as cancelled.
      source.dialogs.push({ paths: [chosen] });
      const reply = await source.invoke('EXPORT_WASH_PROGRAMS', { programIdentifiers: [idOf(7)] }, 'en-GB');
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      // The space in "Bed linen" stays as it is, since only archive names are escaped as a URI.
      assert.match(reply.result.fileName, new RegExp(`^${TIMESTAMP}_ID00007_LWX709_Bed linen\\.p3p$`));
      assert.deepEqual([reply.result.isCanceled, reply.result.filePath], [false, chosen]);
      assert.deepEqual(readFileSync(chosen), source.washer.state.files.get('programs/prog_7.p3p')!.bytes);
      const [dialog] = source.dialogs.records.slice(-1) as any[];
      // Proposed in the home folder before any export was saved; the filter names the file type.
      assert.deepEqual(dialog.options, {
        defaultPath: path.join(homedir(), reply.result.fileName),
        filters: [{ name: 'Program file (*.p3p)', extensions: ['p3p'] }],
      });
    });

    it('writes several programs as one zip archive that unzip lists, entries named like single exports', async () => {
      const chosen = path.join(dir, 'several.zip');
      source.dialogs.push({ paths: [chosen] });
      const ids = [1, 2, 5].map((n) => idOf(n));
      const reply = await source.invoke('EXPORT_WASH_PROGRAMS', { programIdentifiers: ids }, 'en-GB');
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      assert.match(reply.result.fileName, new RegExp(`^${TIMESTAMP}_LWX709_export\\.zip$`));
      // Lists the archive with the system's unzip command, so a reader independent of this program
      // confirms the format. The command has to be installed where the tests run.
      const listing = execFileSync('unzip', ['-l', chosen], { encoding: 'utf8' });
      assert.match(listing, /\s3 files\s*$/, listing);
      // Collects where each name stands in the listing. If the positions are already ascending,
      // the entries are in the order the identifiers were given.
      const at = ['ID00001_LWX709_Cottons.p3p', 'ID00002_LWX709_Easy care.p3p', 'ID00005_LWX709_Mops.p3p'].map((name) => {
        const match = new RegExp(`${TIMESTAMP}_${name}$`, 'm').exec(listing);
        assert.ok(match, `${name} in\n${listing}`);
        return match.index;
      });
      assert.deepEqual(
        [...at].sort((a, b) => a - b),
        at,
        'in the given order',
      );
      const dialog = source.dialogs.records.at(-1) as any;
      assert.deepEqual(dialog.options.filters, [{ name: 'Program archive (*.zip)', extensions: ['zip'] }]);
    });

    it('answers a cancelled dialog with the proposed name and writes nothing; an unlisted program fails with 149', async () => {
      const before = readdirSync(dir).length;
      // No dialog answer is queued here, so this export is cancelled.
      const cancelled = await source.invoke('EXPORT_WASH_PROGRAMS', { programIdentifiers: [idOf(3), idOf(4)] });
      assert.equal(cancelled.success, true, JSON.stringify(cancelled.error));
      assert.equal(cancelled.result.isCanceled, true);
      assert.equal('filePath' in cancelled.result, false);
      assert.match(cancelled.result.fileName, /_export\.zip$/);
      assert.equal(readdirSync(dir).length, before);
      source.dialogs.push({ paths: [path.join(dir, 'never.zip')] });
      // Program 3 exists and 77 does not. The archive is saved only after all its programs have
      // been collected, so the failure leaves no file at the chosen path.
      const unlisted = await source.invoke('EXPORT_WASH_PROGRAMS', { programIdentifiers: [idOf(3), idOf(77)] });
      assert.deepEqual([unlisted.success, unlisted.error?.error?.code, unlisted.error?.error?.data], [false, 149, undefined]);
      assert.equal(existsSync(path.join(dir, 'never.zip')), false);
    });
  });

  describe('analysis and import', () => {
    it('imports exported programs into a second washer with details equal to the originals', async () => {
      const archive = path.join(dir, 'round-trip.zip');
      source.dialogs.push({ paths: [archive] });
      // Numbers are given anew on the target: 2, 5 and 6 arrive as 1, 2 and 3, which is why the
      // loop below pairs each original with i + 1.
      const numbers = [2, 5, 6];
      assert.equal((await source.invoke('EXPORT_WASH_PROGRAMS', { programIdentifiers: numbers.map((n) => idOf(n)) })).success, true);
      const reply = await target.invoke('IMPORT_WASH_PROGRAMS', { files: [archive] });
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      assert.deepEqual([reply.result.total, reply.result.done, reply.result.errors], [3, 3, []]);
      // A program from an archive is reported as the archive's path followed by the entry's name,
      // as if the archive were a folder.
      assert.ok(reply.result.success.every((p: string) => p.startsWith(archive + path.sep)));
      assert.deepEqual(writes(target), ['programs/prog_1.p3p', 'programs/prog_2.p3p', 'programs/prog_3.p3p']);
      const imported = target.backend.events('WASH_PROGRAM_IMPORTED') as any[];
      assert.deepEqual(
        imported.map((p) => [p.fileNameOnMachine, p.name, p.inPreparation]),
        [1, 2, 3].map((n) => [`priqueue/prog_${n}.p3p`, `priqueue/prog_${n}.p3p`, true]),
      );
      for (const [i, n] of numbers.entries()) {
        const original = (await source.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(n))).result;
        const copy = (await target.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(i + 1))).result;
        assert.deepEqual(comparable(copy), comparable(original), `program ${n}`);
        // The copy takes its new number and the group 32767, whatever group the original had;
        // comparable() leaves both out for this reason.
        assert.deepEqual([copy.programNumber, copy.programGroupId], [i + 1, 32767]);
        assert.notEqual(copy.head.valueMap.uid, original.head.valueMap.uid);
      }
    });

    // Inside an archive the .p3p ending must be lower case, while a file named directly may use
    // capitals. Analysis and import have to apply the same rule, or the count shown beforehand
    // would differ from what is imported.
    it('analyses and imports by one filter: capitals and Mac folders are no programs; files count regardless of case', async () => {
      const good = await washerProgramContainer(spec(3));
      const archive = file(
        'mixed.zip',
        await packZip([
          { name: 'a.p3p', data: good },
          { name: 'b.P3P', data: good },
          { name: '__MACOSX/._a.p3p', data: 'resource fork' },
          { name: 'dir/e.p3p', data: good },
          { name: 'dir/__MACOSX_old/f.p3p', data: 'not a program' },
        ]),
      );
      const capital = await programFile(4, 'CAPITAL.P3P');
      const other = file('notes.txt', Buffer.from('text'));
      // Starts with the signature of a zip entry but has no valid structure behind it, so it is
      // reported as a zip that cannot be read.
      const corrupt = file('broken.zip', Buffer.from('PK\u0003\u0004 not really'));
      const missing = path.join(dir, 'missing.p3p');
      const reply = await target.invoke('ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: [archive, capital, other, corrupt, missing] });
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      assert.deepEqual(
        reply.result.map((r: any) => [r.type, r.filePath, r.containedPrograms, r.readable]),
        [
          ['zip', archive, 2, true],
          ['p3p', capital, 1, true],
          ['unknown', other, 0, true],
          ['zip', corrupt, 0, false],
          ['p3p', missing, 0, false],
        ],
      );
      // The capital file is listed first but imported last, since archives are handled before
      // single files. notes.txt shows up neither as a success nor as an error.
      const imported = await target.invoke('IMPORT_WASH_PROGRAMS', { files: [capital, archive, other] });
      assert.equal(imported.success, true, JSON.stringify(imported.error));
      assert.deepEqual(
        imported.result.success,
        [path.join(archive, 'a.p3p'), path.join(archive, 'dir', 'e.p3p'), capital],
        'archives first, then files',
      );
      assert.deepEqual(imported.result.errors, []);
    });

    it('goes on after a failing program: progress after each, one WASH_PROGRAM_IMPORTED, the error beside its path', async () => {
      // Stands first in the list, so the good file after it proves that the import carries on past
      // a failure.
      const bad = file('bad.p3p', Buffer.from('not a container'));
      const good = await programFile(8);
      const reply = await target.invoke('IMPORT_WASH_PROGRAMS', { files: [bad, good] });
      assert.equal(reply.success, true, JSON.stringify(reply.error));
      // done counts attempts and not successes: it reaches 2 although only one program was stored.
      assert.deepEqual([reply.result.total, reply.result.done, reply.result.success], [2, 2, [good]]);
      assert.equal(reply.result.errors.length, 1);
      assert.deepEqual([reply.result.errors[0].data, reply.result.errors[0].code], [bad, 105]);
      assert.deepEqual(target.backend.events('IMPORT_WASH_PROGRAM_STATUS_CHANGED'), [
        { total: 2, done: 1 },
        { total: 2, done: 2 },
      ]);
      assert.equal(target.backend.events('WASH_PROGRAM_IMPORTED').length, 1);
      // The same file imported again gives another number; listed twice in one call, under any spelling, it is refused.
      assert.equal((await target.invoke('IMPORT_WASH_PROGRAMS', { files: [good] })).result.success.length, 1);
      // The events were last cleared before this test began, so they hold one program from each of
      // the two imports.
      const added = (target.backend.events('WASH_PROGRAM_IMPORTED') as any[]).map((p) => p.id);
      assert.equal(new Set(added).size, 2, 'the same file twice gives two numbers');
      const before = writes(target).length;
      for (const channel of ['ANALYZE_WASH_PROGRAM_IMPORT_FILE', 'IMPORT_WASH_PROGRAMS']) {
        const twice = await target.invoke(channel, { files: [good, path.join(path.dirname(good), '.', path.basename(good))] });
        assert.equal(twice.success, false, channel);
        assert.deepEqual(
          [twice.error.error.code, twice.error.error.data.reason, twice.error.error.data.first],
          [105, 'listed-twice', good],
        );
      }
      // The refusal comes before any upload: even the first mention of the file is not sent.
      assert.equal(writes(target).length, before);
    });

    describe('hostile archives: a coded error, nothing written outside the temporary folder, nothing uploaded', () => {
      // The process id and the time make the name unique, so a file left by another run cannot be
      // mistaken for an escaped one.
      const marker = `vexlo-escape-${process.pid}-${Date.now()}`;
      // The spots where an entry would land if its name were followed from the test folder, the
      // working directory, the temporary folder or the root.
      const places = () => [
        path.resolve(dir, '..', marker),
        path.resolve(dir, '..', '..', marker),
        path.resolve(process.cwd(), '..', marker),
        path.join(tmpdir(), marker),
        `/${marker}`,
      ];
      // Each row has a title, a builder and the expected reason. The builder is a function, so the
      // large archives are made only when their own test runs.
      const hostile: Array<[string, () => Promise<Buffer>, string]> = [
        [
          '".." names',
          async () =>
            rawZip([
              { name: `../../${marker}`, data: Buffer.from('x') },
              { name: `a/../../${marker}`, data: Buffer.from('x') },
            ]),
          'unsafe-path',
        ],
        ['an absolute name', async () => rawZip([{ name: path.join(tmpdir(), marker), data: Buffer.from('x') }]), 'unsafe-path'],
        [
          '100,000 entries',
          async () => rawZip(Array.from({ length: 100_000 }, (_, i) => ({ name: `e${i}.p3p`, data: Buffer.alloc(0) }))),
          'too-large',
        ],
        ['a bomb', () => zipZerosBomb(300 * 1024 * 1024), 'too-large'],
      ];
      for (const [what, make, reason] of hostile) {
        it(what, async () => {
          // Runs of characters other than letters, digits and underscores become one hyphen, so
          // "100,000 entries" gives hostile-100-000-entries.zip.
          const archive = file(`hostile-${what.replace(/\W+/g, '-')}.zip`, await make());
          const before = writes(target).length;
          const analysis = await target.invoke('ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: [archive] });
          // The analysis still succeeds and reports the archive as unreadable with no programs;
          // only the import answers with an error and its reason.
          assert.deepEqual(analysis.result, [{ type: 'zip', filePath: archive, containedPrograms: 0, readable: false }]);
          const reply = await target.invoke('IMPORT_WASH_PROGRAMS', { files: [archive] });
          assert.equal(reply.success, false);
          assert.deepEqual([reply.error.error.code, reply.error.error.data.file, reply.error.error.data.reason], [105, archive, reason]);
          assert.deepEqual(
            places().filter((p) => existsSync(p)),
            [],
          );
          assert.deepEqual(writes(target).slice(before), []);
          // No progress event at all: the archive is refused before the first program is
          // attempted.
          assert.deepEqual(target.backend.events('IMPORT_WASH_PROGRAM_STATUS_CHANGED'), []);
        });
      }
    });

    it('refuses with 700 before any upload when the programs do not fit', async () => {
      // Fill the washer up to 4 free places of 175.
      const occupied = (await target.invoke('GET_REMAINING_WASH_PROGRAM_SPACE')).result.occupied;
      // Tops the washer up to 171 programs, which leaves 175 - 171 = 4 places. The fillers are
      // numbered from 500 to keep clear of the low numbers that earlier imports used.
      for (let n = 0; n < 171 - occupied; n++) target.washer.state.addFile(`programs/prog_${500 + n}.p3p`, Buffer.from('filler'), 'Filler');
      // The fillers were put straight into the washer's state, past the backend, so its cached
      // list has to be dropped before it can see them.
      await target.forgetListCache();
      const files = await Promise.all([1, 3, 4].map((n) => programFile(n, `fit-${n}.p3p`)));
      const archive = file(
        'two.zip',
        await packZip([
          { name: 'x.p3p', data: await washerProgramContainer(spec(7)) },
          { name: 'y.p3p', data: await washerProgramContainer(spec(9)) },
        ]),
      );
      const before = writes(target).length;
      target.clearEvents();
      // Three files and an archive of two make 5 programs for 4 places. Counting the archive as
      // one item would give 4 and let the import start.
      const reply = await target.invoke('IMPORT_WASH_PROGRAMS', { files: [...files, archive] });
      assert.equal(reply.success, false);
      assert.equal(reply.error.error.code, 700, JSON.stringify(reply.error));
      assert.deepEqual(reply.error.error.data, { free: 4, limit: 175, attemptedImportCount: 5 });
      assert.equal(reply.error.error.description, 'Not enough space left to import all programs');
      assert.deepEqual(writes(target).slice(before), []);
      // The free space is published even though the import is refused.
      assert.equal((target.backend.events('REMAINING_WASH_PROGRAM_SPACE_CHANGED') as any[])[0].free, 4);
      assert.deepEqual(target.backend.events('IMPORT_WASH_PROGRAM_STATUS_CHANGED'), []);
    });
  });
});
