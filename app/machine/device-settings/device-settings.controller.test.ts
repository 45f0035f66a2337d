/*
 * Drives the settings channels end to end: a request enters through a test IPC registry, passes a
 * backend built from the real modules and reaches an emulated washer over HTTP. Replies are plain
 * data with a success flag, so a test edits the values it has read, sends them back as the body
 * and compares the machine's state or a second read. One backend and one emulator serve the tests
 * in order, and what one test writes is still there for the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog, IpcTestRegistry } from '../../../test/kit/ipc-kit.js';
import type { BackendHandle } from '../../backend.js';
import { addDefinedSettings } from '../../../test/kit/device-settings/emulated-settings.js';

// The machine client reads its trust settings from the settings directory; the options are read when the modules load.
const settingsDir = mkdtempSync(join(tmpdir(), 'vexlo-device-settings-'));
// Has to be set ahead of the dynamic imports in the setup below. The backend import above is a
// type only, which is erased and loads nothing.
process.env.VEXLO_QM_SETTINGS_DIR = settingsDir;

/**
 * The value stays loosely typed because its members differ with the kind of setting.
 */
type PlainSetting = { id: string; value: Record<string, any> };
type PlainGroup = { id: number; parameters: PlainSetting[]; hidden?: boolean };

describe('settings channels', () => {
  const log = captureLog();
  const registry = new IpcTestRegistry();
  let emulator: MachineEmulator;
  let backend: BackendHandle;
  let header: Record<string, unknown>;

  before(async () => {
    const { trustEmulatorCa, loggedInParams } = await import('../../../test/kit/machine-http.js');
    await trustEmulatorCa(settingsDir);
    emulator = await startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings });
    const { Module } = await import('@nestjs/common');
    const { IpcInvokeHeaders } = await import('../../../contract/index.js');
    const { createBackend } = await import('../../backend.js');
    const { IpcModule, ipcI18nModule } = await import('../../platform/ipc/index.js');
    const { DeviceSettingsModule } = await import('./index.js');
    class TestRoot {}
    // The decorator is called as a plain function on a local class, since Module only arrives with
    // the dynamic import above.
    Module({ imports: [ipcI18nModule(), IpcModule, DeviceSettingsModule] })(TestRoot);
    backend = await createBackend(TestRoot, registry);
    // The host entry names the machine a request goes to; without it the call is refused, as the
    // first test checks.
    header = { ...new IpcInvokeHeaders(), host: loggedInParams(emulator) };
  });
  after(async () => {
    // Optional calls, since a setup that fails midway leaves these undefined, and the log and the
    // directory must still be cleaned up.
    await backend?.close();
    await emulator?.stop();
    log.restore();
    rmSync(settingsDir, { recursive: true, force: true });
  });

  const read = async (category: number): Promise<PlainGroup[]> => {
    const reply = await registry.invoke('GET_DEVICE_SETTINGS', header, category);
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    return reply.result;
  };
  // Returns the object inside the groups, not a copy, so an edit made through it is part of any
  // body built from the same groups.
  const setting = (groups: PlainGroup[], id: string) => groups.flatMap((g) => g.parameters).find((p) => p.id === id)!;

  it('lists the categories of the machine', async () => {
    assert.deepEqual(await registry.invoke('GET_DEVICE_SETTINGS_CATEGORIES', header), {
      success: true,
      result: { ids: [11, 12, 13, 14, 15] },
    });
    const { host: _host, ...noHost } = header;
    assert.equal((await registry.invoke('GET_DEVICE_SETTINGS_CATEGORIES', noHost)).success, false);
  });

  it('reads a category, writes the changes and reads them back from the machine', async () => {
    // A known clock makes the later check exact: writing the time must change hour and minute and
    // leave 24.12.2023 alone.
    emulator.state.setClock([24, 12, 2023, 8, 0, 0]);
    const groups = await read(11);
    assert.deepEqual(
      groups.find((g) => g.id === 42)?.parameters.map((p) => p.id),
      ['12011', '12162', '_ti_001', '_dt_001'],
    );
    assert.equal(setting(groups, '12011').value.type, 'enum-number');
    setting(groups, '12011').value.current = 2;
    setting(groups, '10000').value.current = 8;
    // Only the time of day counts for this setting; the date of 2000-01-01 must not reach the
    // machine.
    setting(groups, '_ti_001').value.current = '2000-01-01T13:45:00.000Z';
    const settings = groups.flatMap((g) => g.parameters);
    const reply = await registry.invoke('SET_DEVICE_SETTINGS_CATEGORY', header, { settings });
    // The body held the unchanged settings of the category as well, but only those whose value
    // changed are written and answered.
    assert.deepEqual(reply, { success: true, result: ['10000', '12011', '_ti_001'] });
    assert.equal(emulator.state.settings.get(12011)?.CurrentValue, 2);
    assert.equal(emulator.state.settings.get(10000)?.CurrentValue, 8);
    assert.deepEqual(emulator.state.clock.slice(0, 5), [24, 12, 2023, 13, 45]);

    const again = await read(11);
    // After the write, previous reads 2 as well. It has to follow the machine's value, because a
    // setting counts as changed when current differs from previous.
    assert.deepEqual(
      [setting(again, '12011').value.current, setting(again, '12011').value.previous, setting(again, '10000').value.current],
      [2, 2, 8],
    );
    assert.equal(new Date(setting(again, '_ti_001').value.current).getUTCHours(), 13);
  });

  it('writes pump parameters through the channel and reads them back', async () => {
    const groups = await read(15);
    // Pump n sits in group 55 + n, so 62 to 67 belong to pumps 7 to 12. They are delivered, but
    // flagged for the screen not to show.
    assert.deepEqual(
      groups.filter((g) => g.hidden).map((g) => g.id),
      [62, 63, 64, 65, 66, 67],
    );
    const factor = setting(groups, '_dp_1_adjustmentFactor');
    assert.deepEqual([factor.value.current, factor.value.factorized], [1, true]);
    factor.value.current = 1.05;
    // The umlaut checks that text beyond ASCII survives the way to the machine and back.
    setting(groups, '_dp_1_infoText').value.current = 'Säure';
    setting(groups, '_dp_1_pumpActivationState').value.current = false;
    const pump1 = groups.find((g) => g.id === 56)!.parameters;
    // The ids come back in the order of the settings in the body, not in the order of the edits
    // above.
    assert.deepEqual(await registry.invoke('SET_DEVICE_SETTINGS_CATEGORY', header, { settings: pump1 }), {
      success: true,
      result: ['_dp_1_pumpActivationState', '_dp_1_infoText', '_dp_1_adjustmentFactor'],
    });
    const pump = emulator.state.pumps.get(1)!;
    // The machine holds the factor in hundredths, so 1.05 arrives as 105.
    assert.equal((pump.AdjustmentFactor as { CurrentValue: number }).CurrentValue, 105);
    assert.equal(pump.PumpActivationState, 0);
    const again = await read(15);
    assert.deepEqual(
      ['_dp_1_adjustmentFactor', '_dp_1_infoText', '_dp_1_pumpActivationState'].map((id) => setting(again, id).value.current),
      [1.05, 'Säure', false],
    );
  });

  it('fails a write with the results of every setting, and a body outside its constraints before any write', async () => {
    const groups = await read(11);
    // The body's own option list allows 5 (as a body from another machine's backup may); this machine's definitions do not.
    setting(groups, '12160').value.options.push({ value: 5 });
    setting(groups, '12160').value.current = 5;
    // An earlier test left 12011 at 2, so 1 is a change. It is written although 12160, ahead of
    // it, is refused.
    setting(groups, '12011').value.current = 1;
    // Remembers the number of writes so far, so that the slice below shows only those of this
    // call.
    const writes = emulator.requestsTo('E23').length;
    const reply = await registry.invoke('SET_DEVICE_SETTINGS_CATEGORY', header, { settings: groups.flatMap((g) => g.parameters) });
    assert.equal(reply.success, false);
    assert.equal(reply.error.error.code, 133);
    assert.deepEqual(reply.error.error.data, [
      { settingId: '12160', error: 'VALUE_NOT_ALLOWED' },
      { settingId: '12011', error: null },
    ]);
    assert.deepEqual(
      emulator
        .requestsTo('E23')
        .slice(writes)
        .map((r) => r.json),
      [{ Id: 12011, CurrentValue: 1 }],
    );

    const pumps = await read(15);
    setting(pumps, '_dp_2_infoText').value.current = 'x'.repeat(33);
    // The text of 33 characters breaks the limit carried in the body itself, so validation stops
    // the whole request before the service sees it.
    const refused = await registry.invoke('SET_DEVICE_SETTINGS_CATEGORY', header, { settings: pumps.flatMap((g) => g.parameters) });
    assert.equal(refused.success, false);
    assert.equal(refused.error.error.name, 'IpcValidationError');
    // Without the byte limit in the body the service still refuses the text, and cuts nothing.
    delete setting(pumps, '_dp_2_infoText').value.maxBytes;
    const stripped = await registry.invoke('SET_DEVICE_SETTINGS_CATEGORY', header, { settings: pumps.flatMap((g) => g.parameters) });
    assert.deepEqual(stripped.error.error.data, [{ settingId: '_dp_2_infoText', error: 'VALUE_NOT_ALLOWED' }]);
    // Counts from the start of the suite: neither call got as far as writing pump 2.
    assert.equal(emulator.requestsTo('E26').filter((r) => r.segments.at(-1) === '2').length, 0);
  });
});
