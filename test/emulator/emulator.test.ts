import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { InternalBackendError } from '../../contract/index.js';
import type { HttpHandlerService } from '../../app/machine-api/client/index.js';
import { createMachineHttp, loggedInParams } from '../kit/machine-http.js';
import { startEmulator, type MachineEmulator } from './index.js';

describe('machine emulator', () => {
  let washer: MachineEmulator;
  let dryer: MachineEmulator;
  let http: HttpHandlerService;
  let close: () => Promise<void>;
  before(async () => {
    [washer, dryer] = await Promise.all([startEmulator({ kind: 'washer' }), startEmulator({ kind: 'dryer', class: 'top' })]);
    ({ http, close } = await createMachineHttp({ trust: 'ca', requestTimeoutMs: 2000 }));
  });
  after(async () => {
    await close();
    await Promise.all([washer.stop(), dryer.stop()]);
  });

  it('serves settings, pumps and the clock (E22-E28) from its state', async () => {
    const s = loggedInParams(washer);
    const d = `/Devices/${s.machineHref}/Settings`;
    const setting = await http.get(s, `${d}/DeviceSettings/1002`);
    assert.deepEqual(Object.keys(setting.data as object), [
      'Id',
      'CurrentValue',
      'Validity',
      'IntType',
      'Min',
      'Max',
      'Default',
      'ListRef',
      'StepSize',
      'ExtValue',
      'FineAdjusted',
      'ListRefData',
    ]);
    assert.equal(((await http.get(s, `${d}/DeviceSettings/9999`)).data as { Validity: number }).Validity, 128);
    assert.equal((await http.put(s, `${d}/DeviceSettings/1002`, { Id: 1002, CurrentValue: 1 })).success, true);
    assert.equal(washer.state.settings.get(1002)?.CurrentValue, 1);
    assert.deepEqual((await http.put(s, `${d}/DeviceSettings/1002`, { Id: 1002, CurrentValue: 9 })).error?.machineError, { Error: 20646 });
    washer.state.settings.get(1001)!.Validity = 1;
    assert.deepEqual((await http.put(s, `${d}/DeviceSettings/1001`, { Id: 1001, CurrentValue: 5 })).error?.machineError, { Error: 20645 });

    assert.deepEqual(Object.keys((await http.get(s, `${d}/DosingConfiguration`)).data as object), [
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    const pump = (await http.get(s, `${d}/DosingConfiguration/3`)).data as Record<string, any>;
    assert.equal(pump.InfoText.length, 32);
    pump.ContainerSize = { CurrentValue: 55 };
    assert.equal((await http.put(s, `${d}/DosingConfiguration/3`, pump)).success, true);
    assert.equal((washer.state.pumps.get(3)!.ContainerSize as { CurrentValue: number; Max: number }).CurrentValue, 55);
    delete pump.EmptyLevelSensing;
    assert.equal((await http.put(s, `${d}/DosingConfiguration/3`, pump)).error?.status, 400);

    const clock = (await http.get(s, `${d}/TimeSync`)).data as { DateTime: number[] };
    assert.equal(clock.DateTime.length, 6);
    assert.deepEqual((await http.put(s, `${d}/TimeSync`, { DateTime: [1, 2, 2024, 3, 4, 5] })).data, [
      { Success: { DateTime: [1, 2, 2024, 3, 4, 5] } },
    ]);
    assert.deepEqual(washer.state.clock, [1, 2, 2024, 3, 4, 5]);
    assert.deepEqual((await http.put(s, `${d}/TimeSync`, { DateTime: [1, 13, 2024, 3, 4, 5] })).data, [{ Failure: {} }]);
  });

  it('serves dryer programs and their blocks (E29-E33); a delete brings back the factory state', async () => {
    const s = loggedInParams(dryer);
    const p = `/Devices/${s.machineHref}/Settings/Program`;
    assert.deepEqual(Object.keys((await http.get(s, p)).data as object), ['1', '2', '3', '4', '5', '6']);
    const program = (await http.get(s, `${p}/1`)).data as { Name: string; Blocks: object; Context: Record<string, { Max: number }> };
    assert.deepEqual(
      [program.Name, Object.keys(program.Blocks), Object.keys(program.Context)],
      ['Cottons extra dry', ['1', '2', '3', '4'], ['AntiCreaseDuration', 'MaxProgramDuration']],
    );
    const block = (await http.get(s, `${p}/1/2`)).data as { BlockType: number; Context: Record<string, { CurrentValue: number }> };
    assert.deepEqual([block.BlockType, block.Context.RunningTime.CurrentValue], [2, 10]);
    assert.equal(((await http.get(s, `${p}/3`)).data as { Name: string }).Name, '');

    assert.equal((await http.put(s, `${p}/1`, { Name: 'Towels', AntiCreaseDuration: 45 })).success, true);
    assert.deepEqual(
      [dryer.state.dryerPrograms.get('1')?.Name, dryer.state.dryerPrograms.get('1')?.Context.AntiCreaseDuration.CurrentValue],
      ['Towels', 45],
    );
    // Outside the limits, off the step, unknown: refused, and nothing of the body is taken.
    for (const [body, parameter] of [
      [{ BlockType: 1, ProcessAirTemperature: 85 }, 'ProcessAirTemperature'],
      [{ BlockType: 1, RunningTime: 20, ProcessAirTemperature: 62 }, 'ProcessAirTemperature'],
      [{ BlockType: 1, Spin: 1 }, 'Spin'],
    ] as const) {
      const refused = await http.put(s, `${p}/1/1`, body);
      assert.deepEqual([refused.error?.status, refused.error?.machineError], [400, { Error: 3, Parameter: parameter }]);
    }
    assert.equal(dryer.state.dryerPrograms.get('1')?.Blocks.get('1')?.Context?.RunningTime.CurrentValue, 30);
    assert.equal((await http.put(s, `${p}/1/1`, { BlockType: 7 })).error?.status, 400);

    assert.equal((await http.delete(s, `${p}/1`)).success, true);
    assert.deepEqual(
      [dryer.state.dryerPrograms.get('1')?.Name, dryer.state.dryerPrograms.get('1')?.Context.AntiCreaseDuration.CurrentValue],
      ['Cottons extra dry', 30],
    );
    assert.deepEqual(Object.keys((await http.get(s, p)).data as object), ['1', '2', '3', '4', '5', '6']);
    assert.equal((await http.delete(s, `${p}/9`)).error?.status, 404);
  });

  it('serves the file store, uploads, firmware and the program list (E34-E39)', async () => {
    const s = loggedInParams(washer);
    const f = `/Devices/${s.machineHref}/profFileTransfer`;
    assert.deepEqual((await http.get(s, f)).data, { '2': {}, '14': {}, '18': {} });
    washer.state.filePageSize = 1;
    const page0 = (await http.get(s, `${f}/2?idx1=0`)).data as Record<string, any>;
    assert.deepEqual([page0['0'].Name, page0['0'].Description, page0.HasNext], ['programs/prog_1.p3p', 'Cottons', 1]);
    const last = washer.state.files.size - 1;
    assert.equal(((await http.get(s, `${f}/2?idx1=1`)).data as { HasNext: number }).HasNext, 2);
    assert.equal(((await http.get(s, `${f}/2?idx1=${last}`)).data as { HasNext: number }).HasNext, -1);

    const bytes = Buffer.from([1, 2, 3, 250]);
    assert.equal((await http.putBuffer(s, `${f}/2/priqueue/prog_7.p3p`, bytes)).success, true);
    const read = await http.getBuffer(s, `${f}/2/priqueue/prog_7.p3p`);
    assert.deepEqual(read.data, bytes);
    assert.equal(washer.requestsTo('E36').at(-1)?.headers.accept, 'application/octet-stream');
    assert.equal((await http.delete(s, `${f}/2/priqueue/prog_7.p3p`, true)).success, true);
    assert.equal((await http.getBuffer(s, `${f}/2/priqueue/prog_7.p3p`)).error?.status, 404);

    washer.state.fileStoreCapacity = 10;
    assert.deepEqual((await http.putBuffer(s, `${f}/2/programs/prog_8.p3p`, Buffer.alloc(64))).error?.machineError, { Error: 44757 });
    const firmware = await http.putBuffer(s, `${f}/18/mcuimg.tar.bin`, Buffer.alloc(32), undefined, {
      'X-Signature': 'ab12',
      'EK-Version': '52.61',
    });
    assert.equal(firmware.success, true);
    const upload = washer.requestsTo('E37').at(-1)!;
    assert.deepEqual(
      [upload.headers['content-type'], upload.headers['content-length'], upload.headers['x-signature'], upload.headers['ek-version']],
      ['application/octet-stream', '32', 'ab12', '52.61'],
    );
    assert.deepEqual(washer.state.pendingFirmware, { version: '52.61', signature: 'ab12', bytes: 32 });

    washer.state.programListPageSize = 1;
    const list0 = (await http.get(s, `/Devices/${s.machineHref}/profProgram/ProgramList?idx1=13&idx2=0`)).data as Record<string, any>;
    assert.deepEqual([list0['0'], list0.HasNext], [{ ID: 1, Name: 'Cottons', Symbol: 0xe844 }, 1]);
    assert.equal(
      ((await http.get(s, `/Devices/${s.machineHref}/profProgram/ProgramList?idx1=13&idx2=${last}`)).data as { HasNext: number }).HasNext,
      -1,
    );
    assert.equal((await http.get(s, `/Devices/${s.machineHref}/profProgram/ProgramList?idx1=13&idx2=${last + 1}`)).data, '');
    assert.deepEqual((await http.get(s, `/Devices/${s.machineHref}/profProgram/List/2`)).data, { ID: 2, Name: 'Easy care' });
  });

  it('plays scripted sequences, narrowed faults, delays and a server stop', async () => {
    const machine = await startEmulator();
    const s = loggedInParams(machine);
    const wifi = '/WLAN';
    machine.script('E17', { status: 500, body: { Error: 1 }, times: 2 }, { delayMs: 50 }, { text: 'raw' });
    const outcomes = [];
    for (let i = 0; i < 5; i++) {
      const res = await http.get(s, wifi);
      outcomes.push(res.success ? (typeof res.data === 'string' ? res.data : 'normal') : res.error?.status);
    }
    assert.deepEqual(outcomes, [500, 500, 'normal', 'raw', 'normal']);
    machine.script('*', { stopServer: true });
    await assert.rejects(http.get(s, wifi), (e) => e instanceof InternalBackendError && e.code === 101);
    assert.equal(machine.stopped, true);
    await assert.rejects(
      http.get(s, wifi),
      (e) => e instanceof InternalBackendError && (e.data as { code: string }).code === 'ECONNREFUSED',
    );
  });

  it('answers protected routes without a valid token with 401, and an expired one with 403', async () => {
    const machine = await startEmulator();
    try {
      const s = loggedInParams(machine);
      assert.equal((await http.get({ ...s, token: 'f'.repeat(32) }, '/WLAN')).error?.status, 401);
      machine.state.expireSessions();
      assert.equal((await http.get(s, '/Update')).error?.status, 403);
      assert.equal((await http.get({ ...s, token: undefined }, '/Devices')).success, true);
    } finally {
      await machine.stop();
    }
  });

  it('answers a token ended by a logout or by a restart with 401; a restart keeps the certificate and may take a while', async () => {
    const machine = await startEmulator();
    try {
      const s = loggedInParams(machine);
      const fingerprint = machine.certificate.fingerprint;
      assert.equal((await http.delete(s, `/Devices/${s.machineHref}/profSession`)).success, true);
      assert.equal((await http.get(s, '/Update')).error?.status, 401, 'after the logout');
      const again = loggedInParams(machine);
      machine.restart({ downMs: 300 });
      await assert.rejects(
        http.get(again, '/Update'),
        (e) => e instanceof InternalBackendError && (e.data as { code: string }).code === 'ECONNRESET',
      );
      await new Promise((resolve) => setTimeout(resolve, 350));
      assert.equal((await http.get(again, '/Update')).error?.status, 401, 'after the restart');
      assert.equal(machine.certificate.fingerprint, fingerprint);
      assert.equal((await http.get(loggedInParams(machine), '/Update')).success, true);
    } finally {
      await machine.stop();
    }
  });
});
