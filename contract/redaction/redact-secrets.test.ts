/*
 * Shows that `redactSecrets` masks secret members in nested records and still returns something
 * printable for awkward values. The results are judged as JSON text or by deep comparison.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkRecord, IpcInvokeHeaders, LoginDto, redactSecrets } from '../index.js';

describe('redactSecrets', () => {
  it('hides passwords, network keys and tokens at any depth without changing the value', () => {
    const login = checkRecord(LoginDto, {
      credentials: { username: 'service', password: 'S3cret!pw' },
      machine: { host: '10.0.0.5', port: 443, token: 'abc123', fabNr: '1', deviceName: 'x', deviceType: 5 },
    }).record;
    const header = new IpcInvokeHeaders({ host: { host: '10.0.0.5', port: 443, token: 'abc123', fabNr: '1' }, language: 'de-DE' });
    const logged = JSON.stringify([
      redactSecrets(login),
      redactSecrets(header),
      redactSecrets({ ssid: 'home', securityKey: 'wifi-key', Authorization: 'Bearer abc123' }),
    ]);
    // `securityKey` and `Authorization` are caught because names are lowercased before the lookup.
    for (const secret of ['S3cret!pw', 'abc123', 'wifi-key']) assert.equal(logged.includes(secret), false, secret);
    assert.match(logged, /"username":"service"/);
    assert.match(logged, /"password":"\*\*\*"/);
    // The mask goes into a copy, so the login keeps its usable password.
    assert.equal(login.credentials?.password, 'S3cret!pw');
  });

  it('keeps empty secrets, dates, lists and cycles printable', () => {
    const cyclic: Record<string, unknown> = { token: '', when: new Date(0), list: [{ password: null }] };
    // The object is already in the `seen` set when `self` is reached, which ends the recursion
    // with a marker.
    cyclic.self = cyclic;
    assert.deepEqual(redactSecrets(cyclic), {
      token: '',
      when: '1970-01-01T00:00:00.000Z',
      list: [{ password: null }],
      self: '[circular]',
    });
    assert.equal(redactSecrets('text'), 'text');
  });
});
