import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeSetting, startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { SettingDto, SettingsHttpService } from '../index.js';

describe('SettingsHttpService (E22, E23)', () => {
  let emulator: MachineEmulator;
  let settings: SettingsHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator({
      setup: (state) => {
        for (const [id, validity] of [
          [2000, 0],
          [2001, 1],
          [2002, 128],
          [2003, 2],
          [2004, 3],
        ]) {
          state.settings.set(id, makeSetting(id, { Validity: validity, CurrentValue: 42 }));
        }
        state.settings.set(3000, makeSetting(3000, { ListRef: 0, ListRefData: { Id: 9, ValidElements: 2, ValueList: [1, 2] } }));
        state.settings.set(3001, makeSetting(3001, { ListRef: 9, ListRefData: undefined }));
        const ext = { Id: 4, Coarse: { RequestMask: 1, CurrentValue: 2, NumOfElements: 3 }, Fine: { Min: 0, Max: 9 } };
        state.settings.set(3002, makeSetting(3002, { ExtValue: 1, ExtValueData: ext }));
        state.settings.set(3003, makeSetting(3003, { ExtValue: 1 }));
      },
    });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    settings = new SettingsHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('turns validity 0/1 into 503 and 128 into 404, keeping the setting', async () => {
    const s = loggedInParams(emulator);
    const cases = [
      { id: 2000, success: false, status: 503, statusText: 'invalid validity - setting not accessible' },
      { id: 2001, success: false, status: 503, statusText: 'invalid validity - setting not accessible' },
      { id: 2002, success: false, status: 404, statusText: 'invalid validity - setting not found' },
      { id: 9999, success: false, status: 404, statusText: 'invalid validity - setting not found' },
      { id: 2003, success: true },
      { id: 2004, success: true },
    ];
    for (const c of cases) {
      const res = await settings.getSetting(s, c.id);
      assert.equal(res.success, c.success, `setting ${c.id}`);
      assert.ok(res.data instanceof SettingDto, `setting ${c.id} keeps its data`);
      assert.equal(res.data.id, c.id);
      if (c.success) {
        assert.equal(res.error, undefined);
      } else {
        assert.deepEqual({ ...res.error }, { status: c.status, statusText: c.statusText }, `setting ${c.id}: no URL, no machine error`);
      }
    }
  });

  it('maps the option list only for ListRef other than 0, and fails when announced data is missing', async () => {
    const s = loggedInParams(emulator);
    const plain = await settings.getSetting(s, 3000);
    assert.equal(plain.success, true);
    assert.equal(plain.data?.listRef, 0);
    assert.equal('listRefData' in plain.data!, false);

    const listed = await settings.getSetting(s, 1002);
    assert.deepEqual({ ...listed.data?.listRefData }, { id: 7, validElements: 3, valueList: [0, 1, 2] });
    assert.deepEqual(
      {
        id: listed.data?.id,
        currentValue: listed.data?.currentValue,
        min: listed.data?.min,
        max: listed.data?.max,
        default: listed.data?.default,
      },
      { id: 1002, currentValue: 2, min: 0, max: 3, default: 1 },
    );

    const ext = await settings.getSetting(s, 3002);
    assert.equal(ext.data?.extValueData?.id, 4);
    assert.deepEqual({ ...ext.data?.extValueData?.coarse }, { requestMask: 1, currentValue: 2, numOfElements: 3 });
    assert.deepEqual({ ...ext.data?.extValueData?.fine }, { min: 0, max: 9 });

    for (const id of [3001, 3003]) {
      const res = await settings.getSetting(s, id);
      assert.equal(res.success, false, `setting ${id}`);
      assert.equal(res.error?.status, 500);
      assert.equal(res.data, undefined);
    }
  });

  it('writes only Id and CurrentValue and hands back the machine error of a refusal', async () => {
    const s = loggedInParams(emulator);
    const read = await settings.getSetting(s, 1001);
    const setting = read.data!;
    setting.currentValue = 55;
    const res = await settings.setSetting(s, setting);
    assert.equal(res.success, true);
    const put = emulator.requestsTo('E23').at(-1)!;
    assert.equal(put.rawPath, `/Devices/${emulator.state.machineHref}/Settings/DeviceSettings/1001`);
    assert.deepEqual(put.json, { Id: 1001, CurrentValue: 55 });
    assert.equal(emulator.state.settings.get(1001)?.CurrentValue, 55);

    const refused = await settings.setSetting(s, Object.assign(new SettingDto(), { id: 2000, currentValue: 1 }));
    assert.equal(refused.success, false);
    assert.equal(refused.error?.status, 403);
    assert.deepEqual(refused.error?.machineError, { Error: 20645 });

    // A success status whose answer lists a Failure: the machine kept its value, so the write failed.
    emulator.script('E23', { status: 200, body: [{ Failure: { Id: 1001 } }] });
    setting.currentValue = 60;
    const kept = await settings.setSetting(s, setting);
    assert.deepEqual([kept.success, kept.error?.status, kept.error?.machineError], [false, 200, [{ Failure: { Id: 1001 } }]]);
    assert.equal(emulator.state.settings.get(1001)?.CurrentValue, 55);
  });

  it('lists the settings with their links', async () => {
    const res = await settings.index(loggedInParams(emulator));
    assert.equal(res.success, true);
    const first = res.data?.[0];
    assert.deepEqual({ ...first }, { id: '1001', href: `Devices/${emulator.state.machineHref}/Settings/DeviceSettings/1001` });
  });
});
