import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { startEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, pinEmulatorCertificate, tempSettingsDir } from '../../../test/kit/machine-http.js';
import { MACHINE_PINS_FILE } from '../../machine-api/client/index.js';
import { MachineCertificatesService } from './machine-certificates.service.js';

describe('MachineCertificatesService', () => {
  it('lists the pins read at start, replaces one as confirmed and forgets one, each on disk before it answers', async () => {
    const log = captureLog();
    const settings = await tempSettingsDir();
    const a = await startEmulator({ fabNr: '123' });
    const b = await startEmulator({ fabNr: '000000000045' });
    const { http, close } = await createMachineHttp({ settingsDir: settings.dir });
    try {
      await pinEmulatorCertificate(settings.dir, b);
      await pinEmulatorCertificate(settings.dir, a);
      const service = new MachineCertificatesService(http);
      const pins = await service.list();
      assert.deepEqual(
        pins.map((p) => [p.fabNr, p.sha256, p.port]),
        [
          ['000000000045', b.certificate.fingerprint, b.port],
          ['000000000123', a.certificate.fingerprint, a.port],
        ],
      );
      const file = () => readFile(path.join(settings.dir, MACHINE_PINS_FILE), 'utf8').then((t) => JSON.parse(t).pins);
      const replaced = await service.trust({ fabNr: '123', host: a.host, port: a.port, sha256: 'AB'.repeat(32) });
      assert.deepEqual([replaced.fabNr, replaced.sha256], ['000000000123', 'ab'.repeat(32)]);
      assert.equal((await file())['000000000123'].sha256, 'ab'.repeat(32));
      await service.forget('45');
      assert.deepEqual(Object.keys(await file()), ['000000000123']);
      assert.deepEqual(
        (await service.list()).map((p) => p.fabNr),
        ['000000000123'],
      );
      assert.ok(log.lines.some((l) => l.message.startsWith('Trusting a new certificate of machine 123')));
    } finally {
      await close();
      await Promise.all([a.stop(), b.stop()]);
      await settings.cleanup();
      log.restore();
    }
  });
});
