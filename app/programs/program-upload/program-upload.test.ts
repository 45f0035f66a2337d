/*
 * Uploads programs to an emulated machine and checks both what the emulator has stored and which
 * error the caller receives. One emulator, one HTTP client and one temporary folder serve the
 * whole suite, so scripted replies are cleared before each test and a changed store capacity is
 * put back by the test that changed it. Expected failures go through a helper that hands the
 * backend error back, so that its code and data can be compared.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { FileSystemService } from '../../platform/files/file-system.service.js';
import { IpProfileResponseError } from '../../machine-api/client/index.js';
import { ProfFileTransferHttpService } from '../../machine-api/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { FileTransferService } from './index.js';

/**
 * Turns an expected rejection into a value. Both callbacks sit in one then call, so the
 * assert.fail of the first is not caught by the second: an upload that succeeds fails the test
 * with that message.
 */
async function raised(promise: Promise<unknown>): Promise<InternalBackendError> {
  const error = await promise.then(
    () => assert.fail('expected the upload to raise'),
    (e: unknown) => e,
  );
  assert.ok(error instanceof InternalBackendError, `expected a backend error, got ${String(error)}`);
  return error;
}

describe('FileTransferService.uploadProgram (E37)', () => {
  let emulator: MachineEmulator;
  let upload: FileTransferService;
  let close: () => Promise<void>;
  let dir: string;
  // A function rather than a value, because the emulator exists only after the before hook and the
  // list has to be looked up again after each upload.
  const puts = () => emulator.requestsTo('E37');

  before(async () => {
    emulator = await startEmulator({
      programs: [],
      // Places a file for program number 5 in priqueue, so the first test can show that an upload
      // of program 5 writes to programs and leaves this copy as it was.
      setup: (state) => state.addFile('priqueue/prog_5.p3p', Buffer.from('waiting'), 'Five'),
    });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    upload = new FileTransferService(new ProfFileTransferHttpService(created.http), new FileSystemService());
    dir = await mkdtemp(path.join(tmpdir(), 'vexlo-upload-'));
  });
  beforeEach(() => emulator.clearScripts());
  after(async () => {
    await close();
    await emulator.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('writes program 5 byte for byte as programs/prog_5.p3p, from bytes or from a file', async () => {
    const s = loggedInParams(emulator);
    // 0xfd and 0xff cannot occur in valid UTF-8, so any detour through a string would change the
    // bytes and fail the comparison.
    const bytes = Buffer.from([0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00, 0xff, 0x10, 0x0a]);
    await upload.uploadProgram(s, 5, bytes);
    assert.deepEqual(emulator.state.files.get('programs/prog_5.p3p')?.bytes, bytes);
    assert.deepEqual(emulator.state.files.get('priqueue/prog_5.p3p')?.bytes, Buffer.from('waiting'), 'the waiting copy is left alone');
    const put = puts().at(-1)!;
    assert.equal(put.rawPath, `/Devices/${emulator.state.machineHref}/profFileTransfer/2/programs/prog_5.p3p`);
    // Header values are strings, so the nine bytes above must be announced as "9".
    assert.deepEqual([put.headers['content-type'], put.headers['content-length']], ['application/octet-stream', String(bytes.length)]);

    const file = path.join(dir, 'container.p3p');
    const onDisk = Buffer.from('container on disk \u00e9');
    await writeFile(file, onDisk);
    // Here the number is a string and the source is a path; the stored name must still come out as
    // prog_12.p3p.
    await upload.uploadProgram(s, '12', file);
    assert.deepEqual(emulator.state.files.get('programs/prog_12.p3p')?.bytes, onDisk);

    // Counted first because the two successful uploads of this test are already in the list. The
    // read error has to reach the caller as it is, with its ENOENT code.
    const count = puts().length;
    await assert.rejects(
      upload.uploadProgram(s, 13, path.join(dir, 'missing.p3p')),
      (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT',
    );
    assert.equal(puts().length, count, 'nothing is sent when the file cannot be read');
  });

  it('a full store answered with a success status is still 148 and nothing counts as stored', async () => {
    const s = loggedInParams(emulator);
    emulator.clearScripts();
    // The 200 alone would read as success; the error number in the body must win, and that body
    // must be kept as machineError.
    emulator.script('E37', { status: 200, body: { Error: 44757 } });
    try {
      const error = await raised(upload.uploadProgram(s, 8, Buffer.alloc(64, 1)));
      assert.equal(error.code, BackendErrorCodes.FileTransferWriteFailedNoSpace);
      assert.deepEqual((error.data as { machineError: unknown }).machineError, { Error: 44757 });
    } finally {
      emulator.clearScripts();
    }
  });

  it("tells a full store (148) from any other failure (121), with the request's error as data", async () => {
    const s = loggedInParams(emulator);
    // A case fails either through capacity, where the emulator itself refuses 64 bytes in a store
    // of 10, or through a scripted reply. The second and third cases together show that the error
    // number 44757, not status 507, selects the no-space code.
    const cases: Array<{ name: string; fault?: object; capacity?: number; code: number; status: number }> = [
      { name: 'store full, as the machine answers it', capacity: 10, code: BackendErrorCodes.FileTransferWriteFailedNoSpace, status: 507 },
      {
        name: '44757 at another status',
        fault: { status: 400, body: { Error: 44757 } },
        code: BackendErrorCodes.FileTransferWriteFailedNoSpace,
        status: 400,
      },
      {
        name: 'another machine error',
        fault: { status: 507, body: { Error: 44701 } },
        code: BackendErrorCodes.FileTransferWriteFailed,
        status: 507,
      },
      { name: 'no machine error', fault: { status: 500, text: '' }, code: BackendErrorCodes.FileTransferWriteFailed, status: 500 },
      { name: 'a 2xx other than 200/204', fault: { status: 201, body: {} }, code: BackendErrorCodes.FileTransferWriteFailed, status: 201 },
    ];
    const capacity = emulator.state.fileStoreCapacity;
    const log = captureLogs();
    try {
      for (const c of cases) {
        emulator.clearScripts();
        // Cases without a capacity get the saved one, so the limit of 10 from the first case does
        // not carry over to the scripted ones.
        emulator.state.fileStoreCapacity = c.capacity ?? capacity;
        if (c.fault) emulator.script('E37', c.fault);
        const error = await raised(upload.uploadProgram(s, 7, Buffer.alloc(64, 1)));
        assert.equal(error.code, c.code, c.name);
        assert.ok(error.data instanceof IpProfileResponseError, c.name);
        assert.equal(error.data.status, c.status, c.name);
        assert.equal(emulator.state.files.has('programs/prog_7.p3p'), false, `${c.name}: nothing stored`);
      }
    } finally {
      // Runs after a failed assertion too, because the next test uses the same emulator.
      emulator.state.fileStoreCapacity = capacity;
      log.stop();
    }
  });

  it('raises 101 when the machine drops the connection', async () => {
    // No status arrives here, so the result is a communication failure and neither of the two
    // write failures.
    emulator.script('E37', { destroy: true });
    const error = await raised(upload.uploadProgram(loggedInParams(emulator), 8, Buffer.from('x')));
    assert.equal(error.code, BackendErrorCodes.DeviceCommunicationFailure);
  });
});
