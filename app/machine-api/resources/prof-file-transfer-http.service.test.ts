import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, HttpError, InternalBackendError } from '../../../contract/index.js';
import type { HttpHandlerService } from '../client/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { MAX_P3P_FILE_BYTES } from '../../platform/config/constants.js';
import { PROGRAM_LIST_CACHE_MS, ProfFileTransferHttpService } from '../index.js';
import { MAX_LIST_PAGE_BYTES, MAX_STORE_FILES } from './program-store-limits.js';

const entry = (id: number, name: string, description = `Program ${id}`) => ({
  ID: id,
  Name: name,
  Size: 9,
  Description: description,
  Hash: 'h',
  Permission: 3,
});

describe('ProfFileTransferHttpService (E34-E38)', () => {
  let emulator: MachineEmulator;
  let http: HttpHandlerService;
  let store: ProfFileTransferHttpService;
  let close: () => Promise<void>;
  const pages = () => emulator.requestsTo('E35').length;

  before(async () => {
    emulator = await startEmulator({
      programs: [],
      setup: (state) => {
        state.addFile('programs/prog_1.p3p', Buffer.from('program 1'), 'Cottons');
        state.addFile('programs/prog_2.p3p', Buffer.from('program 2'), 'Easy care');
        for (let n = 3; n <= 30; n++) state.addFile(`programs/prog_${n}.p3p`, Buffer.from(`program ${n}`), `Program ${n}`);
      },
    });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    http = created.http;
    store = new ProfFileTransferHttpService(http);
  });
  beforeEach(async () => {
    emulator.clearScripts();
    store.maxPages = 1000;
    await http.resetCacheForMachine(loggedInParams(emulator));
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('reads three pages with three requests, then from the cache, then again after a write', async () => {
    const s = loggedInParams(emulator);
    const lifetimes: number[] = [];
    const original = http.setCacheValue.bind(http);
    http.setCacheValue = (socket, key, value, lifetime) => {
      lifetimes.push(lifetime ?? -1);
      original(socket, key, value, lifetime);
    };
    try {
      const start = pages();
      const first = await store.list(s);
      assert.equal(first.success, true);
      assert.equal(first.data?.length, 30);
      assert.deepEqual(
        emulator
          .requestsTo('E35')
          .slice(-3)
          .map((r) => r.query.idx1),
        ['0', '1', '2'],
      );
      assert.equal(pages() - start, 3);
      assert.deepEqual(lifetimes, [PROGRAM_LIST_CACHE_MS, PROGRAM_LIST_CACHE_MS, PROGRAM_LIST_CACHE_MS]);

      const second = await store.list(s);
      assert.equal(pages() - start, 3, 'a repeated list sends nothing');
      assert.deepEqual(second.data, first.data);

      assert.equal((await store.writeFile(s, 'programs/prog_5.p3p', Buffer.from('new 5'))).success, true);
      const third = await store.list(s);
      assert.equal(pages() - start, 6, 'after a write all pages again');
      assert.equal(
        third.data?.find((f) => f.name === 'programs/prog_5.p3p')?.hash,
        emulator.state.fileHash(emulator.state.files.get('programs/prog_5.p3p')!),
      );

      await store.list(s, true, true);
      assert.equal(pages() - start, 9, 'a bypassing list asks for every page');
      await store.list(s);
      assert.equal(pages() - start, 9, 'and leaves the fresh pages cached');
    } finally {
      http.setCacheValue = original;
    }
  });

  it('lists only program files with a description below the service programs, priqueue on request', async () => {
    const s = loggedInParams(emulator);
    const body = {
      '0': entry(1, 'programs/prog_1.p3p'),
      '1': entry(2, 'programs/prog_65000.p3p'),
      '2': entry(3, 'programs/readme.txt'),
      '3': entry(4, 'programs/prog_4.p3p', ''),
      '4': entry(5, 'priqueue/prog_3.p3p'),
      '5': entry(6, 'programs/prog_64999.p3p'),
      '6': entry(7, 'programs/prog_0.p3p'),
      HasNext: -1,
    };
    emulator.script('E35', { status: 200, body, times: 2 });
    const all = await store.list(s, true, true);
    assert.deepEqual(
      all.data?.map((f) => f.name),
      ['programs/prog_1.p3p', 'priqueue/prog_3.p3p', 'programs/prog_64999.p3p', 'programs/prog_0.p3p'],
    );
    const installed = await store.list(s, false, true);
    assert.deepEqual(
      installed.data?.map((f) => f.name),
      ['programs/prog_1.p3p', 'programs/prog_64999.p3p', 'programs/prog_0.p3p'],
    );
    assert.deepEqual(
      { ...all.data?.[0] },
      { id: 1, name: 'programs/prog_1.p3p', size: 9, description: 'Program 1', hash: 'h', permission: 3 },
    );
  });

  it('repairs a text page and fails, uncached, on one that cannot be repaired', async () => {
    const s = loggedInParams(emulator);
    const text = String.raw`{"0":{"ID":1,"Name":"programs/prog_1.p3p","Size":9,"Description":"Mum\'s \"best\"\nwash","Hash":"h","Permission":3},"HasNext":-1}`;
    emulator.script('E35', { status: 200, text });
    const repaired = await store.list(s);
    assert.equal(repaired.success, true);
    assert.equal(repaired.data?.[0].description, `Mum's "best"\nwash`);

    await http.resetCacheForMachine(s);
    const log = captureLogs();
    try {
      emulator.script('E35', { status: 200, text: '{"0": {"ID": 1,' });
      const start = pages();
      const broken = await store.list(s);
      assert.equal(broken.success, false);
      assert.deepEqual([broken.error?.status, broken.error?.statusText], [500, '124']);
      assert.ok(
        log.lines.some((l) => l.context === 'Backend' && l.level === 'error' && l.message === 'cannot parse fixed device response'),
      );
      const retried = await store.list(s);
      assert.equal(retried.success, true);
      assert.equal(pages() - start, 4, 'the failed page was not cached');
    } finally {
      log.stop();
    }
  });

  it('stops paging with a failure on a failed page, a missing or stuck HasNext and after the page cap', async () => {
    const s = loggedInParams(emulator);
    const onPage = (n: string) => (r: { query: Record<string, string> }) => r.query.idx1 === n;
    const cases = [
      {
        name: 'page 1 answers 500',
        fault: { status: 500, body: { Error: 7 }, when: onPage('1') },
        status: 500,
        statusText: 'Internal Server Error',
        requests: 2,
      },
      {
        name: 'no HasNext',
        fault: { status: 200, body: { '10': entry(11, 'programs/prog_11.p3p') }, when: onPage('1') },
        status: 500,
        statusText: '124',
        requests: 2,
      },
      {
        name: 'HasNext repeats the page',
        fault: { status: 200, body: { HasNext: 1 }, when: onPage('1') },
        status: 500,
        statusText: '124',
        requests: 2,
      },
      {
        name: 'HasNext goes back',
        fault: { status: 200, body: { HasNext: 0 }, when: onPage('1') },
        status: 500,
        statusText: '124',
        requests: 2,
      },
      { name: 'page cap', maxPages: 2, status: 500, statusText: '124', requests: 2, kept: 20 },
    ];
    const log = captureLogs();
    try {
      for (const c of cases) {
        await http.resetCacheForMachine(s);
        emulator.clearScripts();
        if (c.fault) emulator.script('E35', c.fault);
        store.maxPages = c.maxPages ?? 1000;
        const start = pages();
        const res = await store.list(s);
        assert.equal(res.success, false, c.name);
        assert.deepEqual([res.error?.status, res.error?.statusText], [c.status, c.statusText], c.name);
        assert.equal(pages() - start, c.requests, c.name);
        assert.equal(res.data?.length, c.kept ?? 10, `${c.name}: the files of the pages before are kept`);
        assert.match(String(res.error?.url), /\/profFileTransfer\/2\?idx1=/, c.name);
      }
    } finally {
      log.stop();
    }
  });

  it('refuses with 124, without reading on, a program file or a page larger than the store can hold; lists a store only as far as it can hold', async () => {
    const s = loggedInParams(emulator);
    const refused = (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.InvalidDeviceResponse;
    const log = captureLogs();
    try {
      emulator.script('E36', { stream: { length: MAX_P3P_FILE_BYTES + 1, chunked: true } });
      await assert.rejects(
        store.readFile(s, 'programs/prog_1.p3p'),
        (e: unknown) => refused(e) && ((e as InternalBackendError).data as Record<string, unknown>).maxBytes === MAX_P3P_FILE_BYTES,
      );
      assert.equal((await store.readFile(s, 'programs/prog_1.p3p')).data?.toString(), 'program 1');

      emulator.script('E35', { stream: { length: MAX_LIST_PAGE_BYTES + 1, unit: '{' } });
      await assert.rejects(store.list(s, true, true), refused);

      // Past what a store holds, the rest of the listing is left out and refused in the log.
      const many = Object.fromEntries(
        Array.from({ length: MAX_STORE_FILES + 1 }, (_, i) => [String(i), entry(i + 1, `programs/prog_${i + 1}.p3p`)]),
      );
      emulator.script('E35', { body: { ...many, HasNext: 1 } });
      const before = pages();
      const cut = await store.list(s, true, true);
      assert.deepEqual([cut.success, cut.data?.length, cut.cut, pages() - before], [true, MAX_STORE_FILES, true, 1]);
      assert.ok(
        log.lines.some(
          (l) =>
            l.level === 'error' && new RegExp(`InternalBackendError 124 .*after the first ${MAX_STORE_FILES} are refused`).test(l.message),
        ),
      );
      assert.equal((await store.list(s, true, true)).data?.length, 30);
    } finally {
      log.stop();
    }
  });

  it('checks file names before any request and encodes every segment', async () => {
    const s = loggedInParams(emulator);
    emulator.state.addFile('priqueue/prog_3.p3p', Buffer.from([0, 1, 2, 255]));
    const read = await store.readFile(s, 'priqueue/prog_3.p3p');
    assert.equal(read.success, true);
    assert.deepEqual(read.data, Buffer.from([0, 1, 2, 255]));
    const get = emulator.requestsTo('E36').at(-1)!;
    assert.equal(get.rawPath, `/Devices/${emulator.state.machineHref}/profFileTransfer/2/priqueue/prog_3.p3p`);
    assert.equal(get.headers.accept, 'application/octet-stream');

    const count = emulator.requests.length;
    const bad = [
      'programs/x y.p3p',
      'prog_1.p3p',
      'programs/../prog_1.p3p',
      'programs/prog_1.p3p/x',
      'programs/readme.txt',
      'programs/prog_%2e.p3p',
      'programs/prog_1.p3p\n',
      '',
    ];
    for (const name of bad) {
      const isWellFormedError = (e: unknown) =>
        e instanceof HttpError &&
        e.status === 500 &&
        e.message === `${name} is not a well formatted program name! Did you use a translation or identifier as file name?`;
      await assert.rejects(store.readFile(s, name), isWellFormedError, `read ${JSON.stringify(name)}`);
      await assert.rejects(store.writeFile(s, name, Buffer.from('x')), isWellFormedError, `write ${JSON.stringify(name)}`);
      await assert.rejects(store.deleteFile(s, name), isWellFormedError, `delete ${JSON.stringify(name)}`);
    }
    await assert.rejects(store.writeFile(s, '../mcuimg.tar.bin', Buffer.from('x'), {}, '18'), HttpError);
    assert.equal(emulator.requests.length, count, 'no request for a bad name');

    const firmware = await store.writeFile(
      s,
      'mcuimg.tar.bin',
      Buffer.from('image'),
      { 'X-Signature': 'ab12', 'EK-Version': '52.60' },
      '18',
    );
    assert.equal(firmware.success, true);
    const put = emulator.requestsTo('E37').at(-1)!;
    assert.equal(put.rawPath, `/Devices/${emulator.state.machineHref}/profFileTransfer/18/mcuimg.tar.bin`);
    assert.deepEqual(
      [put.headers['x-signature'], put.headers['ek-version'], put.headers['content-type'], put.headers['content-length']],
      ['ab12', '52.60', 'application/octet-stream', '5'],
    );
  });

  it('deletes a file, logging the deletion, and drops the cached pages also when the delete fails', async () => {
    const s = loggedInParams(emulator);
    emulator.state.addFile('programs/prog_40.p3p', Buffer.from('forty'), 'Forty');
    const log = captureLogs();
    try {
      await store.list(s);
      const path = `/Devices/${emulator.state.machineHref}/profFileTransfer/2/programs/prog_40.p3p`;
      const deleted = await store.deleteFile(s, 'programs/prog_40.p3p');
      assert.equal(deleted.success, true);
      assert.equal(emulator.requestsTo('E38').at(-1)!.headers.accept, 'application/octet-stream');
      assert.deepEqual(
        log.of('Backend').map((l) => l.message),
        [`Deleting file under ${path}`, `File under ${path} deleted`],
      );

      await store.list(s);
      const start = pages();
      const failed = await store.deleteFile(s, 'programs/prog_40.p3p');
      assert.equal(failed.error?.status, 404);
      assert.equal(log.of('Backend').filter((l) => l.message.startsWith('File under')).length, 1, 'no deletion line for a failure');
      await store.list(s);
      assert.equal(pages() - start, 4, 'the pages are read again');
    } finally {
      log.stop();
    }
  });

  it('keeps no page that was read while a write was under way', async () => {
    const s = loggedInParams(emulator);
    const hashOf = (files: Array<{ name: string; hash: unknown }> | undefined) =>
      files?.find((f) => f.name === 'programs/prog_1.p3p')?.hash;
    const before = hashOf((await store.list(s)).data);
    // Page 0 is answered before the write is processed (one connection per machine), so it predates the write.
    emulator.script('E35', { delayMs: 50, when: (r) => r.query.idx1 === '0' });
    const listing = store.list(s, true, true);
    const write = store.writeFile(s, 'programs/prog_1.p3p', Buffer.from('program 1, edited'));
    const [stale] = await Promise.all([listing, write]);
    assert.equal(hashOf(stale.data), before);
    const written = emulator.state.fileHash(emulator.state.files.get('programs/prog_1.p3p')!);
    assert.notEqual(written, before);
    assert.equal(hashOf((await store.list(s)).data), written);
  });

  it('finds the firmware store: 18 before 14, else 1002', async () => {
    const s = loggedInParams(emulator);
    const cases: Array<{ stores?: string[]; fault?: { status: number; body?: unknown }; route?: number }> = [
      { stores: ['2', '14', '18'], route: 18 },
      { stores: ['2', '14'], route: 14 },
      { stores: ['2'] },
      { fault: { status: 500, body: { Error: 1 } } },
    ];
    for (const c of cases) {
      emulator.state.fileStores = c.stores ?? ['2', '14', '18'];
      if (c.fault) emulator.script('E34', c.fault);
      const label = JSON.stringify(c);
      if (c.route) {
        assert.equal(await store.getUpdateRoute(s), c.route, label);
      } else {
        const error = await store.getUpdateRoute(s).then(
          () => assert.fail(label),
          (e: unknown) => e,
        );
        assert.ok(error instanceof InternalBackendError, label);
        assert.equal(error.code, BackendErrorCodes.EkFileUpdateRouteNotFound, label);
        assert.equal(
          error.description,
          `No valid update route found (neither path 18 nor 14 available on /Devices/${emulator.state.machineHref}/profFileTransfer`,
        );
        assert.equal((error.data as { success: boolean }).success, c.fault ? false : true, label);
      }
    }
    emulator.state.fileStores = ['2', '14', '18'];
  });
});
