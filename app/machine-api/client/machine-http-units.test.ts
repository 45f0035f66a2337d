/*
 * Pins down the exact results of the helpers around a machine request: marker tokens, URL
 * building, the request hooks, the answer cache and the unwrapping of answers. The hook tests pass
 * in small objects with just the members the hooks touch, and each cache test works on its own
 * HttpHandlerService. Tables of inputs and expected strings are compared whole, so a changed space
 * or digit fails.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { HttpHandlerService } from './http-handler.service.js';
import { DEBUG_TIME_HEADER, createLogMsg, getRequestDuration, prepareHttpRequest } from './http-hooks.js';
import { IpProfileResponse, IpProfileResponseError } from './ip-profile-response.js';
import { buildUrl, encodeMachineUrl, machineQuery } from './machine-url.js';
import { generateSoftAPToken, generateSoftApTokenByIpAndPort, hasSoftAPToken } from './soft-ap-token.js';

describe('soft-AP marker token', () => {
  it('is a stable MD5 of the address and marks only its own address', () => {
    const marker = generateSoftAPToken('192.168.4.1', 443);
    assert.match(marker, /^[0-9a-f]{32}$/);
    assert.equal(marker, generateSoftApTokenByIpAndPort('192.168.4.1', 443));
    // Host and port both enter the hash, so a change in either one gives another marker.
    assert.notEqual(marker, generateSoftAPToken('192.168.4.1', 444));
    assert.notEqual(marker, generateSoftAPToken('192.168.4.2', 443));
    assert.equal(hasSoftAPToken({ host: '192.168.4.1', port: 443, token: marker }), true);
    // The check recomputes the marker from the socket's own address, so a marker made for port 443
    // counts for nothing once the socket says 8443.
    assert.equal(hasSoftAPToken({ host: '192.168.4.1', port: 8443, token: marker }), false);
    assert.equal(hasSoftAPToken({ host: '192.168.4.1', port: 443 }), false);
    // Having the shape of a marker is not enough: 32 hex digits still have to equal the computed
    // value.
    assert.equal(hasSoftAPToken({ host: '192.168.4.1', port: 443, token: 'a'.repeat(32) }), false);
  });

  it('is never sent as a bearer token', () => {
    const http = new HttpHandlerService();
    const marker = generateSoftAPToken('10.0.0.1', 443);
    // Strict comparison with {} also rules out an Authorization key holding undefined. A marker
    // therefore gives the same headers as no token at all, while the ordinary token 'abc' becomes
    // a bearer header.
    assert.deepEqual(http.prepareAuthorization({ host: '10.0.0.1', port: 443, token: marker }), {});
    assert.deepEqual(http.prepareAuthorization({ host: '10.0.0.1', port: 443 }), {});
    assert.deepEqual(http.prepareAuthorization({ host: '10.0.0.1', port: 443, token: 'abc' }), { Authorization: 'Bearer abc' });
  });
});

describe('machine URLs', () => {
  it('builds http only for port 80 and always writes the port', () => {
    assert.equal(buildUrl('192.0.2.7', 80, '/Devices'), 'http://192.0.2.7:80/Devices');
    assert.equal(buildUrl('192.0.2.7', 443, '/Devices'), 'https://192.0.2.7:443/Devices');
    // The colon in the host reveals an IPv6 literal. Without the added brackets its colons would
    // run into the one before the port.
    assert.equal(buildUrl('::1', 8443, '/x'), 'https://[::1]:8443/x');
    // An unescaped "&" would end idx2 after "a" and begin a third parameter named b.
    assert.equal(machineQuery({ idx1: 13, idx2: 'a&b' }), '?idx1=13&idx2=a%26b');
  });

  it('percent-encodes outside the URI character set and keeps existing escapes', () => {
    // Escapes are written per UTF-8 byte: "ü" gives two (C3 BC), "€" three (E2 82 AC). A "%"
    // counts as an escape only with two hex digits behind it, so "%20" stays while "100%" and
    // "%zz" get "%25". Encoding starts at the first slash after the authority, which is why the
    // brackets of [::1] survive but those of [x] do not.
    const cases: Array<[string, string]> = [
      ['https://h:1/a b', 'https://h:1/a%20b'],
      ['https://h:1/ü/€', 'https://h:1/%C3%BC/%E2%82%AC'],
      ['https://h:1/x%20y', 'https://h:1/x%20y'],
      ['https://h:1/100%', 'https://h:1/100%25'],
      ['https://h:1/%zz', 'https://h:1/%25zz'],
      ['https://h:1/p?idx1=1&idx2=2#f', 'https://h:1/p?idx1=1&idx2=2#f'],
      ["https://h:1/;,/?:@&=+$-_.!~*'()", "https://h:1/;,/?:@&=+$-_.!~*'()"],
      ['https://h:1/[x]"<>', 'https://h:1/%5Bx%5D%22%3C%3E'],
      ['https://[::1]:1/a b', 'https://[::1]:1/a%20b'],
    ];
    // Passing the input as the message tells which row failed.
    for (const [input, expected] of cases) assert.equal(encodeMachineUrl(input), expected, input);
  });
});

describe('request hooks', () => {
  it('lays out one log line', () => {
    // The rows fix the boundaries. A body is logged from status 300 on, so 299 drops it and 300
    // prints it as JSON; an empty string adds nothing. A duration of 0 is printed as +0ms, while
    // -1 means unknown and is left out. Missing texts become n/a and a missing status -1.
    const cases: Array<[Parameters<typeof createLogMsg>, string]> = [
      [['GET', 'https://h:1/x', 200, 'OK', 12, { a: 1 }], 'GET https://h:1/x 200 OK +12ms'],
      [['GET', 'https://h:1/x', 404, 'Not Found', 0, { Error: 1 }], 'GET https://h:1/x 404 Not Found +0ms {"Error":1}'],
      [['PUT', 'https://h:1/x', 300, 'Multiple Choices', -1, 'text'], 'PUT https://h:1/x 300 Multiple Choices "text"'],
      [['PUT', 'https://h:1/x', 500, 'Internal Server Error', 3, ''], 'PUT https://h:1/x 500 Internal Server Error +3ms'],
      [[undefined, undefined, undefined, undefined, -1, undefined], 'n/a n/a -1 n/a'],
      [['GET', 'https://h:1/x', 299, 'X', 1, { a: 1 }], 'GET https://h:1/x 299 X +1ms'],
    ];
    for (const [args, expected] of cases) assert.equal(createLogMsg(...args), expected);
  });

  it('stamps the start time and reads the duration back', () => {
    const headers = new Map<string, string>();
    const config = {
      url: 'https://h:1/a b',
      headers: { set: (k: string, v: string) => headers.set(k, v), get: (k: string) => headers.get(k) },
    };
    // The hook changes the object it is given, so the encoded URL is read from the same config
    // afterwards. The cast lets this partial config through the type check.
    prepareHttpRequest(config as never);
    assert.equal(config.url, 'https://h:1/a%20b');
    assert.match(headers.get(DEBUG_TIME_HEADER) ?? '', /^\[\d+,\d+\]$/);

    const [s, ns] = process.hrtime();
    // Goes back 1.2 seconds while keeping the nanoseconds between 0 and 999,999,999. With [10,
    // 100_000_000] a plain subtraction would go negative, so two seconds are taken off and 0.8
    // added back: [8, 900_000_000].
    const earlier = ns >= 200_000_000 ? [s - 1, ns - 200_000_000] : [s - 2, ns + 800_000_000];
    const duration = getRequestDuration({ headers: { [DEBUG_TIME_HEADER]: JSON.stringify(earlier) } });
    // The upper bound is wide so that a slow test run does not fail; the lower one proves that
    // seconds and nanoseconds are both counted.
    assert.ok(duration >= 1200 && duration < 60_000, String(duration));
    // No answer, no headers, a value that is not JSON and an incomplete pair all give -1, the
    // value createLogMsg leaves out of its line.
    for (const broken of [undefined, {}, { headers: { [DEBUG_TIME_HEADER]: 'x' } }, { headers: { [DEBUG_TIME_HEADER]: '[1]' } }]) {
      assert.equal(getRequestDuration(broken as never), -1);
    }
  });

  it('sends the request anyway when the timing header cannot be set', () => {
    const logs = captureLogs();
    try {
      const config = {
        url: 'https://h:1/x',
        headers: {
          set: () => {
            throw new Error('read-only');
          },
        },
      };
      // Strict equality checks identity here: the hook hands back the very object it got, even
      // after the setter has thrown.
      assert.equal(prepareHttpRequest(config as never), config);
      assert.deepEqual(
        logs.of('Http').map((l) => [l.level, l.message]),
        [['error', 'Could not set pwt-debug-time header']],
      );
    } finally {
      // Stopping in finally ends the capture even when an assertion above throws.
      logs.stop();
    }
  });
});

describe('answer cache', () => {
  it('keys by host, port and key, and resets one machine address only', async () => {
    const http = new HttpHandlerService();
    // The addresses are chosen to be easily confused: a80 differs from a only in its port, and the
    // host of b begins with the whole host of a. A reset matching on the bare host text would wipe
    // all three.
    const a = { host: '192.0.2.1', port: 443 };
    const a80 = { host: '192.0.2.1', port: 80 };
    const b = { host: '192.0.2.10', port: 443 };
    assert.equal(http.getCacheKey({ host: '192.0.2.7', port: 443 }, '3'), '192.0.2.7_443_3');
    // Resetting a machine that has no entries yet must not fail.
    await http.resetCacheForMachine(a);
    for (const socket of [a, a80, b]) {
      // A lifetime of one minute outlasts the test, so an entry that disappears below was removed
      // by a reset or a delete, not by expiry.
      http.setCacheValue(socket, '/page?idx1=0', `${socket.host}:${socket.port} page`, 60_000);
      http.setCacheValue(socket, '3', `${socket.host}:${socket.port} pump`, 60_000);
    }
    // The second argument narrows the reset to keys beginning with it: "/page?idx1=0" goes, "3"
    // stays.
    await http.resetCacheForMachine(a, '/page');
    assert.equal(http.getCachedValue(a, '/page?idx1=0'), undefined);
    assert.equal(http.getCachedValue(a, '3'), '192.0.2.1:443 pump');
    await http.resetCacheForMachine(a);
    assert.equal(http.getCachedValue(a, '3'), undefined);
    assert.equal(http.getCachedValue(b, '3'), '192.0.2.10:443 pump');
    assert.equal(http.getCachedValue(a80, '/page?idx1=0'), '192.0.2.1:80 page');
    http.deleteCacheValue(b, '3');
    assert.equal(http.getCachedValue(b, '3'), undefined);
  });

  it('forgets an entry when its lifetime ends', async () => {
    const http = new HttpHandlerService();
    const s = { host: '192.0.2.1', port: 443 };
    http.setCacheValue(s, 'k', 'v', 20);
    assert.equal(http.getCachedValue(s, 'k'), 'v');
    // Waits three times the 20 ms lifetime, leaving room for timers that fire late.
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.equal(http.getCachedValue(s, 'k'), undefined);
  });
});

describe('IpProfileResponseError', () => {
  it('converts into error 101 with the answer details and has a text form', () => {
    const error = new IpProfileResponseError({ url: 'https://h:1/x', status: 403, statusText: 'Forbidden', machineError: { Error: 1 } });
    const backend = error.ToInternalBackendError();
    assert.equal(backend.code, 101);
    // The conversion renames the fields, for example status 403 to responseStatusNumber, so code
    // reading the backend error must use these names.
    assert.deepEqual(backend.data, {
      deviceUrl: 'https://h:1/x',
      responseStatusNumber: 403,
      responseStatusText: 'Forbidden',
      machineError: { Error: 1 },
    });
    assert.equal(String(error), 'IpProfileResponseError (URL: https://h:1/x, Status: 403 Forbidden, MachineError: {"Error":1})');
  });
});

describe('unwrapping a machine answer', () => {
  const failure = new IpProfileResponseError({ url: 'https://h:1/x', status: 503, statusText: 'Busy' });
  // Returns undefined when nothing was thrown, so a missing error fails the comparison with the
  // expected code and data.
  const raised = (fn: () => unknown): { code: number; data: unknown } | undefined => {
    try {
      fn();
      return undefined;
    } catch (e) {
      return { code: (e as { code: number }).code, data: (e as { data: unknown }).data };
    }
  };

  it('gives the data of a successful answer, also none for an empty one unless data is required', () => {
    assert.deepEqual(IpProfileResponse.ok({ a: 1 }).unwrap(), { a: 1 });
    assert.deepEqual(IpProfileResponse.ok({ a: 1 }).unwrapData(), { a: 1 });
    // Zero is falsy yet valid data, so the check for required data must not rely on truthiness.
    assert.equal(IpProfileResponse.ok<number>(0).unwrapData(), 0);
    assert.equal(IpProfileResponse.ok().unwrap(), undefined);
    assert.deepEqual(
      raised(() => IpProfileResponse.ok().unwrapData()),
      { code: 101, data: undefined },
    );
  });

  it('raises a failed answer as 101 with its details, or without details when it carries no failure record', () => {
    // Strict comparison tells a missing key from one holding undefined, so machineError has to be
    // listed although the failure has none.
    const details = { deviceUrl: 'https://h:1/x', responseStatusNumber: 503, responseStatusText: 'Busy', machineError: undefined };
    assert.deepEqual(
      raised(() => IpProfileResponse.failed(failure).unwrap()),
      { code: 101, data: details },
    );
    assert.deepEqual(
      raised(() => IpProfileResponse.failed(failure).unwrapData()),
      { code: 101, data: details },
    );
    // Without a failure record the code is still 101, but there are no details to hand on.
    assert.deepEqual(
      raised(() => IpProfileResponse.failed().unwrap()),
      { code: 101, data: undefined },
    );
  });
});
