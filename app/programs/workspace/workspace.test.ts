/*
 * Tests WorkspaceService and the washer metadata record on real files in a temporary folder. Each
 * test calls fresh for a new root, and services made afterwards work below that root until
 * afterEach deletes it. The cases cover the version check at start, the measured size, removal by
 * identifier, the names of details files, refused path segments and reading metadata with
 * defaults.
 */
import '../../../test/kit/temp-home.js';
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { FileSystemService } from '../../platform/files/index.js';
import { WorkspaceDeviceMetadataDto } from './workspace-metadata.dto.js';
import { WorkspaceService } from './workspace.service.js';

const VERSION = '3.1.4';
/**
 * Two program identifiers in the permitted form. The "+" in the second one also shows that removal
 * treats identifiers literally inside its glob pattern.
 */
const A = 'YMsQM1WGBinCeD4okvOriJTVlFU=';
const B = 'WYcPiO+n+0Yh66uoa7N-x3SgEMg=';

describe('workspace', () => {
  const log = captureLog();
  let root: string;
  let files: FileSystemService;
  // Each call gives a new service on the current root, so a second one behaves like the next start
  // of the application on the same files.
  const make = (version = VERSION) => new WorkspaceService(files, { settingsDir: root, appVersion: version });
  // A record in memory only; the program folder appears when a path is requested for it. The
  // default type "LWX709123" shortens to LWX709.
  const washer = (fab = '000123456789', techType = 'LWX709123') =>
    Object.assign(new WorkspaceDeviceMetadataDto(), { deviceId: fab, extendedTechType: techType });

  before(() => {
    files = new FileSystemService();
  });
  after(() => log.restore());
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  // Must run before make, which reads root at the moment of the call.
  const fresh = () => {
    root = mkdtempSync(path.join(tmpdir(), 'workspace-'));
  };

  it('starts with a version file and size 0, and keeps a workspace of the same version', async () => {
    fresh();
    const workspace = make();
    await workspace.onApplicationBootstrap();
    assert.equal(readFileSync(path.join(root, 'workspace', 'version'), 'utf8'), VERSION);
    assert.equal(await workspace.calculateWorkspaceSize(), 0);
    writeFileSync(path.join(workspace.getWasherWorkspacePath(), 'kept.meta'), '{}');
    // A second service with the same version must leave the file written after the first start in
    // place.
    await make().onApplicationBootstrap();
    assert.equal(existsSync(path.join(root, 'workspace', 'washer', 'kept.meta')), true);
  });

  it('wipes the workspace for another version, a version with a line feed, and an unreadable version file', async () => {
    // Each entry prepares a version file that must not be accepted; the folder makes reading fail
    // instead of giving a different text.
    const stored: Array<[string, (file: string) => void]> = [
      ['another version', (f) => writeFileSync(f, '3.1.3')],
      ['a line feed after it', (f) => writeFileSync(f, `${VERSION}\n`)],
      ['a folder in its place', (f) => mkdirSync(f)],
    ];
    for (const [what, write] of stored) {
      fresh();
      mkdirSync(path.join(root, 'workspace', 'washer'), { recursive: true });
      writeFileSync(path.join(root, 'workspace', 'washer', 'old.meta'), '{}');
      rmSync(path.join(root, 'workspace', 'version'), { recursive: true, force: true });
      write(path.join(root, 'workspace', 'version'));
      await make().onApplicationBootstrap();
      // The old file being gone proves the wipe, and the next assertion proves that the current
      // version was written afterwards, even where a folder had stood.
      assert.equal(existsSync(path.join(root, 'workspace', 'washer', 'old.meta')), false, what);
      assert.equal(readFileSync(path.join(root, 'workspace', 'version'), 'utf8'), VERSION, what);
      rmSync(root, { recursive: true, force: true });
    }
    fresh();
  });

  it('measures every entry below the workspace without following links, and clears to 0', async () => {
    fresh();
    const workspace = make();
    await workspace.onApplicationBootstrap();
    const folder = workspace.getWasherProgramWorkspacePath(washer());
    writeFileSync(path.join(folder, `${A}.prog`), Buffer.alloc(1000));
    const outside = path.join(root, 'outside.bin');
    writeFileSync(outside, Buffer.alloc(50_000));
    // The target has 50,000 bytes and lies outside the workspace, so following the link would show
    // clearly in the total.
    symlinkSync(outside, path.join(folder, 'link'));
    const entries = [path.join(root, 'workspace', 'washer'), folder, path.join(folder, 'link')];
    // Sizes of folders and links differ between file systems, so they are measured here. Together
    // with the 1000 bytes of the program file they make up the expected sum.
    const expected = 1000 + entries.reduce((n, e) => n + lstatSync(e).size, 0);
    assert.equal(await workspace.calculateWorkspaceSize(), expected);
    assert.ok(expected < 50_000);
    await workspace.reinitializeWorkspace();
    assert.equal(await workspace.calculateWorkspaceSize(), 0);
  });

  it('drops every file of the programs the machine no longer lists and leaves stems without metadata alone', async () => {
    fresh();
    const workspace = make();
    const folder = workspace.getWasherProgramWorkspacePath(washer());
    // A has three files, B has four with details for two tech types, and C has a program file
    // without metadata.
    const names = [
      `${A}.prog`,
      `${A}.meta`,
      `${A}_LWX709_level8.det`,
      `${B}.prog`,
      `${B}.meta`,
      `${B}_LWX709_level8.det`,
      `${B}_LWX311_level5.det`,
      'C.prog',
    ];
    for (const n of names) writeFileSync(path.join(folder, n), 'x');
    // Only A is listed by the machine, so the four files of B go. C.prog stays because no metadata
    // file names its stem, which leaves four files.
    await workspace.cleanupWasherProgramWorkspace('000123456789', [A]);
    assert.deepEqual(readdirSync(folder).sort(), [`${A}.meta`, `${A}.prog`, `${A}_LWX709_level8.det`, 'C.prog'].sort());
    assert.deepEqual(
      (await workspace.removeLocalDeviceProgramDetails('000123456789', A)).map((p) => path.basename(p)),
      [`${A}_LWX709_level8.det`],
    );
    // The details file was removed just before, so the program and metadata files of A are the two
    // that remain.
    assert.equal((await workspace.removeLocalDeviceProgram('000123456789', A)).length, 2);
  });

  it('names the details file by tech type and level', () => {
    fresh();
    const workspace = make();
    assert.equal(path.basename(workspace.getWasherProgramWorkspaceDetailsPath(washer('1', 'LWX709123'), A)), `${A}_LWX709_level8.det`);
    assert.equal(path.basename(workspace.getWasherProgramWorkspaceDetailsPath(washer('1', 'LWX311123'), A)), `${A}_LWX311_level5.det`);
  });

  it('refuses fabrication numbers, tech types and identifiers that would leave their folder', () => {
    fresh();
    const workspace = make();
    // Checks the error code as well, so an unrelated exception from the file system would not pass
    // as a refusal.
    const refused = (f: () => unknown) =>
      assert.throws(f, (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.UnexpectedError);
    // Covers parent steps, both kinds of slash, a leading dot and a name of 65 characters, one
    // more than the limit of 64.
    for (const fab of ['../x', '..', 'a/b', 'a\\b', '', '.hidden', 'x'.repeat(65)])
      refused(() => workspace.getWasherWorkspaceMetadataPath(fab));
    // From workspace/washer this would lead to "etc" directly below root. The last assertion
    // checks that the refusal came before any folder was created.
    refused(() => workspace.getWasherProgramWorkspacePath(washer('../../etc')));
    refused(() => workspace.getWasherProgramWorkspaceDetailsPath(washer('1', '../../x'), A));
    for (const id of ['../a', 'a/b', '', 'a b']) refused(() => workspace.getWasherProgramWorkspaceProgramPath(washer(), id));
    assert.equal(existsSync(path.join(root, 'etc')), false);
  });

  it('reads washer metadata with defaults and derives tech type and logic type', () => {
    // The logic type is given under its public name, which is accepted when _programLogicType is
    // missing. The stored techType is not read; the value is derived from extendedTechType again.
    const read = WorkspaceDeviceMetadataDto.fromJson({
      deviceId: '1',
      extendedTechType: 'LWX709123',
      programLogicType: 'LWX727',
      techType: 'ignored',
    });
    assert.deepEqual(
      [read.metadataSchemaVersion, read.techType, read.programLogicType, read.usedImportProgramNumber],
      [8, 'LWX709', 'LWX727', []],
    );
    // The round trip through JSON shows that the derived values are written too, with the logic
    // type falling back to the tech type.
    const written = JSON.parse(JSON.stringify(Object.assign(new WorkspaceDeviceMetadataDto(), { extendedTechType: 'LWX311123' })));
    assert.deepEqual([written.techType, written.programLogicType], ['LWX311', 'LWX311']);
  });
});
