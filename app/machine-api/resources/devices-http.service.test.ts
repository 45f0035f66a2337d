import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp } from '../../../test/kit/machine-http.js';
import { DevicesHttpService } from './devices-http.service.js';

describe('DevicesHttpService (E1)', () => {
  let emulator: MachineEmulator;
  let devices: DevicesHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator({ fabNr: '000123456789', machineHref: '4711' });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    devices = new DevicesHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });
  const address = () => ({ host: emulator.host, port: emulator.port });

  it('lists the entries of the device list, tokenless, in member order', async () => {
    const single = await devices.index(address());
    assert.equal(single.success, true);
    assert.deepEqual(
      single.data?.map((d) => ({ ...d })),
      [{ id: '000123456789', href: 'Devices/4711', group: 'wm' }],
    );
    assert.equal(emulator.requests.at(-1)?.headers.authorization, undefined);

    const answers: Array<[unknown, string[]]> = [
      [{ '12': { href: 'Devices/12' }, '3': { href: 'Devices/3' }, B: { href: 'Devices/5' } }, ['3', '12', 'B']],
      [{}, []],
    ];
    for (const [body, ids] of answers) {
      emulator.script('E1', { status: 200, body });
      const res = await devices.index(address());
      assert.deepEqual(
        res.data?.map((d) => d.id),
        ids,
      );
    }
  });

  it('reports failures in the response and raises 101 for a refused connection', async () => {
    for (const fault of [{ status: 500, body: { Error: 1 } }, { text: 'not a list' }, { status: 200, body: ['x'] }]) {
      emulator.script('E1', fault);
      const res = await devices.index(address());
      assert.equal(res.success, false);
      assert.equal(res.error?.status, 500, JSON.stringify(fault));
    }
    const gone = await startEmulator();
    const port = gone.port;
    await gone.stop();
    await assert.rejects(devices.index({ host: '127.0.0.1', port }), (e) => e instanceof InternalBackendError && e.code === 101);
  });
});
