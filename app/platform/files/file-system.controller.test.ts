import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Global, Module } from '@nestjs/common';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { IpcInvokeHeaders } from '../../../contract/index.js';
import { captureLog, IpcTestRegistry } from '../../../test/kit/ipc-kit.js';
import { createBackend, type BackendHandle } from '../../backend.js';
import { ConfigModule } from '../config/index.js';
import { IpcModule, ipcI18nModule } from '../ipc/index.js';
import { ScriptedDialogs } from '../shell/dialogs/index.js';
import { RecordingRevealer } from '../shell/reveal/index.js';
import { DIALOG_PROVIDER, FileSystemModule, ITEM_REVEALER, TEMP_SPACE, TempSpace } from './index.js';

const dialogs = new ScriptedDialogs();
const revealer = new RecordingRevealer();
/**
 * The factory below reads this when the backend is built, so it has to be set before createBackend
 * runs.
 */
let tmpRoot: string;

/**
 * Global, so that FileSystemModule can inject these three providers without importing this module.
 */
@Global()
@Module({
  providers: [
    { provide: DIALOG_PROVIDER, useValue: dialogs },
    { provide: ITEM_REVEALER, useValue: revealer },
    { provide: TEMP_SPACE, useFactory: () => new TempSpace(tmpRoot) },
  ],
  exports: [DIALOG_PROVIDER, ITEM_REVEALER, TEMP_SPACE],
})
class TestPlatformModule {}

@Module({ imports: [ConfigModule, ipcI18nModule(), IpcModule, TestPlatformModule, FileSystemModule] })
class TestRoot {}

const header = () => ({ ...new IpcInvokeHeaders() });

describe('file system channels', () => {
  // Capturing starts before the backend is created; the last test needs the messages logged during
  // bootstrap.
  const log = captureLog();
  const registry = new IpcTestRegistry();
  let backend: BackendHandle;

  before(async () => {
    tmpRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'fs-channels-'));
    backend = await createBackend(TestRoot, registry);
  });
  after(async () => {
    await backend.close();
    log.restore();
    await fs.rm(tmpRoot, { recursive: true, force: true });
  });

  it('OPEN_FILE_DIALOG answers null on cancel and the chosen paths otherwise', async () => {
    // Answers are used up in order, one per dialog: the cancel, then one path, then two.
    dialogs.push({ cancel: true }, { paths: ['/home/op/prog.p3p'] }, { paths: ['/home/op/a.zip', '/home/op/b.p3p'] });
    assert.deepEqual(await registry.invoke('OPEN_FILE_DIALOG', header(), { title: 'Open', multiple: false }), {
      success: true,
      result: null,
    });
    assert.deepEqual(await registry.invoke('OPEN_FILE_DIALOG', header(), { multiple: false }), {
      success: true,
      result: ['/home/op/prog.p3p'],
    });
    const body = { defaultPath: '/home/op', filters: [{ name: 'Programs', extensions: ['p3p', 'zip'] }], multiple: true };
    assert.deepEqual(await registry.invoke('OPEN_FILE_DIALOG', header(), body), {
      success: true,
      result: ['/home/op/a.zip', '/home/op/b.p3p'],
    });
    // The extensions are appended to the filter's name, and since the request had no title, the
    // strict comparison also demands that no title key is passed.
    assert.deepEqual(dialogs.records.at(-1)?.options, {
      properties: ['openFile', 'multiSelections'],
      defaultPath: '/home/op',
      filters: [{ name: 'Programs (*.p3p, *.zip)', extensions: ['p3p', 'zip'] }],
    });
  });

  it('OPEN_FILE_DIALOG refuses a relative default path and a bad filter before any dialog', async () => {
    // Earlier tests have left records, so the count is compared with this starting value, not with
    // zero.
    const shown = dialogs.records.length;
    const relative = await registry.invoke('OPEN_FILE_DIALOG', header(), { defaultPath: 'relative/dir' });
    assert.equal(relative.success, false);
    assert.match(relative.error.message, /relative\/dir is not a valid absolute path!/);
    const badFilter = await registry.invoke('OPEN_FILE_DIALOG', header(), { filters: [{ name: 'x', extensions: [1] }] });
    assert.equal(badFilter.success, false);
    assert.equal(dialogs.records.length, shown);
  });

  it('SHOW_IN_FOLDER hands the path to the file manager', async () => {
    assert.deepEqual(await registry.invoke('SHOW_IN_FOLDER', header(), '/home/op/exports/prog.zip'), { success: true });
    assert.deepEqual(revealer.shown, ['/home/op/exports/prog.zip']);
  });

  // Nothing is invoked here: both messages must come from starting the backend in the before hook.
  it('the bootstrap hook arranged the exit clean-up and swept old runs', () => {
    const messages = log.lines.map((l) => l.message);
    assert.ok(messages.includes('Enabling graceful cleanup of temporary directories...'));
    assert.ok(messages.includes('Removing all temporary files created by PWT...'));
  });
});
