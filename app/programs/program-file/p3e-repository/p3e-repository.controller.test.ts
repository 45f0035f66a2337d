/*
 * Runs the editor-information channels against a real backend whose settings directory is a
 * temporary folder. Setup packs a small archive, and the tests send it through the channels and
 * check replies, pushed events and files on disk. The tests share that folder and depend on their
 * order: the bootstrap must have placed program 007 before the analysis counts a replacement, and
 * the analysis must run before the import stores 044.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Global, Module } from '@nestjs/common';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IpcInvokeHeaders } from '../../../../contract/index.js';
import { captureLog, IpcTestRegistry } from '../../../../test/kit/ipc-kit.js';
import { documentText, makeP3A, makeP3E, makeP3ES } from '../../../../test/kit/program-files/index.js';
import { createBackend, type BackendHandle } from '../../../backend.js';
import { ASSET_DIR } from '../../../platform/config/index.js';
import { packTar } from '../../../platform/files/index.js';
import { IpcModule, ipcI18nModule } from '../../../platform/ipc/index.js';
import { repositoryRoot } from '../schemas/paths.js';
import { P3E_REPOSITORY_OPTIONS, P3eRepositoryModule } from './index.js';

/**
 * Created while the module loads, because the decorator below reads the path as soon as the class
 * is defined.
 */
const root = mkdtempSync(join(tmpdir(), 'p3e-channels-'));

/**
 * Global, so that the repository module can inject both tokens without importing this settings
 * module.
 */
@Global()
@Module({
  providers: [
    { provide: ASSET_DIR, useValue: join(repositoryRoot(), 'assets') },
    { provide: P3E_REPOSITORY_OPTIONS, useValue: { settingsDir: root, skipP3ERepoCreation: false, appVersion: '3.0.0' } },
  ],
  exports: [ASSET_DIR, P3E_REPOSITORY_OPTIONS],
})
class TestSettings {}

@Module({ imports: [TestSettings, ipcI18nModule(), IpcModule, P3eRepositoryModule] })
class TestRoot {}

const header = () => ({ ...new IpcInvokeHeaders() });

describe('editor-information channels', () => {
  const log = captureLog();
  const registry = new IpcTestRegistry();
  let backend: BackendHandle;
  let archive: string;

  before(async () => {
    backend = await createBackend(TestRoot, registry);
    backend.ipcService.init(registry.window);
    const p3a = makeP3A('1.3.1', { programNumber: 44 });
    const bytes = Buffer.from(documentText(makeP3E('1.3.1', p3a)));
    archive = join(root, 'import.p3x');
    // The third entry carries program 44's bytes under the name 007 and has no .p3es beside it; it
    // is the one the import rejects.
    writeFileSync(
      archive,
      await packTar(
        [
          { name: '044_1-3-1_1-0-0.p3e', data: bytes },
          { name: '044_1-3-1_1-0-0.p3es', data: JSON.stringify(makeP3ES(bytes)) },
          { name: '007_1-3-1_1-0-0.p3e', data: bytes },
        ],
        { compression: 'xz' },
      ),
    );
  });
  after(async () => {
    // The backend is closed first, as it works in the folder that is removed last.
    await backend.close();
    log.restore();
    rmSync(root, { recursive: true, force: true });
  });

  it('the bootstrap copies the shipped sample into the settings directory', async () => {
    // The copying may still be running when the backend is up, so this polls for up to 100 times
    // 20 ms, about two seconds.
    for (let i = 0; i < 100 && !readdirSync(join(root, 'p3x')).includes('007_1-3-1_1-0-0.p3es'); i++)
      await new Promise((r) => setTimeout(r, 20));
    assert.ok(readdirSync(join(root, 'p3x')).includes('007_1-3-1_1-0-0.p3e'));
  });

  it('ANALYZE_P3X_FILE counts the new and the replaced editor information', async () => {
    const reply = await registry.invoke('ANALYZE_P3X_FILE', header(), { filePath: archive });
    // The .p3es entry is not counted, which leaves two: 007 replaces the bootstrap's sample and
    // 044 is new.
    assert.deepEqual(reply, {
      success: true,
      result: { filePath: archive, readable: true, containedP3Es: 2, replaceCount: 1, newCount: 1 },
    });
    const relative = await registry.invoke('ANALYZE_P3X_FILE', header(), { filePath: 'import.p3x' });
    assert.equal(relative.success, false);
  });

  it('UPDATE_P3E_FILES writes the good pair, pushes its progress and reports the rejected file', async () => {
    const reply = await registry.invoke('UPDATE_P3E_FILES', header(), { filePath: archive });
    // One rejected file makes the whole reply a failure, although the good pair has been stored.
    assert.equal(reply.success, false);
    assert.equal(reply.error.error.code, 1602);
    assert.deepEqual(
      reply.error.error.data.rejected.map((r: any) => [r.file, r.code]),
      [['007_1-3-1_1-0-0.p3e', 1603]],
    );
    const events = registry.window.events.filter((e) => e.channel === 'P3X_IMPORT_STATE_CHANGED').map((e) => e.args);
    // One event per file: after 044 it is 1 of 2, and the rejected 007 repeats 0.5 because it does
    // not raise the imported count.
    assert.deepEqual(events, [[[{ progress: 0.5, imported: 1, total: 2 }]], [[{ progress: 0.5, imported: 1, total: 2 }]]]);
    assert.ok(readdirSync(join(root, 'p3x')).includes('044_1-3-1_1-0-0.p3es'));
  });
});
