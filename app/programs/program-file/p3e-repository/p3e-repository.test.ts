/*
 * Runs the repository service against real files: temporary settings directories, the shipped
 * assets, signed pairs made by the test kit and archives packed on the spot. The service is built
 * by hand and its IPC partner is a recorder, so events can be compared as plain arrays. Tests
 * start the service through onApplicationBootstrap(), often with filling skipped to get an empty
 * repository, and await initialisation where they need the copied files. Enriching a program
 * container then shows whether a stored pair is accepted. Temporary directories and the log
 * capture are released after all tests.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { FileSystemService, packTar } from '../../../platform/files/index.js';
import type { IpcService } from '../../../platform/ipc/index.js';
import { captureLogs } from '../../../../test/kit/log-capture.js';
import { documentText, makeP3A, makeP3E, makeP3ES } from '../../../../test/kit/program-files/index.js';
import { P3PFile } from '../container/p3p-file.js';
import { editorInformationFileName, type GenerationId } from '../schemas/index.js';
import { repositoryRoot } from '../schemas/paths.js';
import { loadSignatureKey, signatureKeyPath, SignatureValidationService } from '../signature/index.js';
import { testAdapter } from '../../../../test/kit/program-files/adapters.js';
import { entryBaseName } from './p3x-entries.js';
import { P3ERepositoryService } from './p3e-repository.service.js';

const ASSETS = join(repositoryRoot(), 'assets');
/**
 * One instance serves each repository below and takes its key from the assets; pairs made by the
 * kit must be signed to fit that key.
 */
const signatures = new SignatureValidationService(loadSignatureKey(signatureKeyPath(undefined, ASSETS)));
const roots: string[] = [];
after(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));
/**
 * Collects log lines across all tests, which is why the checks search for one matching line
 * instead of comparing the whole list.
 */
const log = captureLogs();
after(() => log.stop());

/**
 * Each directory is entered in roots at once, so the final cleanup removes it even when the test
 * fails.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'p3e-repository-'));
  roots.push(dir);
  return dir;
}

interface Repo {
  service: P3ERepositoryService;
  events: unknown[][];
  settingsDir: string;
  repoDir: string;
}

/**
 * Builds a service without starting it. Passing the settingsDir of an earlier result simulates a
 * second start on the same repository, and version stands for the application version, 2.0.0
 * unless given. Options are passed explicitly, so the defaults taken from the arguments are not
 * used.
 */
function repository(o: { assetDir?: string; settingsDir?: string; skipRepoCreation?: boolean; version?: string } = {}): Repo {
  const events: unknown[][] = [];
  const ipc = { send: (...values: unknown[]) => events.push(values) } as unknown as IpcService;
  const settingsDir = o.settingsDir ?? tempDir();
  const service = new P3ERepositoryService(o.assetDir ?? ASSETS, new FileSystemService(), signatures, ipc, {
    settingsDir,
    skipP3ERepoCreation: o.skipRepoCreation === true,
    appVersion: o.version ?? '2.0.0',
  });
  return { service, events, settingsDir, repoDir: join(settingsDir, 'p3x') };
}

/** A signed editor-information pair for the test kit's program of that number and versions. */
function pair(
  generation: GenerationId = '1.3.1',
  o: { programNumber?: number; contentVersion?: string; headerNumber?: number; bom?: boolean } = {},
) {
  const p3a = makeP3A(generation, { programNumber: o.programNumber ?? 7, contentVersion: o.contentVersion ?? '1.0.0' });
  const p3e = makeP3E(generation, p3a);
  // Changes the number inside the content only, while the file name below still comes from p3a. It
  // happens before the bytes are made, so the signature is valid and just the name disagrees: name
  // 007, content 8.
  if (o.headerNumber !== undefined) p3e.program.program_header.$common.ui_program_number = o.headerNumber;
  // Files saved by some editors begin with a byte-order mark; the signature covers it.
  const bom = o.bom ? '\uFEFF' : '';
  const bytes = Buffer.from(bom + documentText(p3e), 'utf8');
  const name = editorInformationFileName(p3a.program.program_header.$common.ui_program_number, p3a.file_version, p3a.content_version);
  // The signature is made over the finished bytes, the mark included. The signature file gets a
  // mark of its own, so reading either file has to cope with one.
  return { p3a, name, sigName: name.replace(/\.p3e$/, '.p3es'), bytes, sig: Buffer.from(bom + JSON.stringify(makeP3ES(bytes))) };
}

