import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { AsyncEntry } from '@napi-rs/keyring';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { KeyringKeyStore, type SecretKeyStore } from './secret-key-store.js';
import { StringEncryptionService } from './string-encryption.service.js';

const TEST_SERVICE = 'vexlo-programming-tool-test';
/**
 * Accounts handed out by realStore, kept so that the final hook can delete their entries.
 */
const accounts: string[] = [];
const log = captureLog();

function realStore(): { store: KeyringKeyStore; account: string } {
  const account = `key-${randomUUID()}`;
  accounts.push(account);
  return { store: new KeyringKeyStore(TEST_SERVICE, account), account };
}

after(async () => {
  log.restore();
  for (const account of accounts) {
    // An entry that was never written or is already gone must not stop the clean-up of the
    // remaining ones.
    await new AsyncEntry(TEST_SERVICE, account, { linux: { store: 'secret-service' } }).deleteCredential().catch(() => undefined);
  }
});

describe('string encryption with the OS secret store', () => {
  it('creates one key in the store and decrypts with it after a restart', async () => {
    const { store } = realStore();
    const first = new StringEncryptionService({ keyStore: store });
    assert.equal(await first.isEncryptionAvailable(), true);
    const sealed = await first.encryptString('{"username":"admin","password":"Admin#2024"}');
    assert.equal(sealed.includes(Buffer.from('Admin#2024')), false);
    assert.notDeepEqual(await first.encryptString('same'), await first.encryptString('same'), 'a fresh IV every time');

    // A new instance starts without a loaded key, so decrypting works only if the key comes back
    // from the store.
    const restarted = new StringEncryptionService({ keyStore: store });
    assert.equal(await restarted.decryptString(sealed), '{"username":"admin","password":"Admin#2024"}');
    const key = await store.read(new AbortController().signal);
    assert.equal(key?.length, 32);
  });

  it('refuses changed bytes and bytes of another key', async () => {
    const a = new StringEncryptionService({ keyStore: realStore().store });
    const b = new StringEncryptionService({ keyStore: realStore().store });
    const sealed = await a.encryptString('secret');
    const flipped = Buffer.from(sealed);
    // The last byte belongs to the cipher text: "secret" seals to 1 + 12 + 16 + 6 = 35 bytes, so
    // index 34 is changed and the authentication tag no longer matches.
    flipped[flipped.length - 1] ^= 1;
    // The 10 bytes and the empty buffer are below the minimum of 29 and fail the format check; the
    // flipped copy passes it and fails at the tag.
    for (const bytes of [flipped, sealed.subarray(0, 10), Buffer.alloc(0)]) await assert.rejects(a.decryptString(bytes));
    await assert.rejects(b.decryptString(sealed));
  });
});

describe('string encryption without a usable store', () => {
  // Promises that stay pending and ignore the abort signal, so only the service's own time limit
  // ends the wait.
  const neverAnswers: SecretKeyStore = { read: () => new Promise(() => undefined), write: () => new Promise(() => undefined) };
  // Accepts the write but still reads null, which the service notices when it reads the new key
  // back.
  const forgets: SecretKeyStore = { read: async () => null, write: async () => undefined };
  const cases: Array<[string, SecretKeyStore]> = [
    ['a store that raises', { read: async () => Promise.reject(new Error('locked')), write: async () => undefined }],
    ['a store that never answers', neverAnswers],
    ['a store that does not keep the key', forgets],
    [
      'a store holding a key of another size',
      { read: async () => Buffer.alloc(16, 1), write: async () => assert.fail('must not replace it') },
    ],
  ];
  for (const [name, keyStore] of cases) {
    it(`is unavailable with ${name} and encrypts nothing`, async () => {
      // The limit of 50 ms replaces the default of 10 s, which the store that never answers would
      // otherwise use up.
      const service = new StringEncryptionService({ keyStore, storeTimeoutMs: 50 });
      assert.equal(await service.isEncryptionAvailable(), false);
      await assert.rejects(service.encryptString('x'), /not available/);
    });
  }

  it('is unavailable when no D-Bus session answers, with the real store', async () => {
    const moduleUrl = new URL('./string-encryption.service.js', import.meta.url).href;
    const script = `const { StringEncryptionService } = await import(${JSON.stringify(moduleUrl)});
      const s = new StringEncryptionService();
      const available = await s.isEncryptionAvailable();
      const encrypted = await s.encryptString('x').then(() => true, () => false);
      process.stdout.write('\\nRESULT ' + JSON.stringify({ available, encrypted }) + '\\n');`;
    // The bus address is changed in the environment of a separate process, so the tests here keep
    // their own session.
    const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' },
      timeout: 60_000,
    });
    // Log output may share stdout, so the result is found by its prefix; slice(7) cuts off "RESULT
    // " with its space. Without such a line, null is compared and the assertion fails.
    const result = stdout.split('\n').find((line) => line.startsWith('RESULT '));
    assert.deepEqual(JSON.parse(result?.slice(7) ?? 'null'), { available: false, encrypted: false });
  });
});
