/*
 * Exercises the credential store on real files, with the encryption key kept in the operating
 * system's secret store. Each case works in a temporary folder of its own, and a restart is played
 * by building a second service over the same folder and key store, so whatever that one returns
 * was read from the file. Storing only queues the file write, so a case awaits `flush` before it
 * reads the file or starts the next service. The secret entry and the captured log are shared by
 * the cases and released after the last one.
 */
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { KeyringKeyStore } from '../../platform/string-encryption/secret-key-store.js';
import { StringEncryptionService } from '../../platform/string-encryption/string-encryption.service.js';
import { CREDENTIALS_FILE_NAME, CredentialManagerService, credentialKey } from './credential-manager.service.js';

const TEST_SERVICE = 'vexlo-programming-tool-test';
/**
 * A random account per run keeps runs on the same system from sharing, or deleting, each other's
 * key.
 */
const account = `credentials-${randomUUID()}`;
const keyStore = new KeyringKeyStore(TEST_SERVICE, account);
/**
 * A rejecting `read` leaves the service without a key, which it reports as encryption not being
 * available.
 */
const unavailable = () =>
  new StringEncryptionService({ keyStore: { read: () => Promise.reject(new Error('no store')), write: async () => undefined } });
const log = captureLog();

after(async () => {
  log.restore();
  // Clean-up is best effort: a system with no such entry or no secret store must not fail the run
  // here.
  await new AsyncEntry(TEST_SERVICE, account, { linux: { store: 'secret-service' } }).deleteCredential().catch(() => undefined);
});

