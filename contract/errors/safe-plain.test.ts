/*
 * Checks the reduction of errors and their context to plain data: what is dropped, how cycles are
 * cut and how ordinary errors come out. The expected objects are complete, so an additional member
 * fails the test.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { InternalBackendError, toSafePlainError } from './index.js';

describe('plain error data', () => {
  it('leaves out request configuration, headers, bodies and secrets', () => {
    // The isAxiosError flag selects a short fixed set of fields. The address is joined from
    // baseURL and url, then cut at the question mark, which removes the token in the query.
    const axiosLike = Object.assign(new Error('Request failed with status code 401'), {
      isAxiosError: true,
      code: 'ERR_BAD_REQUEST',
      config: { method: 'get', baseURL: 'https://10.0.0.5:443', url: '/Devices/1?token=abc', headers: { Authorization: 'Bearer abc' } },
      request: { socket: {} },
      response: { status: 401, statusText: 'Unauthorized', headers: { 'set-cookie': 'x' }, data: { password: 'p' } },
    });
    // The same kinds of members sit directly in the context here, where they are dropped by name;
    // a response keeps just status and statusText.
    const e = new InternalBackendError(101, {
      host: { host: '10.0.0.5', port: 443, token: 'abc', fabNr: '1' },
      status: 401,
      cause: axiosLike,
      response: { status: 401, statusText: 'Unauthorized', data: 'body text' },
      headers: { Authorization: 'x' },
      config: { data: '{"password":"p"}' },
      body: 'secret body',
      error: { ErrorNo: 44757 },
    });
    const plain = e.toJSON();
    assert.deepEqual(plain, {
      message: 'DeviceCommunicationFailure',
      code: 101,
      data: {
        host: { host: '10.0.0.5', port: 443, fabNr: '1' },
        status: 401,
        cause: {
          name: 'Error',
          message: 'Request failed with status code 401',
          method: 'GET',
          url: 'https://10.0.0.5:443/Devices/1',
          status: 401,
          statusText: 'Unauthorized',
          code: 'ERR_BAD_REQUEST',
        },
        response: { status: 401, statusText: 'Unauthorized' },
        error: { ErrorNo: 44757 },
      },
    });
    // Searches the whole text as well, so a leak under an unexpected key is noticed too.
    assert.doesNotMatch(JSON.stringify(plain), /abc|secret|password|Bearer/);
  });

  it('cuts cycles but keeps values shared without a cycle', () => {
    const shared = { id: 7 };
    const data: Record<string, unknown> = { a: shared, b: shared, list: [shared] };
    // The object is now its own ancestor. The shared one is met three times but never inside
    // itself, so it is written out each time.
    data.self = data;
    const inner = new InternalBackendError(125, data);
    const outer = new InternalBackendError(500, inner, 'outer');
    // Can be set only once outer exists; inner holds the same data object, so the cycle runs
    // through both errors.
    (data as { parent?: unknown }).parent = outer;
    const plain = outer.toJSON() as { data: { data: Record<string, unknown> } };
    assert.deepEqual(plain.data.data, { a: { id: 7 }, b: { id: 7 }, list: [{ id: 7 }], self: '[Circular]', parent: '[Circular]' });
    assert.doesNotThrow(() => JSON.stringify(outer));
  });

  it('turns any error into name, message and its own members', () => {
    // The function has no plain form, so its key disappears, and the nested date becomes ISO text.
    const e = Object.assign(new TypeError('bad'), { detail: { when: new Date(0) }, fn: () => 1 });
    assert.deepEqual(toSafePlainError(e), { name: 'TypeError', message: 'bad', detail: { when: '1970-01-01T00:00:00.000Z' } });
  });
});
