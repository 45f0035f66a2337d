import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { LanHttpService } from './lan-http.service.js';

describe('LanHttpService (E20)', () => {
  let emulator: MachineEmulator;
  let lan: LanHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    lan = new LanHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('reads and changes the wired configuration', async () => {
    const s = loggedInParams(emulator);
    assert.equal((await lan.getLanNetworkConfiguration(s)).data?.IP, '192.168.2.40');
    const changed = await lan.changeLanConfiguration(s, { IP: '10.1.1.5', Subnet: '255.0.0.0' });
    assert.deepEqual({ ...changed.data }, { IP: '10.1.1.5', Subnet: '255.0.0.0' });
    assert.equal(emulator.state.lan.IP, '10.1.1.5');
  });

  it('fails a change answered with an empty body with status 500 and one error line', async () => {
    const logs = captureLogs();
    try {
      emulator.script('E20', { status: 200, text: '', when: (r) => r.method === 'PUT' });
      const res = await lan.changeLanConfiguration(loggedInParams(emulator), { IP: '10.1.1.6' });
      assert.deepEqual([res.success, res.error?.status, res.error?.statusText], [false, 500, 'Unknown Error']);
      const errors = logs.of('HttpHandlerService');
      assert.equal(errors.length, 1);
      assert.match(errors[0].message, /^Something went terribly wrong while handling a HTTP request: Error: failed to set configuration$/);
    } finally {
      logs.stop();
    }
  });
});
