/*
 * Checks the Wi-Fi records and the firmware-update records through checkRecord, comparing the
 * paths of the violations. A further test turns a checked record back into plain data to see what
 * leaves it, and the last one pins version thresholds and enumeration values.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import {
  checkRecord,
  DeviceEKUpdatePossibility,
  DeviceEkUpdateStatus,
  DeviceWifiNetworkConfigurationDto,
  DeviceWifiNetworkDto,
  DeviceWifiNetworkSecurityConfigurationDto,
  EK_PROFPROGRAM_MIN_VERSION,
  EK_QRV_RESTART_MIN_VERSION,
  StartDeviceEkUpdateDto,
} from '../index.js';

/**
 * Implicit conversion lets class-transformer turn a value into the member's declared type before
 * the rules run.
 */
const paths = (cls: new () => object, plain: unknown) =>
  checkRecord(cls, plain, { implicitConversion: true }).violations.map((v) => v.path);

describe('network records', () => {
  it('join request lengths; the key is optional', () => {
    // Each failing length is one below its limit: 1 of 2 for ssid, 2 of 3 for security.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ ssid: 'ab', security: 'WPA' }, []],
      [{ ssid: 'a', security: 'WPA' }, ['ssid']],
      [{ ssid: 'ab', security: 'WP' }, ['security']],
      [{ ssid: '😀😀', security: 'WPA2', securityKey: 'k3y' }, []],
      [{}, ['ssid', 'security']],
    ];
    for (const [plain, expected] of cases)
      assert.deepEqual(paths(DeviceWifiNetworkSecurityConfigurationDto, plain), expected, JSON.stringify(plain));
  });

  it('never carries the network key in the plain form', () => {
    const { record } = checkRecord(DeviceWifiNetworkSecurityConfigurationDto, {
      ssid: 'home',
      security: 'WPA2',
      securityKey: 'secret-key',
    });
    // The key must survive reading, since the exclusion applies only towards plain data.
    assert.equal(record.securityKey, 'secret-key');
    assert.deepEqual(instanceToPlain(record), { ssid: 'home', security: 'WPA2' });
  });

  it('network list entries and the Wi-Fi configuration', () => {
    // The text '-61' becomes the number -61 first and so passes; a missing rssi has nothing to
    // convert and fails.
    assert.deepEqual(paths(DeviceWifiNetworkDto, { ssid: 'x', security: 'open', rssi: '-61' }), []);
    assert.deepEqual(paths(DeviceWifiNetworkDto, { ssid: 'x', security: 'open' }), ['rssi']);
    // Addresses only have to be texts; their format is not tested.
    assert.deepEqual(paths(DeviceWifiNetworkConfigurationDto, { ssid: 'x', ip: 'not checked' }), []);
    assert.deepEqual(paths(DeviceWifiNetworkConfigurationDto, { ip: '10.0.0.2' }), ['ssid']);
  });
});

describe('firmware-update records', () => {
  it('updateType is exactly "online" or "local"', () => {
    for (const [updateType, ok] of [
      ['online', true],
      ['local', true],
      ['Online', false],
      ['', false],
      [undefined, false],
    ] as const) {
      assert.equal(paths(StartDeviceEkUpdateDto, { updateType }).length === 0, ok, String(updateType));
    }
  });

  it('thresholds and enumerations', () => {
    // The thresholds are texts: as a number, '52.50' would lose its last zero.
    assert.deepEqual([EK_PROFPROGRAM_MIN_VERSION, EK_QRV_RESTART_MIN_VERSION], ['52.50', '52.57']);
    assert.deepEqual(Object.values(DeviceEKUpdatePossibility), [
      'UP_TO_DATE',
      'UPDATE_AVAILABLE',
      'UPDATE_BLOCKED',
      'UPDATE_NOT_POSSIBLE',
      'UNKNOWN',
    ]);
    // Object.values follows declaration order, so reordering the members fails this too.
    assert.deepEqual(Object.values(DeviceEkUpdateStatus), ['IDLE', 'INITIALIZED', 'IN_PROGRESS', 'SUCCESS', 'FAILED']);
  });
});
