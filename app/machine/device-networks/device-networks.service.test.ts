/*
 * Runs the networks service against an emulated machine over HTTP, and checks both what the
 * service answers and what the machine received. One emulator and one HTTP client serve the whole
 * suite: a test sets the machine's state or scripts its next replies, calls the service and then
 * looks at the last request of a route. State carries over from test to test, so the access-point
 * test has to put its flag back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { LanHttpService } from '../../machine-api/index.js';
import { WlanHttpService } from '../../machine-api/index.js';
import { DeviceNetworksService } from './device-networks.service.js';

/**
 * Takes the expected status and returns the check for assert.rejects. The status tells two cases
 * apart: a reply the service could not use is reported as 500 even when the machine said 200,
 * while a refusal keeps the machine's own status, such as 400.
 */
const isDeviceFailure = (status: number) => (e: unknown) =>
  e instanceof InternalBackendError &&
  e.code === BackendErrorCodes.DeviceCommunicationFailure &&
  (e.data as { responseStatusNumber?: number }).responseStatusNumber === status;

describe('DeviceNetworksService', () => {
  let emulator: MachineEmulator;
  let networks: DeviceNetworksService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    networks = new DeviceNetworksService(new WlanHttpService(created.http), new LanHttpService(created.http));
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('merges scan entries per SSID: first security, strongest signal, order of first appearance', async () => {
    const s = loggedInParams(emulator);
    // Each row pairs a scan with the expected SSID, security and signal. In the first, A comes at
    // -70 with WPA2 and again at -50 with WPA3: WPA2 stays and the signal becomes -50, since -50 >
    // -70. In the second the stronger entry comes first, so -90 must not replace -40.
    const table: Array<[Array<{ SSID: string; Sec: string; RSSI: number }>, Array<[string, string, number]>]> = [
      [
        [
          { SSID: 'A', Sec: 'WPA2', RSSI: -70 },
          { SSID: 'B', Sec: 'OPEN', RSSI: -60 },
          { SSID: 'A', Sec: 'WPA3', RSSI: -50 },
        ],
        [
          ['A', 'WPA2', -50],
          ['B', 'OPEN', -60],
        ],
      ],
      [
        [
          { SSID: 'A', Sec: 'WPA2', RSSI: -40 },
          { SSID: 'A', Sec: 'WPA2', RSSI: -90 },
        ],
        [['A', 'WPA2', -40]],
      ],
      [[], []],
    ];
    for (const [scan, expected] of table) {
      emulator.state.wifiScan = scan;
      const answer = await networks.getAvailableWifiNetworks(s);
      assert.deepEqual(
        answer.map((n) => [n.ssid, n.security, n.rssi]),
        expected,
      );
    }
    // A 200 with a body of another shape is a device failure, not an empty scan.
    emulator.script('E16', { status: 200, body: { Networks: [] } });
    await assert.rejects(networks.getAvailableWifiNetworks(s), isDeviceFailure(500));
  });

  it('joins a network and answers it without the key; an open network sends no key', async () => {
    const s = loggedInParams(emulator);
    const joined = await networks.changeConnectedWifi(s, { ssid: 'Office', security: 'WPA2', securityKey: 'k3y-Secret' });
    // The spread makes a plain object of the DTO, because strict deepEqual also compares
    // prototypes.
    assert.deepEqual({ ...joined }, { ssid: 'Office', security: 'WPA2' });
    assert.deepEqual(emulator.requestsTo('E18').at(-1)?.json, { SSID: 'Office', Sec: 'WPA2', Key: 'k3y-Secret' });
    await networks.changeConnectedWifi(s, { ssid: 'Guest', security: 'OPEN' });
    assert.deepEqual(emulator.requestsTo('E18').at(-1)?.json, { SSID: 'Guest', Sec: 'OPEN' });
    // Two replies, used in order. The first is a 200 that lists a failure beside a success and
    // must still reject; the second is a 400 whose body has to stay readable in the error data.
    emulator.script('E18', { status: 200, body: [{ Success: {} }, { Failure: {} }] }, { status: 400, body: { Error: 7 } });
    await assert.rejects(networks.changeConnectedWifi(s, { ssid: 'Office', security: 'WPA2' }), isDeviceFailure(500));
    await assert.rejects(
      networks.changeConnectedWifi(s, { ssid: 'Office', security: 'WPA2' }),
      (e: unknown) => isDeviceFailure(400)(e) && JSON.stringify((e as InternalBackendError).data).includes('"Error":7'),
    );
  });

  it('reads and writes the address configurations', async () => {
    const s = loggedInParams(emulator);
    emulator.state.wifi.SSID = 'Laundry';
    const wifi = await networks.getWifiNetworkConfiguration(s);
    assert.deepEqual(
      { ...wifi },
      { ssid: 'Laundry', ip: '192.168.1.40', subnet: '255.255.255.0', gateway: '192.168.1.1', dns1: '192.168.1.1', dns2: '8.8.8.8' },
    );
    const written = await networks.changeWifiConfiguration(s, { ssid: 'Laundry', ip: '10.0.0.9' });
    assert.deepEqual({ ...written }, { ssid: 'Laundry', ip: '10.0.0.9' });
    // The addresses not given are undefined in the request body and vanish in JSON, so the machine
    // gets only SSID and IP.
    assert.deepEqual(emulator.requestsTo('E18').at(-1)?.json, { SSID: 'Laundry', IP: '10.0.0.9' });
    const lan = await networks.changeLanConfiguration(s, { ip: '10.0.1.5', gateway: '10.0.1.1' });
    assert.deepEqual({ ...lan }, { ip: '10.0.1.5', gateway: '10.0.1.1' });
    assert.equal((await networks.getLanNetworkConfiguration(s)).ip, '10.0.1.5');
  });

  it('tells the access point by a tokenless Wi-Fi read, and keeps it open', async () => {
    const overNetwork = loggedInParams(emulator);
    assert.equal(await networks.isConnectedWithSoftAP(overNetwork), false);
    // The service deletes the token from the very object it is given, so the caller's parameters
    // change too. This is why each case logs in with parameters of its own.
    assert.equal(overNetwork.token, undefined);
    assert.equal(emulator.requestsTo('E17').at(-1)?.headers.authorization, undefined);
    emulator.state.softAP = true;
    try {
      const onAccessPoint = loggedInParams(emulator);
      assert.equal(await networks.isConnectedWithSoftAP(onAccessPoint), true);
      assert.equal(await networks.activateSoftAPKeepOpen(onAccessPoint), true);
      assert.equal(emulator.state.keepSoftAPOpen, true);
      emulator.script('E19', { status: 500, body: { Error: 1 } });
      await assert.rejects(networks.activateSoftAPKeepOpen(onAccessPoint), isDeviceFailure(500));
    } finally {
      emulator.state.softAP = false;
    }
  });
});
