/*
 * Runs the Wi-Fi requests through a real client against an emulated machine and checks both what
 * the caller gets back and what the machine received. One emulator and one client are opened
 * before the tests and shared by all of them, so state that a test changes is still there for the
 * next one. Answers queued with `emulator.script` are used up in order by the requests that
 * follow, so the calls have to match the script in number and order.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { createMachineHttp, loggedInParams, machineParams } from '../../../test/kit/machine-http.js';
import { generateSoftAPToken } from '../client/index.js';
import { WlanHttpService } from './wlan-http.service.js';

describe('WlanHttpService (E16-E19)', () => {
  let emulator: MachineEmulator;
  let wlan: WlanHttpService;
  let close: () => Promise<void>;
  before(async () => {
    emulator = await startEmulator();
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    wlan = new WlanHttpService(created.http);
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('lists scanned networks in order, duplicates kept; no Result fails', async () => {
    const s = loggedInParams(emulator);
    const scan = await wlan.scan(s);
    assert.deepEqual(
      scan.data?.map((n) => [n.ssid, n.security, n.rssi]),
      [
        ['Laundry', 'WPA2', -48],
        ['Office', 'WPA2', -70],
        ['Laundry', 'WPA2', -60],
      ],
    );
    // The empty Result of the first answer gives an empty list. The second answer has no Result at
    // all, which the mapper refuses, so that call fails although the machine answered 200.
    emulator.script('E16', { status: 200, body: { Result: [] } }, { status: 200, body: { Networks: [] } });
    assert.deepEqual((await wlan.scan(s)).data, []);
    assert.deepEqual([(await wlan.scan(s)).error?.status], [500]);
  });

  it('reads the configuration with a token, or without one only through the access point', async () => {
    const config = await wlan.getWifiNetworkConfiguration(loggedInParams(emulator));
    assert.deepEqual(
      { ...config.data },
      { SSID: 'Laundry', IP: '192.168.1.40', Subnet: '255.255.255.0', Gateway: '192.168.1.1', DNS1: '192.168.1.1', DNS2: '8.8.8.8' },
    );
    assert.equal((await wlan.getWifiNetworkConfiguration(machineParams(emulator))).error?.status, 401);
    // The emulator is shared, so the finally block has to switch this back even when an assertion
    // throws.
    emulator.state.softAP = true;
    try {
      const marker = generateSoftAPToken(emulator.host, emulator.port);
      const viaAccessPoint = await wlan.getWifiNetworkConfiguration(machineParams(emulator, { token: marker, isSoftAP: true }));
      assert.equal(viaAccessPoint.success, true);
      assert.equal(emulator.requests.at(-1)?.headers.authorization, undefined);
    } finally {
      emulator.state.softAP = false;
    }
  });

  it('changes the configuration and answers it without the key', async () => {
    const s = loggedInParams(emulator);
    const joined = await wlan.changeWifiConfiguration(s, { SSID: 'Office', Sec: 'WPA2', Key: 'k3y-Secret' });
    assert.deepEqual({ ...joined.data }, { SSID: 'Office', Sec: 'WPA2' });
    assert.deepEqual(emulator.requestsTo('E18').at(-1)?.json, { SSID: 'Office', Sec: 'WPA2', Key: 'k3y-Secret' });
    assert.equal(emulator.state.wifiKey, 'k3y-Secret');

    // An answer passes when it is an array whose every element has a set Success. One Failure
    // spoils the list and `Success: 0` does not count as set, while an empty array passes because
    // `every` holds when there are no elements.
    const cases: Array<[object, boolean]> = [
      [{ status: 200, body: [{ Success: {} }, { Failure: {} }] }, false],
      [{ status: 200, text: '' }, false],
      [{ status: 200, body: {} }, false],
      [{ status: 200, body: [{ Success: 0 }] }, false],
      [{ status: 200, body: [] }, true],
    ];
    for (const [fault, ok] of cases) {
      emulator.script('E18', fault);
      const res = await wlan.changeWifiConfiguration(s, { SSID: 'Office', IP: '10.0.0.2' });
      assert.equal(res.success, ok, JSON.stringify(fault));
      if (!ok) assert.deepEqual([res.error?.status, res.error?.statusText], [500, 'Unknown Error']);
    }
    // A 204 brings no answer to check. The `in` test tells a missing `data` member from one that
    // is present but undefined.
    emulator.script('E18', { status: 204 });
    const noContent = await wlan.changeWifiConfiguration(s, { SSID: 'Office' });
    assert.deepEqual([noContent.success, 'data' in noContent], [true, false]);
  });

  it('keeps the access point open', async () => {
    const s = loggedInParams(emulator);
    const set = await wlan.setSoftAPKeepAsOpen(s, true);
    assert.deepEqual([set.success, set.data], [true, true]);
    assert.equal((await wlan.getSoftAPKeepAsOpen(s)).data, true);
    // The first answer confirms with false, which does not count as set, so the call succeeds with
    // data false. The second fails the call itself.
    emulator.script('E19', { status: 200, body: [{ Success: { KeepSApOpen: false } }] }, { status: 500, body: { Error: 1 } });
    assert.equal((await wlan.setSoftAPKeepAsOpen(s, true)).data, false);
    assert.equal((await wlan.setSoftAPKeepAsOpen(s, true)).success, false);
  });
});