describe('stored credentials', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vexlo-credentials-'));
    file = path.join(dir, CREDENTIALS_FILE_NAME);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** A service as the application starts it: a fresh encryption service over the same secret store. */
  async function start(encryption = new StringEncryptionService({ keyStore })): Promise<CredentialManagerService> {
    const service = new CredentialManagerService(encryption, dir);
    // No Nest application runs here, so the bootstrap hook that would call `init` does not fire.
    await service.init();
    return service;
  }
  const fileContent = async () => JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;

  it('creates an empty owner-only file, stores encrypted under the padded key and reads it back after a restart', async () => {
    const first = await start();
    // No `flush` is needed: `init` itself awaits the write of the first `{}`.
    assert.deepEqual(await fileContent(), {});
    await first.addCredential('12345', 'admin', 'Admin#2024');
    await first.flush();
    const text = await readFile(file, 'utf8');
    // "12345" has 5 characters, so 7 zeros are put in front to reach 12.
    assert.deepEqual(Object.keys(JSON.parse(text)), ['000000012345']);
    assert.match(JSON.parse(text)['000000012345'], /^[0-9a-f]+$/);
    // Hex digits alone prove no encryption, as the plain login in hex would match too; hence the
    // search for the password's encoded forms.
    for (const form of ['Admin#2024', Buffer.from('Admin#2024').toString('base64'), Buffer.from('Admin#2024').toString('hex')]) {
      assert.equal(text.includes(form), false, `the file holds ${form}`);
    }
    // The mask drops the file type bits of `mode` and leaves the permissions.
    assert.equal((await stat(file)).mode & 0o777, 0o600);

    const restarted = await start();
    // Strict `deepEqual` also compares prototypes; the spread turns the record into a plain object
    // first.
    assert.deepEqual({ ...(await restarted.getCredential('000000012345')) }, { username: 'admin', password: 'Admin#2024' });
    assert.deepEqual({ ...(await restarted.getCredential('12345')) }, { username: 'admin', password: 'Admin#2024' });
    assert.equal(await restarted.getCredential('99999'), undefined);
    // Padding never shortens: 13 characters stay as they are.
    assert.equal(credentialKey('1234567890123'), '1234567890123');
    assert.equal(
      log.lines.some((l) => l.message.includes('Admin#2024')),
      false,
    );
  });

  it('keeps one entry per machine, the later login, also for changes that overlap their writes', async () => {
    const service = await start();
    // Both calls start before either is awaited and write the same key, so the second login has to
    // replace the first.
    await Promise.all([service.addCredential('7', 'operator', 'Oper#2024'), service.addCredential('7', 'admin', 'Admin#2024')]);
    await Promise.all(Array.from({ length: 12 }, (_, i) => service.addCredential(String(100 + i), `user${i}`, `Pass#${i}xyz`)));
    await service.flush();
    const restarted = await start();
    // Machine 7 counts once and machines 100 to 111 add 12, which makes 13.
    assert.equal(restarted.getStoredCredentialsCount(), 13);
    assert.equal((await restarted.getCredential('7'))?.username, 'admin');
    assert.equal((await restarted.getCredential('111'))?.password, 'Pass#11xyz');
  });

  it('without encryption stores and reads nothing, and counts the entries already in the file', async () => {
    const earlier = await start();
    await earlier.addCredential('1', 'admin', 'Admin#2024');
    await earlier.flush();
    // The second service must load machine 1 before it adds machine 2, since each write replaces
    // the whole file.
    const withKey = await start();
    await withKey.addCredential('2', 'admin', 'Admin#2024');
    await withKey.flush();
    const before = await readFile(file, 'utf8');
    const service = await start(unavailable());
    assert.equal(await service.isEncryptionAvailable(), false);
    await service.addCredential('3', 'admin', 'Admin#2024');
    await service.flush();
    assert.equal(await service.getCredential('2'), undefined);
    // Counting looks at the keys of the loaded map and decrypts nothing.
    assert.equal(service.getStoredCredentialsCount(), 2);
    // The refused store returns before it changes the map or queues a write, so the text stays
    // identical.
    assert.equal(await readFile(file, 'utf8'), before);
    assert.ok(log.lines.some((l) => l.message === 'Encryption is not available, credentials cannot be stored.'));
  });

  it('moves a file that is no JSON object aside and writes a new one at the next store', async () => {
    // The first text is cut off and fails in the JSON parser; the second parses, but is an array
    // and is refused by the check after it.
    for (const broken of ['{"000000000001": "ab', '[1,2]']) {
      await writeFile(file, broken);
      const service = await start();
      assert.equal(service.getStoredCredentialsCount(), 0);
      const aside = (await readdir(dir)).filter((n) => n.startsWith(`${CREDENTIALS_FILE_NAME}.unreadable-`));
      assert.equal(aside.length, 1);
      assert.equal(await readFile(path.join(dir, aside[0]), 'utf8'), broken);
      // Moving the file aside leaves none in its place; this store creates it again.
      await service.addCredential('5', 'admin', 'Admin#2024');
      await service.flush();
      assert.deepEqual(Object.keys(await fileContent()), ['000000000005']);
      // Without this the second round would find two files set aside.
      await rm(path.join(dir, aside[0]));
    }
  });

  it('reads an entry that does not decrypt or lacks the password as none, and keeps counting it', async () => {
    const encryption = new StringEncryptionService({ keyStore });
    // Decrypts and parses, so only the record check can refuse it.
    const noPassword = (await encryption.encryptString(JSON.stringify({ username: 'admin' }))).toString('hex');
    const notJson = (await encryption.encryptString('admin:Admin#2024')).toString('hex');
    await writeFile(
      file,
      JSON.stringify({ '000000000001': noPassword, '000000000002': notJson, '000000000003': 'abcd', '000000000004': 42 }),
    );
    const service = await start(encryption);
    // The 42 is no string and is dropped on loading, which leaves 3 of the 4 entries.
    assert.equal(service.getStoredCredentialsCount(), 3);
    for (const fabNr of ['1', '2', '3']) assert.equal(await service.getCredential(fabNr), undefined);
    // The differing messages tell the failed record check from a failure to decrypt or parse.
    assert.ok(log.lines.some((l) => l.message === 'Validation failed for StoredCredentialsDto of 000000000001!'));
    assert.ok(log.lines.some((l) => l.message === 'Failed to decrypt and read credentials for 000000000003!'));
    assert.ok(log.lines.some((l) => l.message === 'Failed to decrypt and read credentials for 000000000002!'));
    // The parser's own message quotes the text it could not read: that decrypted text must stay out of the log.
    assert.equal(
      log.lines.some((l) => JSON.stringify(l).includes('Admin#2024')),
      false,
    );
  });

  it('deleting leaves an empty object and a count of 0', async () => {
    const service = await start();
    await service.addCredential('1', 'admin', 'Admin#2024');
    // Not preceded by a `flush`: the write of `{}` is queued behind the one from the store, so it
    // is the last to reach the file.
    service.removeAllStoredCredentials();
    await service.flush();
    assert.equal(service.getStoredCredentialsCount(), 0);
    assert.deepEqual(await fileContent(), {});
  });
});