/**
 * Packs a real xz tar, the kind the service unpacks. The file name is free, so tests can vary the
 * case of the extension.
 */
async function archive(dir: string, name: string, entries: { name: string; data: Buffer | string }[]): Promise<string> {
  const file = join(dir, name);
  writeFileSync(file, await packTar(entries, { compression: 'xz' }));
  return file;
}

/** The entry names of every shipped editor-information archive, sorted. */
async function shippedEntryNames(): Promise<string[]> {
  const archives = readdirSync(join(ASSETS, 'p3x')).filter((n) => n.endsWith('.p3x'));
  // Takes entry paths as they stand, without reducing them. Comparing them with the copied names
  // expects archives whose entries lie at the top level, are all editor information or signatures,
  // and do not repeat a name.
  const lists = await Promise.all(
    archives.map(async (n) => (await new FileSystemService().extractInMemory(join(ASSETS, 'p3x', n), 'tarxz')).map((e) => e.path)),
  );
  return lists.flat().sort();
}

/**
 * Gives the code of the rejection, or undefined when the promise resolves, so an unexpected
 * success shows up as a wrong code. The type check lets a foreign error fail the test at once.
 */
async function codeOf(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
  } catch (e) {
    assert.ok(e instanceof InternalBackendError, String(e));
    return e.code;
  }
  return undefined;
}

/**
 * A program file from the kit, without editor information unless editing is set. Its defaults
 * match those of pair(): program 7, version 1.3.1, content 1.0.0.
 */
const container = (generation: GenerationId = '1.3.1', o: Parameters<typeof makeP3A>[1] = {}) =>
  new P3PFile(documentText(makeP3A(generation, o)), testAdapter(generation));

