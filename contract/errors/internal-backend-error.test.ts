/*
 * Pins down the error record that crosses service borders as plain data: its defaults, which
 * members exist, their order, and the code table behind its messages.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, HttpError, InternalBackendError } from './index.js';

describe('InternalBackendError', () => {
  it('defaults to 500 UnexpectedError without data or description', () => {
    const e = new InternalBackendError();
    assert.equal(e.code, 500);
    assert.equal(e.message, 'UnexpectedError');
    // JSON.stringify goes through toJSON, so name and stack must not show up here.
    assert.deepEqual(JSON.parse(JSON.stringify(e)), { message: 'UnexpectedError', code: 500 });
  });

  it('stores only truthy data and description', () => {
    // Falsy data creates no member at all, so a caller passing 0 or false will not find it again;
    // an empty list is truthy and is kept.
    for (const data of [0, false, null, '', undefined]) {
      assert.equal('data' in new InternalBackendError(101, data), false, `data ${String(data)}`);
    }
    assert.deepEqual(new InternalBackendError(101, []).toJSON(), { message: 'DeviceCommunicationFailure', code: 101, data: [] });
  });

  it('keeps plain form fields in order, nested errors included', () => {
    const inner = new InternalBackendError(BackendErrorCodes.DeviceCommunicationFailure, { status: 400 });
    const outer = new InternalBackendError(BackendErrorCodes.DryerProgramTransferFailed, inner, 'write failed');
    const plain = outer.toJSON();
    assert.deepEqual(Object.keys(plain), ['message', 'code', 'data', 'description']);
    // The inner error is reduced to its own plain form, without a description key because none was
    // given.
    assert.deepEqual(plain.data, { message: 'DeviceCommunicationFailure', code: 101, data: { status: 400 } });
    assert.deepEqual(Object.keys(new InternalBackendError(1106).toJSON()), ['message', 'code']);
    assert.match(outer.toString(), /125.*DryerProgramTransferFailed.*write failed/);
  });

  it('has 63 codes and looks up both ways', () => {
    // A numeric enum also holds its codes as keys for the reverse lookup; dropping the numeric
    // keys leaves the names to count.
    const names = Object.keys(BackendErrorCodes).filter((k) => Number.isNaN(Number(k)));
    assert.equal(names.length, 63);
    assert.equal(BackendErrorCodes[1107], undefined);
    assert.equal(BackendErrorCodes[BackendErrorCodes.P3XIsNoTar], 'P3XIsNoTar');
  });

  it('HttpError defaults its body to null', () => {
    const e = new HttpError('bad', 404);
    assert.equal(e.body, null);
    assert.equal(e.name, 'HttpError');
  });
});
