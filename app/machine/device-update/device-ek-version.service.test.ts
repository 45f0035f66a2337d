/*
 * Checks the version rules on a bare service object, without a Nest container or a machine. The
 * comparison tests are pure string work, and the feature tests run through the same comparison
 * against two minimum versions. The last test alone touches the disk: it builds up an asset folder
 * step by step and reads the shipped version after each step.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { InternalBackendError } from '../../../contract/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import type { DeviceIdentHttpService } from '../../machine-api/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { DeviceEkVersionService } from './device-ek-version.service.js';

/**
 * The identification service can stay undefined because only getDeviceEKFullVersion uses it, and
 * no test here calls that.
 */
const versions = (assetDir = '/nonexistent') =>
  new DeviceEkVersionService(undefined as unknown as DeviceIdentHttpService, new FileSystemService(), assetDir);

describe('DeviceEkVersionService', () => {
  it('compares by the two numbers, whatever the separator', () => {
    const v = versions();
    // Parts are compared as integers, the first before the second: 52.5 is below 52.50 because 5 <
    // 50, 9.100 is below 10.1 because 9 < 10, and 052.057 parses to 52 and 57.
    const table: Array<[string, string, number]> = [
      ['52.57', '52.50', 1],
      ['52.5', '52.50', -1],
      ['52D57', '52.57', 0],
      ['52Q57', '52.57', 0],
      ['53.0', '52.99', 1],
      ['9.100', '10.1', -1],
      ['052.057', '52.57', 0],
    ];
    for (const [a, b, expected] of table) assert.equal(v.compareEkVersions(a, b), expected, `${a} vs ${b}`);
    assert.equal(v.isVersionUpdated('52.57', '52Q57'), false);
    assert.equal(v.isVersionUpdated('52.58', '52.57'), true);
  });

  it('feature thresholds are inclusive', () => {
    const v = versions();
    assert.deepEqual(
      ['52.49', '52.50', '52.56', '52.57', '53.0'].map((x) => v.getEKFeatures(x)),
      [
        { profProgram: false, qrvRestart: false },
        { profProgram: true, qrvRestart: false },
        { profProgram: true, qrvRestart: false },
        { profProgram: true, qrvRestart: true },
        { profProgram: true, qrvRestart: true },
      ],
    );
  });

  it('malformed versions raise 1000 naming both', () => {
    const v = versions();
    // Both arguments must match the whole pattern before either is split, so a third part, an
    // empty string or a leading space raises instead of being parsed halfway.
    for (const [a, b] of [
      ['52.57.1', '52.57'],
      ['52.57', ''],
      ['52', '52.57'],
      ['52.x', '52.57'],
      ['52-57', '52.57'],
      [' 52.57', '52.57'],
    ]) {
      assert.throws(
        () => v.compareEkVersions(a, b),
        (e: unknown) => e instanceof InternalBackendError && e.code === 1000 && JSON.stringify(e.data) === JSON.stringify({ v1: a, v2: b }),
        `${a} vs ${b}`,
      );
    }
  });

  it('reads the shipped version from info.bin; no usable file is no local update', async () => {
    const log = captureLog();
    const dir = await mkdtemp(path.join(tmpdir(), 'vexlo-ek-assets-'));
    try {
      const v = versions(dir);
      assert.equal(await v.findPwtEKFullVersion(), undefined);
      await assert.rejects(
        v.getPwtEKFullVersion(),
        (e: unknown) => e instanceof InternalBackendError && /^No local update available/.test(e.description ?? ''),
      );
      await mkdir(path.join(dir, 'ek-update'));
      const info = path.join(dir, 'ek-update', 'info.bin');
      // Four ways to be unusable: a parse error, a missing key, a JSON null that the optional
      // chaining turns into undefined, and an empty string.
      for (const content of ['not json', '{"Other":"52.60"}', 'null', '{"AvailableVersion":""}']) {
        await writeFile(info, content);
        assert.equal(await v.findPwtEKFullVersion(), undefined, content);
      }
      await writeFile(info, '{"AvailableVersion":"52.61","Notes":"x"}');
      assert.equal(await v.getPwtEKFullVersion(), '52.61');
      // One warning from the first find, one from the rejected get, which calls find itself, and
      // four from the loop make 6; the successful read logs none.
      assert.equal(log.lines.filter((l) => l.level === 'warn' && l.message.startsWith('No local update available')).length, 6);
    } finally {
      log.restore();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