describe('repository start', () => {
  it('first start copies the shipped archives, then records the version; the second start skips', async () => {
    const repo = repository();
    await repo.service.onApplicationBootstrap();
    // The bootstrap returns with the copy still under way. The version is recorded by the last
    // write of that copy, so the file is still empty here.
    assert.equal(readFileSync(join(repo.repoDir, 'version'), 'utf8'), '', 'the version file exists, empty, while copying');
    await repo.service.initialisation;
    assert.equal(readFileSync(join(repo.repoDir, 'version'), 'utf8'), '2.0.0');
    const copied = readdirSync(repo.repoDir)
      .filter((n) => n !== 'version')
      .sort();
    assert.deepEqual(copied, await shippedEntryNames());
    for (const name of [
      '007_1-2-4_1-0-0.p3e',
      '007_1-2-4_1-0-0.p3es',
      '007_1-3-0_1-0-0.p3e',
      '007_1-3-0_1-0-0.p3es',
      '007_1-3-1_1-0-0.p3e',
      '007_1-3-1_1-0-0.p3es',
    ]) {
      assert.ok(copied.includes(name), name);
    }
    // The shipped sample is the test kit's editor information, signed with the sample key: it enriches the kit's program.
    for (const generation of ['1.2.4', '1.3.0', '1.3.1'] as const) {
      const file = await repo.service.enrich(container(generation));
      assert.ok(file.p3a.program['customer.program_edit'], generation);
      assert.ok(testAdapter(generation).getDetails('LWX709', 'id', file, {}).processBlocks[0].parameters.length > 0);
    }

    // The deleted file serves as a probe: a second copy would bring it back.
    rmSync(join(repo.repoDir, copied[0]));
    const second = repository({ settingsDir: repo.settingsDir });
    await second.service.onApplicationBootstrap();
    assert.equal(second.service.isInitialised, true);
    assert.equal(second.service.initialisation, undefined);
    assert.equal(existsSync(join(repo.repoDir, copied[0])), false, 'nothing copied again');
    assert.ok(log.lines.some((l) => l.message === 'P3X repository is from recent app version. Skipping initialization.'));
  });

  it('skipP3ERepoCreation leaves an older repository as it is until a start without it', async () => {
    const settingsDir = tempDir();
    mkdirSync(join(settingsDir, 'p3x'));
    writeFileSync(join(settingsDir, 'p3x', 'version'), '1.0.0');
    const skipped = repository({ settingsDir, skipRepoCreation: true });
    await skipped.service.onApplicationBootstrap();
    assert.equal(skipped.service.isInitialised, true);
    // The signal was given although nothing was copied, so the lookup runs, finds no file and
    // fails instead of hanging.
    assert.equal(
      await codeOf(skipped.service.enrich(container())),
      BackendErrorCodes.MissingEditorInformationForP3P,
      'enrich does not wait',
    );
    assert.equal(readFileSync(join(settingsDir, 'p3x', 'version'), 'utf8'), '1.0.0');
    // The same directory without the option: 1.0.0 still differs from 2.0.0, so the copy runs now.
    const next = repository({ settingsDir });
    await next.service.onApplicationBootstrap();
    await next.service.initialisation;
    assert.equal(readFileSync(join(settingsDir, 'p3x', 'version'), 'utf8'), '2.0.0');
    assert.equal(readdirSync(join(settingsDir, 'p3x')).length, 1 + (await shippedEntryNames()).length);
  });

  it('a program without editor information waits for the copy, then merges; one with it never waits', async () => {
    const repo = repository();
    const own = container('1.2.3', { editing: true });
    // The service has not been started, so a wait inside enrich() would hang this line. The very
    // same object must come back.
    assert.equal(await repo.service.enrich(own), own, 'not started at all, yet answered');
    const waiting = repo.service.enrich(container());
    let settled = false;
    void waiting.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Gives pending promise callbacks the chance to run, so that a missing wait could show before
    // settled is checked.
    await new Promise((r) => setImmediate(r));
    assert.equal(settled, false);
    await repo.service.onApplicationBootstrap();
    const file = await waiting;
    assert.ok(file.p3a.program['customer.program_edit']);
    assert.equal(file.p3e?.file_version, '1.3.1');
  });

  it('a failed copy releases the waiters, is logged and is tried again at the next start', async () => {
    // An empty asset directory has no p3x folder, so listing the archives fails inside the
    // background copy and not in the bootstrap call.
    const repo = repository({ assetDir: tempDir() });
    const waiting = repo.service.enrich(container());
    await repo.service.onApplicationBootstrap();
    assert.equal(await codeOf(waiting), BackendErrorCodes.MissingEditorInformationForP3P);
    assert.ok(log.lines.some((l) => l.level === 'error' && l.message.startsWith('Failed to initialize P3E repository')));
    // The empty text differs from the application version, which is what makes the next start copy
    // again.
    assert.equal(readFileSync(join(repo.repoDir, 'version'), 'utf8'), '');
  });
});

