/*
 * Drives device discovery through the backend's request channels, with an emulated machine behind
 * it, DNS-SD announcements made by hand and a fake clock. One backend and one emulator serve both
 * tests. The first follows a service from announcement through device list read to the pushed and
 * queried list, then to the empty list after stopping. The second checks typed-in addresses, where
 * no announcement is involved.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { FakeClock, until } from '../../../test/kit/fake-clock.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { startMachineBackend } from '../../../test/kit/machine-backend.js';
import { trustEmulatorCa } from '../../../test/kit/machine-http.js';

const noSecretStore = { read: () => Promise.reject(new Error('no secret service')), write: async () => undefined };

describe('discovery channels through the transport', () => {
  const log = captureLog();
  const clock = new FakeClock();
  let backend: Awaited<ReturnType<typeof startMachineBackend>>;
  let e: MachineEmulator;
  // The CA goes into the settings directory first, because the backend is then started with that
  // same directory as its credentialsDir.
  before(async () => {
    await trustEmulatorCa(tempHome.settingsDir);
    e = await startEmulator();
    backend = await startMachineBackend({ credentialsDir: tempHome.settingsDir, keyStore: noSecretStore, discovery: { clock } });
  });
  after(async () => {
    await backend.close();
    await e.stop();
    log.restore();
  });

  it('starts and stops scanning, pushes the list on each change and answers it on request', async () => {
    assert.deepEqual(await backend.invoke('GET_DEVICE_DISCOVERY_LIST'), { success: true, result: [] });
    assert.equal((await backend.invoke('START_DEVICE_DISCOVERY')).success, true);
    // The TXT value is the string '6', while the entry expected below carries the number 6.
    const service = { name: 'Vexlo TD 3', host: 'Vexlo-3.local', port: e.port, addresses: [e.host], txt: { devicetype: '6' } };
    backend.dnsSd.announce('vexloprof', service);
    backend.dnsSd.announce('vexlosemiprof', service);
    await until(() => backend.events('DEVICE_DISCOVERY_LIST_UPDATED').length === 1, 'the push');
    // Both announcements were mapped at once; the second mapping finds the entry listed and pushes nothing.
    await until(() => e.requestsTo('E1').length === 2, 'both device list reads');
    // Real time, not the fake clock: a wrong second push would follow the second device list read,
    // so it gets 30 ms to show up before the pushes are compared.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const entry = {
      host: e.host,
      port: e.port,
      deviceName: 'Vexlo TD 3',
      deviceType: 6,
      unsupportedDeviceType: false,
      fabNr: e.state.fabNr,
      machineHref: e.state.machineHref,
    };
    assert.deepEqual(backend.events('DEVICE_DISCOVERY_LIST_UPDATED'), [[entry]]);
    assert.deepEqual((await backend.invoke('GET_DEVICE_DISCOVERY_LIST')).result, [entry]);
    assert.equal((await backend.invoke('STOP_DEVICE_DISCOVERY')).success, true);
    assert.deepEqual(backend.dnsSd.runningTypes, []);
    // Once the fake clock has reached 12,500, exactly one further push has come, and it carries
    // the empty list.
    await clock.runUntil(12_500);
    assert.deepEqual(backend.events('DEVICE_DISCOVERY_LIST_UPDATED'), [[entry], []]);
  });

  it('checks an address typed in: 103 with the count for two devices, the entry for one', async () => {
    // This script answers one E1 request with two devices; the next check gets the emulator's own
    // single device.
    e.script('E1', { status: 200, body: { '000000000001': { href: 'Devices/1' }, '000000000002': { href: 'Devices/2' } } });
    const two = await backend.invoke('CHECK_MACHINE_AVAILABLE', undefined, { host: e.host, port: e.port });
    assert.deepEqual([two.success, two.error.error.code, two.error.error.data], [false, 103, { deviceCount: 2 }]);
    // The port goes in as a string here and comes back as a number. With no announcement to read
    // from, the name falls back to the host and the type to 0.
    const one = await backend.invoke('CHECK_MACHINE_AVAILABLE', undefined, { host: e.host, port: String(e.port) });
    assert.deepEqual(one.result, {
      host: e.host,
      port: e.port,
      fabNr: e.state.fabNr,
      machineHref: e.state.machineHref,
      deviceName: e.host,
      deviceType: 0,
    });
    const refused = await backend.invoke('CHECK_MACHINE_AVAILABLE', undefined, { host: e.host, port: 1 });
    assert.equal(refused.error.error.code, 101);
  });
});
