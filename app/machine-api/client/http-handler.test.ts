/*
 * Drives the machine HTTP client against a listening emulator and checks what callers get back,
 * what is logged and what goes over the wire. One emulator and one client serve the suite; tests
 * that need other time-outs, another name lookup or their own connection count start a separate
 * client or emulator and close it again. Where needed, a test first scripts an emulator route to
 * delay, break or stream its answer. Answers come back as response objects, while transport
 * failures and oversized answers reject with an InternalBackendError.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { createMachineHttp, loggedInParams, machineParams } from '../../../test/kit/machine-http.js';
import { DEFAULT_ANSWER_BYTES } from './answer-limits.js';
import type { HttpHandlerService } from './http-handler.service.js';
import { machinePath } from './machine-url.js';

/**
 * Returns the rejection so that a test can look at its code and data. The final assert.fail stands
 * outside the try, because inside it the catch would take the assertion's own error for the
 * request's.
 */
async function raised(promise: Promise<unknown>): Promise<InternalBackendError> {
  try {
    await promise;
  } catch (e) {
    assert.ok(e instanceof InternalBackendError, `expected a backend error, got ${String(e)}`);
    return e;
  }
  assert.fail('expected the request to raise');
}

/**
 * Builds an emulator path that asks for a given status and body. An undefined body leaves the
 * query out, while an empty one still sends ?body=, so the two cases stay apart.
 */
const statusPath = (code: number, body?: string) => `/__status/${code}${body === undefined ? '' : `?body=${encodeURIComponent(body)}`}`;

