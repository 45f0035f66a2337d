import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams, machineParams } from '../../../test/kit/machine-http.js';
import { DeviceIdentHttpService } from '../index.js';

describe('DeviceIdentHttpService (E2)', () => {
  let emulator: MachineEmulator;
  let ident: DeviceIdentHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator({ fabNr: '000123456789', techType: 'LWX709123', ekVersion: '52.60' });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    ident = new DeviceIdentHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('maps the identification with its labels and revision list', async () => {
    const res = await ident.index(loggedInParams(emulator));
    assert.equal(res.success, true);
    const dto = res.data!;
    assert.equal(dto.deviceType, 5);
    assert.equal(dto.isWashingMachine, true);
    assert.equal(dto.deviceGroup, 'wm');
    assert.equal(dto.fabNr, '000123456789');
    assert.equal(dto.techType, 'LWX709123');
    assert.deepEqual(dto.deviceIdentLabel.swids, [5001, 1021]);
    assert.equal(dto.qrvIdentLabel?.releaseVersion, '52.60');
    assert.equal(dto.pRevisionList?.[0].swid, 5001);
    assert.equal(dto.pCommonDate, '2023-05-04');
    const plain = instanceToPlain(dto);
    assert.equal(plain.deviceName, 'LWX709123');
    assert.equal(plain.programLogicType, 'LWX709');
  });

  it('derives name, program logic type and kind from varied answers', async () => {
    const base = structuredClone(emulator.state.ident);
    const cases: Array<{ patch: (i: any) => void; check: (d: any) => void; label: string }> = [
      {
        label: 'a reported name and program logic type',
        patch: (i) => Object.assign(i, { DeviceName: 'Washer 1', ProgramLogicTypeString: 'LWX727RH' }),
        check: (d) => {
          assert.equal(d.deviceName, 'Washer 1');
          assert.equal(d.programLogicType, 'LWX727RH');
        },
      },
      {
        label: 'a tech type of four characters',
        patch: (i) => (i.DeviceIdentLabel.TechType = 'LWX7'),
        check: (d) => assert.equal(d.programLogicType, 'LWX7'),
      },
      {
        label: 'device type "6"',
        patch: (i) => (i.DeviceType = '6'),
        check: (d) => {
          assert.equal(d.isTumbleDryer, true);
          assert.equal(d.deviceGroup, 'td');
          assert.equal(d.isValidDeviceType, true);
        },
      },
      {
        label: 'device type 7',
        patch: (i) => (i.DeviceType = 7),
        check: (d) => {
          assert.equal(d.isValidDeviceType, false);
          assert.equal(d.deviceGroup, undefined);
        },
      },
      { label: 'no module label', patch: (i) => delete i.QRVIdentLabel, check: (d) => assert.equal(d.qrvIdentLabel, undefined) },
    ];
    for (const c of cases) {
      const answer = structuredClone(base);
      c.patch(answer);
      emulator.script('E2', { status: 200, body: answer });
      const res = await ident.index(loggedInParams(emulator));
      assert.equal(res.success, true, c.label);
      c.check(res.data);
    }
  });

  it('fails an answer without ident label with status 500, and an unauthorised read with 401', async () => {
    const answer = structuredClone(emulator.state.ident);
    delete answer.DeviceIdentLabel;
    emulator.script('E2', { status: 200, body: answer });
    const res = await ident.index(loggedInParams(emulator));
    assert.deepEqual([res.success, res.error?.status, res.error?.statusText], [false, 500, 'Unknown Error']);

    const tokenless = await ident.index(machineParams(emulator));
    assert.deepEqual([tokenless.success, tokenless.error?.status], [false, 401]);
  });
});