describe('editor information lookup', () => {
  // Writes files straight into an empty repository, past the checks of an import, so that a lookup
  // meets states an import would refuse.
  async function withFiles(files: Record<string, Buffer | string>) {
    const repo = repository({ skipRepoCreation: true });
    await repo.service.onApplicationBootstrap();
    for (const [name, data] of Object.entries(files)) writeFileSync(join(repo.repoDir, name), data);
    return repo;
  }

  it('refuses a P3E without its signature file, with a wrong signature, or with another program inside', async () => {
    const good = pair();
    // Properly signed, but with number 8 inside; stored under the name for 7 it passes the
    // signature check and fails the comparison after it.
    const other = pair('1.3.1', { headerNumber: 8 });
    const cases: [string, Record<string, Buffer | string>, number][] = [
      ['signature file missing', { [good.name]: good.bytes }, BackendErrorCodes.P3ESFileMissing],
      [
        'signature of other bytes',
        { [good.name]: Buffer.concat([good.bytes, Buffer.from('\n')]), [good.sigName]: good.sig },
        BackendErrorCodes.P3ESignatureValidationFailed,
      ],
      ['signature file without pieces', { [good.name]: good.bytes, [good.sigName]: '{}' }, BackendErrorCodes.P3ESignatureValidationFailed],
      [
        'another program number inside',
        { [good.name]: other.bytes, [good.sigName]: other.sig },
        BackendErrorCodes.P3EFileNameAndContentMismatch,
      ],
      ['nothing in the repository', {}, BackendErrorCodes.MissingEditorInformationForP3P],
    ];
    for (const [name, files, code] of cases) {
      const repo = await withFiles(files);
      assert.equal(await codeOf(repo.service.enrich(container())), code, name);
    }
    // The counterpart: the same pair, unaltered, is accepted, so the refusals above come from the
    // alterations.
    const repo = await withFiles({ [good.name]: good.bytes, [good.sigName]: good.sig });
    assert.ok((await repo.service.enrich(container())).p3e);
  });

  it('reads files that begin with a byte-order mark, checking the signature over the bytes as stored', async () => {
    const marked = pair('1.3.1', { bom: true });
    assert.deepEqual([...marked.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const repo = await withFiles({ [marked.name]: marked.bytes, [marked.sigName]: marked.sig });
    const file = await repo.service.enrich(container());
    assert.equal(file.p3e?.program.program_header.$common.ui_program_number, 7);
    assert.ok(file.p3a.program['customer.program_edit']);
    // The mark is part of what was signed: the same text without it no longer verifies.
    const stripped = await withFiles({ [marked.name]: marked.bytes.subarray(3), [marked.sigName]: marked.sig });
    assert.equal(await codeOf(stripped.service.enrich(container())), BackendErrorCodes.P3ESignatureValidationFailed);
  });

  it('names files by number (padded, never cut) and dashed versions', () => {
    const { service } = repository();
    assert.equal(service.getP3EFilename(7, '1.0.12', '1.2.4', 'p3e'), '007_1-2-4_1-0-12.p3e');
    // Padding sets a minimum of three digits, so 1234 stays whole; a version text without dots
    // passes unchanged.
    assert.equal(service.getP3EFilename(1234, 'no_version', '1.3.1', 'p3es'), '1234_1-3-1_no_version.p3es');
  });
});

describe('editor information import', () => {
  it('analyses an archive by entry names', async () => {
    const dir = tempDir();
    const repo = repository({ skipRepoCreation: true });
    await repo.service.onApplicationBootstrap();
    const a = pair('1.3.1');
    // Stored without its signature: the analysis compares names only, so this is enough to count
    // as a replacement.
    writeFileSync(join(repo.repoDir, a.name), a.bytes);
    const file = await archive(dir, 'import.P3X', [
      { name: `nested/${a.name}`, data: a.bytes },
      { name: a.sigName, data: a.sig },
      { name: '008_1-3-1_1-0-0.p3e', data: 'x' },
      { name: '1234_1-3-1_1-0-0.p3e', data: 'x' },
      { name: '009_1-3-1_no_version.p3e', data: 'x' },
      { name: 'readme.txt', data: 'x' },
    ]);
    // Two of the six names count: 007, stored already, and 008, which is new although its content
    // is no valid document. The signature file, the four-digit number, the name with no_version
    // and the text file do not match the pattern. The spread gives a plain object, since strict
    // comparison also looks at the prototype.
    assert.deepEqual(
      { ...(await repo.service.analyzeP3XFile(file)) },
      { filePath: file, readable: true, containedP3Es: 2, replaceCount: 1, newCount: 1 },
    );
    const empty = await archive(dir, 'empty.p3x', [{ name: 'readme.txt', data: 'x' }]);
    // The archive opens without error; readable is false because no name in it qualifies.
    assert.equal((await repo.service.analyzeP3XFile(empty)).readable, false);
    writeFileSync(join(dir, 'broken.p3x'), 'not an archive');
    assert.equal(await codeOf(repo.service.analyzeP3XFile(join(dir, 'broken.p3x'))), BackendErrorCodes.P3XExtractingFailed);
    // This file was not created: the extension is refused before the path is read.
    assert.equal(await codeOf(repo.service.analyzeP3XFile(join(dir, 'import.tar'))), BackendErrorCodes.P3XIsNoTar);
  });

  it('imports a pair whose files begin with a byte-order mark, keeping the bytes as they were', async () => {
    const dir = tempDir();
    const repo = repository({ skipRepoCreation: true });
    await repo.service.onApplicationBootstrap();
    const marked = pair('1.3.1', { programNumber: 30, bom: true });
    await repo.service.updateP3EFiles(
      await archive(dir, 'marked.p3x', [
        { name: marked.name, data: marked.bytes },
        { name: marked.sigName, data: marked.sig },
      ]),
    );
    assert.deepEqual(readFileSync(join(repo.repoDir, marked.name)), marked.bytes);
    assert.deepEqual(readFileSync(join(repo.repoDir, marked.sigName)), marked.sig);
    assert.ok((await repo.service.enrich(container('1.3.1', { programNumber: 30 }))).p3e);
  });

  it('imports pairs with one event per written file', async () => {
    const dir = tempDir();
    const repo = repository({ skipRepoCreation: true });
    await repo.service.onApplicationBootstrap();
    const a = pair('1.3.1');
    const b = pair('1.2.4', { programNumber: 12 });
    // The second pair is spread over two folders, one written with backslashes. Both entries
    // reduce to their base names and must still find each other.
    await repo.service.updateP3EFiles(
      await archive(dir, 'two.p3x', [
        { name: a.name, data: a.bytes },
        { name: a.sigName, data: a.sig },
        { name: `x\\y\\${b.name}`, data: b.bytes },
        { name: `x/${b.sigName}`, data: b.sig },
      ]),
    );
    // The p3e event raises imported and the p3es event repeats the state, so two pairs give four
    // events and the progress goes from 0.5 to 1.
    assert.deepEqual(
      repo.events.map(([channel, state]) => [channel, (state as any).imported, (state as any).progress, (state as any).total]),
      [
        ['P3X_IMPORT_STATE_CHANGED', 1, 0.5, 2],
        ['P3X_IMPORT_STATE_CHANGED', 1, 0.5, 2],
        ['P3X_IMPORT_STATE_CHANGED', 2, 1, 2],
        ['P3X_IMPORT_STATE_CHANGED', 2, 1, 2],
      ],
    );
    assert.deepEqual(readFileSync(join(repo.repoDir, b.name)), b.bytes);
    assert.ok((await repo.service.enrich(container('1.2.4', { programNumber: 12 }))).p3e);

    const three = [pair('1.3.1', { programNumber: 1 }), pair('1.3.1', { programNumber: 2 }), pair('1.3.1', { programNumber: 3 })];
    // Emptied in place because the recorder keeps pushing into this very array.
    repo.events.length = 0;
    await repo.service.updateP3EFiles(
      await archive(
        dir,
        'three.p3x',
        three.flatMap((p) => [
          { name: p.name, data: p.bytes },
          { name: p.sigName, data: p.sig },
        ]),
      ),
    );
    assert.deepEqual(
      repo.events.map(([, s]) => (s as any).progress),
      [0.33, 0.33, 0.67, 0.67, 1, 1],
    );
  });

  it('checks every pair first: only good pairs are written, good files are never replaced, the rest is reported', async () => {
    const dir = tempDir();
    const repo = repository({ skipRepoCreation: true });
    await repo.service.onApplicationBootstrap();
    const good = pair('1.3.1', { programNumber: 20 });
    const kept = pair('1.3.1', { programNumber: 21 });
    // A valid pair is already stored; the archive brings an altered p3e of the same name, which
    // must not replace it.
    writeFileSync(join(repo.repoDir, kept.name), kept.bytes);
    writeFileSync(join(repo.repoDir, kept.sigName), kept.sig);
    const unsigned = pair('1.3.1', { programNumber: 22 });
    const renamed = pair('1.3.1', { programNumber: 23 });
    // One good pair, then one case per reason to refuse: a space appended after signing, a missing
    // signature file, and a correctly signed program 23 under the name of 024.
    const file = await archive(dir, 'mixed.p3x', [
      { name: good.name, data: good.bytes },
      { name: good.sigName, data: good.sig },
      { name: kept.name, data: Buffer.concat([kept.bytes, Buffer.from(' ')]) },
      { name: kept.sigName, data: kept.sig },
      { name: unsigned.name, data: unsigned.bytes },
      { name: '024_1-3-1_1-0-0.p3e', data: renamed.bytes },
      { name: '024_1-3-1_1-0-0.p3es', data: renamed.sig },
    ]);
    await assert.rejects(repo.service.updateP3EFiles(file), (e: unknown) => {
      assert.ok(e instanceof InternalBackendError && e.code === BackendErrorCodes.P3XImportFailed);
      assert.deepEqual(
        (e.data as any).rejected.map((r: any) => [r.file, r.code]),
        [
          [kept.name, BackendErrorCodes.P3ESignatureValidationFailed],
          [unsigned.name, BackendErrorCodes.P3ESFileMissing],
          ['024_1-3-1_1-0-0.p3e', BackendErrorCodes.P3EFileNameAndContentMismatch],
        ],
      );
      return true;
    });
    assert.deepEqual(readFileSync(join(repo.repoDir, kept.name)), kept.bytes, 'the good file stays');
    // Nothing else may lie there: no unsigned file, nothing named 024 and no temporary file from
    // the writing.
    assert.deepEqual(readdirSync(repo.repoDir).sort(), [good.name, good.sigName, kept.name, kept.sigName, 'version'].sort());
    // Events come from the one good pair only, yet total counts all four, so imported stays at 1
    // of 4.
    assert.deepEqual(
      repo.events.map(([, s]) => [(s as any).imported, (s as any).total]),
      [
        [1, 4],
        [1, 4],
      ],
    );
    // An entry that climbs out of its folder makes the whole archive unreadable: nothing is written.
    const other = pair('1.3.1', { programNumber: 26 });
    const climbing = await archive(dir, 'climbing.p3x', [
      { name: other.name, data: other.bytes },
      { name: other.sigName, data: other.sig },
      { name: `../${other.name}`, data: 'x' },
    ]);
    // The same archive gives two codes: the import wraps the read failure, while the analysis
    // reports it as an extraction failure.
    assert.equal(await codeOf(repo.service.updateP3EFiles(climbing)), BackendErrorCodes.P3XImportFailed);
    assert.equal(await codeOf(repo.service.analyzeP3XFile(climbing)), BackendErrorCodes.P3XExtractingFailed);
    assert.equal(existsSync(join(repo.repoDir, other.name)), false);
    assert.equal(existsSync(join(dir, other.name)), false);
  });

  it('fails with 1602 on an archive without editor information or one that cannot be read', async () => {
    const dir = tempDir();
    const repo = repository({ skipRepoCreation: true });
    await repo.service.onApplicationBootstrap();
    // A signature file without its p3e does not count towards the total, which is therefore 0.
    assert.equal(
      await codeOf(repo.service.updateP3EFiles(await archive(dir, 'none.p3x', [{ name: 'a.p3es', data: '{}' }]))),
      BackendErrorCodes.P3XImportFailed,
    );
    writeFileSync(join(dir, 'broken.p3x'), 'garbage');
    assert.equal(await codeOf(repo.service.updateP3EFiles(join(dir, 'broken.p3x'))), BackendErrorCodes.P3XImportFailed);
  });

  it('reduces entry names to their base name and refuses empty and dot names', () => {
    // Both kinds of slash act as separators. A trailing slash leaves an empty name, and a final
    // dot or double dot names a directory, so these give undefined.
    const cases: [string, string | undefined][] = [
      ['a/b/007.p3e', '007.p3e'],
      ['a\\b\\007.p3e', '007.p3e'],
      ['007.p3e', '007.p3e'],
      ['a/', undefined],
      ['', undefined],
      ['.', undefined],
      ['x/..', undefined],
      ['..\\..', undefined],
    ];
    for (const [path, name] of cases) assert.equal(entryBaseName(path), name, path);
  });
});