describe('HttpHandlerService against the machine emulator', () => {
  let emulator: MachineEmulator;
  let http: HttpHandlerService;
  let close: () => Promise<void>;

  before(async () => {
    emulator = await startEmulator();
    // The default time-out: answers that come must not be cut off by a slow (loaded) test machine.
    ({ http, close } = await createMachineHttp({ trust: 'ca' }));
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it('maps status and body into a machine response', async () => {
    // Each row is one answer. Rows with success check that the mapping ran, or for 204 that it did
    // not; the others check the error. 201 and 202 count as failures although they are in the 2xx
    // range, and carry neither URL nor machine error, not even when a body came with them.
    const cases: Array<{
      status: number;
      body?: string;
      success: boolean;
      data?: unknown;
      mapped?: boolean;
      machineError?: unknown;
      statusText?: string;
      url?: boolean;
    }> = [
      { status: 200, body: '{"Id":1,"List":[1,2]}', success: true, data: { Id: 1, List: [1, 2] }, mapped: true },
      { status: 203, body: '[1,2]', success: true, data: [1, 2], mapped: true },
      { status: 200, body: 'not json {', success: true, data: 'not json {', mapped: true },
      { status: 200, body: '', success: true, data: '', mapped: true },
      { status: 204, success: true, mapped: false },
      { status: 201, body: '{"a":1}', success: false, statusText: 'Created', url: false },
      { status: 202, success: false, statusText: 'Accepted', url: false },
      { status: 301, body: '{"Error":3}', success: false, statusText: 'Moved Permanently', machineError: { Error: 3 }, url: true },
      { status: 403, body: '{"Error":1}', success: false, statusText: 'Forbidden', machineError: { Error: 1 }, url: true },
      { status: 404, body: 'nothing here', success: false, statusText: 'Not Found', machineError: 'nothing here', url: true },
      { status: 500, body: '', success: false, statusText: 'Internal Server Error', machineError: '', url: true },
      {
        status: 503,
        body: '{"Error":20645}',
        success: false,
        statusText: 'Service Unavailable',
        machineError: { Error: 20645 },
        url: true,
      },
    ];
    const s = machineParams(emulator);
    for (const c of cases) {
      // A marker rather than undefined, so that a mapping called with undefined is told apart from
      // one never called.
      let mappedWith: unknown = 'not called';
      const res = await http.get(s, statusPath(c.status, c.body), (body) => {
        mappedWith = body;
        return { mapped: body };
      });
      const label = `status ${c.status} body ${c.body}`;
      assert.equal(res.success, c.success, label);
      if (c.success) {
        assert.equal(res.error, undefined, label);
        if (c.mapped) {
          assert.deepEqual(mappedWith, c.data, label);
          assert.deepEqual(res.data, { mapped: c.data }, label);
        } else {
          assert.equal(mappedWith, 'not called', label);
          // Tests for the property itself: data that is present but undefined would fail here.
          assert.equal('data' in res, false, label);
        }
      } else {
        assert.equal(mappedWith, 'not called', label);
        assert.equal('data' in res, false, label);
        assert.equal(res.error?.status, c.status, label);
        assert.equal(res.error?.statusText, c.statusText, label);
        assert.deepEqual(res.error?.machineError, c.machineError, label);
        assert.equal(res.error?.url, c.url ? `${emulator.url}${statusPath(c.status, c.body)}` : undefined, label);
      }
    }
  });

  it('turns a mapping that raises into a failure with status 500 and one error line', async () => {
    const logs = captureLogs();
    try {
      const s = machineParams(emulator);
      const plain = await http.get(s, statusPath(200, '{}'), () => {
        throw new Error('member missing');
      });
      assert.equal(plain.success, false);
      assert.deepEqual(
        { status: plain.error?.status, statusText: plain.error?.statusText, url: plain.error?.url },
        { status: 500, statusText: 'Unknown Error', url: `${emulator.url}${statusPath(200, '{}')}` },
      );
      const coded = await http.get(s, statusPath(200, 'x'), () => {
        throw new InternalBackendError(BackendErrorCodes.InvalidDeviceResponse);
      });
      // A backend error keeps its identity: its code, 124 for InvalidDeviceResponse, becomes the
      // status text instead of Unknown Error.
      assert.equal(coded.error?.statusText, '124');
      const errors = logs.of('HttpHandlerService').filter((l) => l.level === 'error');
      assert.equal(errors.length, 2);
      assert.match(errors[0].message, /^Something went terribly wrong while handling a HTTP request: Error: member missing/);
    } finally {
      logs.stop();
    }
  });

  it('stops reading an answer past its cap (the default one or one of the request) with 124', async () => {
    const s = machineParams(emulator);
    // Builds a check for assert.rejects, which needs a function returning true for the expected
    // error. It compares maxBytes as well, so a refusal at some other cap does not pass.
    const refusedAt = (maxBytes: number) => (e: unknown) =>
      e instanceof InternalBackendError &&
      e.code === BackendErrorCodes.InvalidDeviceResponse &&
      (e.data as { maxBytes?: number }).maxBytes === maxBytes;
    emulator.script('T1', { stream: { length: DEFAULT_ANSWER_BYTES + 1, unit: ' ' } });
    await assert.rejects(http.get(s, statusPath(200, '{}')), refusedAt(DEFAULT_ANSWER_BYTES));
    // Declared too long: refused on its headers; sent without a length: counted as it comes.
    emulator.script('T1', { status: 500, stream: { length: DEFAULT_ANSWER_BYTES + 1, chunked: true } });
    // The 500 makes no difference: an answer past the cap rejects and does not become a failed
    // response.
    await assert.rejects(http.getBuffer(s, statusPath(200, '{}')), refusedAt(DEFAULT_ANSWER_BYTES));
    // The quotes count towards the cap: ten digits and two quotes make 12 bytes, over 10. The
    // eight digits below make exactly 10 and pass, so an answer as long as the cap is still
    // allowed.
    await assert.rejects(http.getWithin(s, statusPath(200, '"0123456789"'), 10), refusedAt(10));
    assert.deepEqual((await http.getWithin(s, statusPath(200, '"01234567"'), 10)).data, '01234567');
  });

  it('raises 101 with the connection code for refused, reset, unresolvable and hanging connections', async () => {
    // Starting an emulator and stopping it gives a port where nothing listens any more, so the
    // connection is refused.
    const gone = await startEmulator();
    const gonePort = gone.port;
    await gone.stop();
    const refused = await raised(http.get({ host: '127.0.0.1', port: gonePort }, '/Devices'));
    assert.equal(refused.code, BackendErrorCodes.DeviceCommunicationFailure);
    assert.deepEqual(refused.data, { url: `https://127.0.0.1:${gonePort}/Devices`, code: 'ECONNREFUSED' });

    emulator.script('E1', { destroy: true });
    const reset = await raised(http.get(machineParams(emulator), '/Devices'));
    assert.deepEqual(reset.data, { url: `${emulator.url}/Devices`, code: 'ECONNRESET' });

    emulator.script('E3', { hang: true });
    const s = loggedInParams(emulator);
    const statePath = `/Devices/${s.machineHref}/State`;
    // The second request waits behind the hanging one on the single connection; both end with the time-out.
    const impatient = () => http.handleRequest('GET', s, statePath, { timeoutMs: 400 });
    // allSettled waits for both outcomes; Promise.all would reject at the first and leave the
    // other unchecked.
    const [hanging, queued] = await Promise.allSettled([impatient(), impatient()]);
    for (const outcome of [hanging, queued]) {
      assert.equal(outcome.status, 'rejected');
      const e = (outcome as PromiseRejectedResult).reason as InternalBackendError;
      assert.equal(e.code, 101);
      assert.deepEqual(e.data, { url: `${emulator.url}${statePath}`, code: 'ETIMEDOUT' });
    }
    // The machine is usable again afterwards.
    assert.equal((await http.get(s, statePath)).success, true);

    // This client gets a lookup that fails at once with ENOTFOUND, so the test needs no name
    // server and does not depend on the network.
    const { http: resolving, close: closeResolving } = await createMachineHttp({
      lookup: (_host, _options, callback) => callback(Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }), '', 4),
    });
    try {
      const unresolvable = await raised(resolving.get({ host: 'machine.invalid', port: 443 }, '/Devices'));
      assert.deepEqual(unresolvable.data, { url: 'https://machine.invalid:443/Devices', code: 'ENOTFOUND' });
    } finally {
      await closeResolving();
    }
  });

  it('writes one "Http" line per answer in the agreed layout, bodies only from status 300 up and never a request body', async () => {
    const logs = captureLogs();
    try {
      const s = loggedInParams(emulator);
      // The answer text must not show up in the log for a 200. The pattern for this line ends
      // right after the duration, so an appended body would break the match.
      await http.get(s, statusPath(200, '{"Secret":"answer"}'));
      await http.get(s, statusPath(404, '{"Error":1}'));
      await http.post(s, `/Devices/${s.machineHref}/profSession`, { LoginName: 'admin', Password: 'Wrong#2024' });
      // A port where nothing listens any more gives a request without an answer, which must be
      // logged too.
      const gone = await startEmulator();
      const port = gone.port;
      await gone.stop();
      await raised(http.get({ host: '127.0.0.1', port }, '/Devices'));
      const lines = logs.of('Http');
      assert.equal(lines.length, 4);
      const ms = String.raw` \+\d+ms`;
      assert.equal(lines[0].level, 'info');
      assert.match(lines[0].message, new RegExp(`^GET ${emulator.url}/__status/200\\?body=\\S+ 200 OK${ms}$`));
      assert.equal(lines[1].level, 'error');
      assert.match(lines[1].message, new RegExp(`^GET ${emulator.url}/__status/404\\?body=\\S+ 404 Not Found${ms} \\{"Error":1\\}$`));
      assert.match(
        lines[2].message,
        new RegExp(`^POST ${emulator.url}/Devices/${s.machineHref}/profSession 403 Forbidden${ms} \\{"Error":3\\}$`),
      );
      assert.doesNotMatch(lines[2].message, /Wrong#2024/);
      assert.equal(lines[3].level, 'error');
      // Without an answer there is no status or status text, so -1 and n/a take their places. The
      // duration is still known, because the request was stamped before it went out.
      assert.match(lines[3].message, new RegExp(`^GET https://127.0.0.1:${port}/Devices -1 n/a${ms}$`));
    } finally {
      logs.stop();
    }
  });

  it('gives an upload more time by its size', async () => {
    // 1 s for any request, 2 s more for 2 MB at 1 MB/s: the upload answered after 1.5 s still counts.
    const { http: uploader, close: closeUploader } = await createMachineHttp({
      trust: 'ca',
      requestTimeoutMs: 1000,
      uploadBytesPerSecond: 1_000_000,
    });
    try {
      const s = loggedInParams(emulator);
      const path = `/Devices/${s.machineHref}/profFileTransfer/2/programs/prog_9.p3p`;
      emulator.script('E37', { delayMs: 1500 });
      assert.equal((await uploader.putBuffer(s, path, Buffer.alloc(2_000_000))).success, true);
      // The same 1.5 s delay on a request without a body: no upload time is added, so it runs over
      // its 1 s.
      emulator.script('E2', { delayMs: 1500 });
      const slowRead = await raised(uploader.get(s, `/Devices/${s.machineHref}/Ident`));
      assert.equal((slowRead.data as { code: string }).code, 'ETIMEDOUT');
    } finally {
      await closeUploader();
    }
  });

  it('logs the duration of a slow answer', async () => {
    const logs = captureLogs();
    try {
      emulator.script('E1', { delayMs: 1200 });
      const { http: patient, close: closePatient } = await createMachineHttp({ trust: 'ca' });
      try {
        await patient.get(machineParams(emulator), '/Devices');
      } finally {
        await closePatient();
      }
      // Reads the digits at the end of the line, 1234 from +1234ms. If there is no duration, the
      // match is null and Number(undefined) gives NaN, which fails the comparison below.
      const duration = Number(/ \+(\d+)ms$/.exec(logs.of('Http')[0].message)?.[1]);
      assert.ok(duration >= 1200, `duration ${duration}`);
    } finally {
      logs.stop();
    }
  });

  it('stamps every request and sends the bearer token only for a real session token', async () => {
    // The emulator is shared and has recorded the requests of earlier tests; slicing from this
    // count leaves only the ones sent here.
    const before = emulator.requests.length;
    const s = loggedInParams(emulator);
    await http.get(s, '/WLAN');
    await http.get(machineParams(emulator), '/Devices');
    const sent = emulator.requests.slice(before);
    assert.equal(sent[0].headers.authorization, `Bearer ${s.token}`);
    assert.equal(sent[1].headers.authorization, undefined);
    for (const r of sent) assert.match(r.headers['pwt-debug-time'] ?? '', /^\[\d+,\d+\]$/);
  });

  it('sends paths percent-encoded exactly once, and segments cannot add a query, a fragment or a dot segment', async () => {
    const before = emulator.requests.length;
    await http.get(machineParams(emulator), '/a b/ü');
    await http.get(machineParams(emulator), '/already%20escaped/50%');
    // machinePath escapes the separators inside a segment, so a/b stays one segment and y=1 does
    // not become a query. The request hook then has to leave those escapes alone, or %3F would
    // turn into %253F.
    await http.get(machineParams(emulator), machinePath('Devices', 'x?y=1#z', 'a/b'));
    const [plain, escaped, segmented] = emulator.requests.slice(before);
    assert.equal(plain.rawPath, '/a%20b/%C3%BC');
    assert.equal(escaped.rawPath, '/already%20escaped/50%25');
    assert.equal(segmented.rawPath, '/Devices/x%3Fy%3D1%23z/a%2Fb');
    assert.deepEqual(segmented.segments, ['Devices', 'x?y=1#z', 'a/b']);
    assert.deepEqual(segmented.query, {});
    // Escaping cannot help with dots: they are not reserved characters, and URL parsers resolve
    // dot segments, so the path would point elsewhere. They are refused outright, as is an empty
    // segment, while the path is being built and before a request exists.
    for (const bad of ['..', '.', '']) assert.throws(() => machinePath('Devices', bad), InternalBackendError);
  });

  it('sends two requests in flight to one machine over one TLS connection, in order', async () => {
    const machine = await startEmulator();
    try {
      const s = loggedInParams(machine);
      // The delay holds the first answer back while the other two requests are already issued,
      // which is when a second connection would be opened if one were allowed.
      machine.script('E3', { delayMs: 150 });
      const results = await Promise.all([
        http.get(s, `/Devices/${s.machineHref}/State`),
        http.get(s, `/Devices/${s.machineHref}/Ident`),
        http.get(s, '/WLAN'),
      ]);
      assert.ok(results.every((r) => r.success));
      assert.equal(machine.connections, 1);
      assert.deepEqual(
        machine.requests.map((r) => [r.route, r.connection]),
        [
          ['E3', 1],
          ['E2', 1],
          ['E17', 1],
        ],
      );
    } finally {
      await machine.stop();
    }
  });
});
