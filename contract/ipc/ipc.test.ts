/*
 * Checks the channel names with their kinds, the header sent with an invocation and the exception
 * that wraps a failed one. The header and exception tests look at which members exist, not just at
 * their values.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { IpcChannel, IpcException, IpcInvokeHeaders, ipcChannelKind } from './index.js';

describe('IpcChannel', () => {
  it('has 101 names whose values equal their names, in 78/20/1/2 kinds', () => {
    const entries = Object.entries(IpcChannel);
    assert.equal(entries.length, 101);
    for (const [k, v] of entries) assert.equal(k, v);
    const count = (kind: string) => entries.filter(([, v]) => ipcChannelKind(v) === kind).length;
    // The four counts add up to 101, so no channel is left without one of these kinds. A new
    // channel changes both this line and the total above.
    assert.deepEqual([count('invoke'), count('event'), count('one-way'), count('declared')], [78, 20, 1, 2]);
  });
});

describe('IpcInvokeHeaders', () => {
  it('without init has only the marker', () => {
    // The strict comparison would also fail on a host or language key that holds undefined.
    assert.deepEqual({ ...new IpcInvokeHeaders() }, { isIpcInvokeHeader: true });
  });
  it('copies init members over the marker', () => {
    // The constructor sets the marker first and then copies the init members, so a false passed in
    // replaces it.
    const h = new IpcInvokeHeaders({ host: { host: 'a' }, language: 'de-DE', extra: 1, isIpcInvokeHeader: false });
    assert.deepEqual({ ...h }, { isIpcInvokeHeader: false, host: { host: 'a' }, language: 'de-DE', extra: 1 });
    // Presence is what identifies a header, so a marker set to false still counts.
    assert.ok('isIpcInvokeHeader' in h);
  });
});

describe('IpcException', () => {
  it('without a cause has an empty message and no error', () => {
    const e = new IpcException('LOGIN');
    assert.equal(e.name, 'IpcException');
    assert.equal(e.channel, 'LOGIN');
    assert.equal(e.message, '');
    // Tests that the key is missing, which a comparison with undefined would not show.
    assert.equal('error' in e, false);
  });
  it('takes message and stack of its cause', () => {
    const cause = new Error('boom');
    const e = new IpcException('LOGIN', cause);
    assert.equal(e.message, 'boom');
    assert.equal(e.error, cause);
    assert.equal(e.stack, cause.stack);
  });
});
