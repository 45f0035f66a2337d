/*
 * Runs the certificates service against emulated machines and a temporary settings folder, and
 * compares its answers with the pins file on disk. The first test goes through list, refusal,
 * trust and forget in that order, since a certificate can be trusted only after a request was
 * refused because of it. The second blocks the pins file so that storing fails.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { connectionsSettle, startEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { createMachineHttp, pinEmulatorCertificate, tempSettingsDir } from '../../../test/kit/machine-http.js';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { MACHINE_PINS_FILE } from '../../machine-api/client/index.js';
import { MachineCertificatesService } from './machine-certificates.service.js';

describe('MachineCertificatesService', () => {
  it('lists the pins read at start, replaces one as confirmed and forgets one, each on disk before it answers', async () => {
    const log = captureLog();
    const settings = await tempSettingsDir();
    const a = await startEmulator({ fabNr: '123' });
    // One machine has the short number "123", the other the full twelve digits; the list below
    // shows both padded to twelve.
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
      // Reads the file anew at each call, so the checks below see what is stored and not what the
      // service holds in memory.
      const file = () => readFile(path.join(settings.dir, MACHINE_PINS_FILE), 'utf8').then((t) => JSON.parse(t).pins);
      // A replaced module: its new certificate is refused first, and only that one can be trusted.
      a.useCertificate('untrusted');
      await connectionsSettle();
      // This refused request is what makes the new fingerprint trustable: without it trust() would
      // throw before replacing the pin.
      await assert.rejects(http.get({ host: a.host, port: a.port, fabNr: '123' }, '/Devices'), /has changed/);
      const presented = a.certificate.fingerprint;
      // Machine 45 never presented this fingerprint, so the call is rejected and its pin stays, as
      // the file check further down confirms.
      await assert.rejects(service.trust({ fabNr: '45', host: b.host, port: b.port, sha256: presented }));
      // Short number and upper-case fingerprint on purpose: the answer must carry the padded
      // number and the lower-case form.
      const replaced = await service.trust({ fabNr: '123', host: a.host, port: a.port, sha256: presented.toUpperCase() });
      assert.deepEqual([replaced.fabNr, replaced.sha256], ['000000000123', presented]);
      assert.equal((await file())['000000000123'].sha256, presented);
      assert.equal((await file())['000000000045'].sha256, b.certificate.fingerprint);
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

  it('answers a trust or a forget that did not reach the disk as failed, and leaves no temporary file', async () => {
    const log = captureLog();
    const settings = await tempSettingsDir();
    // Something else in the pins file's place: every write of it fails.
    await mkdir(path.join(settings.dir, MACHINE_PINS_FILE));
    const a = await startEmulator({ fabNr: '000000000777' });
    const { http, close } = await createMachineHttp({ settingsDir: settings.dir });
    try {
      const service = new MachineCertificatesService(http);
      // First contact pins the certificate and the request succeeds although the pin cannot be
      // written. That pin is what the next certificate is measured against.
      assert.equal((await http.get({ host: a.host, port: a.port, fabNr: a.state.fabNr }, '/Devices')).success, true);
      a.useCertificate('untrusted');
      await connectionsSettle();
      await assert.rejects(http.get({ host: a.host, port: a.port, fabNr: a.state.fabNr }, '/Devices'), /has changed/);
      // Tells a failed write from the BadRequestException that trust() throws for a fingerprint
      // that was not presented.
      const notStored = (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.UnexpectedError;
      await assert.rejects(
        service.trust({ fabNr: a.state.fabNr, host: a.host, port: a.port, sha256: a.certificate.fingerprint }),
        notStored,
      );
      await assert.rejects(service.forget(a.state.fabNr), notStored);
      // The one entry left is the folder created above in the file's place; a leftover temporary
      // file would show up as a second.
      assert.deepEqual(await readdir(settings.dir), [MACHINE_PINS_FILE]);
    } finally {
      await close();
      await a.stop();
      await settings.cleanup();
      log.restore();
    }
  });
});
