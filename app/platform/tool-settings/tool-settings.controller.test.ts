/*
 * Drives the tool settings channels through a complete backend whose transport is a test registry,
 * and compares the replies with the settings.json on disk. The tests share one settings folder and
 * run in order: each starts from the record that the previous one left. Restarts are played by
 * closing the backend and booting a new one on the same folder, so what survives must have come
 * from the file.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Global, Module } from '@nestjs/common';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FEATURE_FLAG_NAMES, IpcInvokeHeaders } from '../../../contract/index.js';
import { captureLog, IpcTestRegistry } from '../../../test/kit/ipc-kit.js';
import { createBackend, type BackendHandle } from '../../backend.js';
import { ConfigModule } from '../config/index.js';
import { IpcModule, ipcI18nModule } from '../ipc/index.js';
import { STRING_ENCRYPTION_AVAILABILITY, TOOL_FEATURE_FLAGS, TOOL_SETTINGS_DIR, ToolSettingsModule } from './index.js';

/**
 * Set in the before hook. The provider below uses a factory because the module's decorator runs
 * earlier, when this is still undefined.
 */
let settingsDir: string;
/**
 * With each flag on, a false in the answer can only come from the settings code, not from this
 * input.
 */
const flags = Object.fromEntries(FEATURE_FLAG_NAMES.map((k) => [k, true]));

/**
 * Global, so that ToolSettingsModule can inject these tokens without importing this module.
 */
@Global()
@Module({
  providers: [
    { provide: TOOL_SETTINGS_DIR, useFactory: () => settingsDir },
    { provide: STRING_ENCRYPTION_AVAILABILITY, useValue: { isEncryptionAvailable: () => false } },
    { provide: TOOL_FEATURE_FLAGS, useValue: flags },
  ],
  exports: [TOOL_SETTINGS_DIR, STRING_ENCRYPTION_AVAILABILITY, TOOL_FEATURE_FLAGS],
})
class TestPlatformModule {}

@Module({ imports: [ConfigModule, ipcI18nModule(), IpcModule, TestPlatformModule, ToolSettingsModule] })
class TestRoot {}

const header = () => ({ ...new IpcInvokeHeaders() });
const metric = { length: 'metric', mass: 'metric', temperature: 'metric', volume: 'metric' };

describe('tool settings channels', () => {
  const log = captureLog();
  let registry: IpcTestRegistry;
  let backend: BackendHandle;
  const boot = async (): Promise<void> => {
    // A new registry for each boot, so no handler of a closed backend can answer.
    registry = new IpcTestRegistry();
    backend = await createBackend(TestRoot, registry);
  };
  const file = async (): Promise<string> => fs.readFile(path.join(settingsDir, 'settings.json'), 'utf8');

  before(async () => {
    // The "settings" folder itself is not created here, only its parent, which makes the first
    // boot a true first start.
    settingsDir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'tool-settings-channels-')), 'settings');
    await boot();
  });
  after(async () => {
    await backend.close();
    log.restore();
    await fs.rm(path.dirname(settingsDir), { recursive: true, force: true });
  });

  it('first start answers the first-start record', async () => {
    assert.deepEqual(await registry.invoke('GET_TOOL_SETTINGS', header()), {
      success: true,
      result: { measurementSystem: 'metric', language: null, customMeasurementSystem: metric },
    });
  });

  it('refuses an invalid language or system with the constraint message and changes nothing', async () => {
    // The file must exist by now, although no change has been accepted yet.
    const before = await file();
    // "custom" is a valid measurementSystem, as the next test shows, but not a valid choice for a
    // single unit such as mass. That case also proves that the nested object is checked.
    for (const body of [{ language: 'de' }, { measurementSystem: 'SI' }, { customMeasurementSystem: { ...metric, mass: 'custom' } }]) {
      const reply = await registry.invoke('SET_TOOL_SETTINGS', header(), body);
      assert.equal(reply.success, false, JSON.stringify(body));
      assert.match(reply.error.message, /must be one of the following values/);
    }
    const reply = await registry.invoke('SET_TOOL_SETTINGS', header(), { language: 'de' });
    // "de" is refused because the list holds full keys such as "de-DE"; the message starts with
    // the name of the member.
    assert.match(reply.error.message, /^language must be one of the following values: .*de-DE/);
    assert.equal(await file(), before);
    assert.equal((await registry.invoke('GET_TOOL_SETTINGS', header())).result.language, null);
  });

  it('a change answers the whole record and survives a restart', async () => {
    const custom = { length: 'imperial', mass: 'metric', temperature: 'imperial', volume: 'metric' };
    const reply = await registry.invoke('SET_TOOL_SETTINGS', header(), {
      language: 'zh-TW',
      measurementSystem: 'custom',
      customMeasurementSystem: custom,
    });
    const expected = { measurementSystem: 'custom', language: 'zh-TW', customMeasurementSystem: custom };
    assert.deepEqual(reply, { success: true, result: expected });
    // Null is a value to store here, not a missing member: the language is cleared while the other
    // two members keep what the previous call set.
    assert.deepEqual((await registry.invoke('SET_TOOL_SETTINGS', header(), { language: null })).result, { ...expected, language: null });
    // Puts the language back, so that the record after the restart can be compared with the same
    // expected object.
    await registry.invoke('SET_TOOL_SETTINGS', header(), { language: 'zh-TW' });
    await backend.close();
    await boot();
    assert.deepEqual(await registry.invoke('GET_TOOL_SETTINGS', header()), { success: true, result: expected });
    // Compares the whole file, so it has to run before the next test adds a further member to the
    // record.
    assert.deepEqual(JSON.parse(await file()), expected);
  });

  it('a member that the record does not declare passes the transport, is stored and answered after a restart', async () => {
    const reply = await registry.invoke('SET_TOOL_SETTINGS', header(), { futureOption: { level: 2, names: ['a'] } });
    assert.equal(reply.success, true);
    assert.deepEqual(reply.result.futureOption, { level: 2, names: ['a'] });
    await backend.close();
    await boot();
    // The first reply could have come from memory; after the restart only the file can supply the
    // member.
    assert.deepEqual((await registry.invoke('GET_TOOL_SETTINGS', header())).result.futureOption, { level: 2, names: ['a'] });
    assert.deepEqual(JSON.parse(await file()).futureOption, { level: 2, names: ['a'] });
  });

  it('answers the version and the flags, storeCredentials off without encryption', async () => {
    const version = await registry.invoke('GET_APP_VERSION', header());
    assert.equal(version.success, true);
    assert.match(version.result, /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/);
    assert.deepEqual(await registry.invoke('GET_FEATURE_FLAGS', header()), {
      success: true,
      result: { ...flags, storeCredentials: false },
    });
  });
});
