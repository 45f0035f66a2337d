import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { DeviceCapabilitiesHttpService } from './device-capabilities-http.service.js';

describe('DeviceCapabilitiesHttpService (E4)', () => {
  let emulator: MachineEmulator;
  let capabilities: DeviceCapabilitiesHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator({ machineHref: '42' });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    capabilities = new DeviceCapabilitiesHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('maps the links of the machine entry', async () => {
    const res = await capabilities.index(loggedInParams(emulator));
    assert.equal(emulator.requests.at(-1)?.rawPath, '/Devices/42');
    assert.deepEqual(res.data?.hrefIdent, { href: 'Devices/42/Ident' });
    assert.deepEqual(res.data?.hrefProfSession, { href: 'Devices/42/profSession' });
  });
});
