import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { captureLog } from '../../../../test/kit/ipc-kit.js';
import { decryptWithOpenssl, encryptWithOpenssl, listWithTools } from '../../../../test/kit/backup/legacy-archive.js';
import { FileSystemService } from '../../../platform/files/index.js';
import { BackupEncryptionService } from './backup-encryption.service.js';
import { BACKUP_SECRET_LENGTH, BackupSecretService } from './backup-secret.js';
import { FallbackBackupEncryptionService } from './fallback-backup-encryption.service.js';

const fallback = new FallbackBackupEncryptionService();
const encryption = new BackupEncryptionService(fallback);
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-backup-enc-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function encryptedFile(data: Buffer, password: string): Promise<string> {
  const file = join(tempDir(), 'a.vpba');
  writeFileSync(file, await bytesOf(encryption.encrypt(data, password)));
  return file;
}

describe('backup encryption keys', () => {
  const composed = 'P\u00e4sswort';
  const decomposed = 'Pa\u0308sswort';
  it('derives the keys of both forms', () => {
    const cases: Array<[string, () => boolean]> = [
      ['digest: NFC equals NFD', () => encryption.getCipherKey(composed).equals(encryption.getCipherKey(decomposed))],
      ['digest: 32 bytes', () => encryption.getCipherKey('x').length === 32],
      ['fallback: NFC equals NFD', () => fallback.getCipherKey(composed).equals(fallback.getCipherKey(decomposed))],
      [
        'fallback: 10 bytes end in 22 zeros',
        () => fallback.getCipherKey('0123456789').equals(Buffer.concat([Buffer.from('0123456789'), Buffer.alloc(22)])),
      ],
      [
        'fallback: longer passwords keep their first 32 bytes',
        () => fallback.getCipherKey('A'.repeat(40) + 'B').equals(Buffer.from('A'.repeat(32))),
      ],
      ['fallback: no digest', () => !fallback.getCipherKey('abc').equals(encryption.getCipherKey('abc'))],
    ];
    for (const [name, holds] of cases) assert.ok(holds(), name);
  });
});

describe('backup encryption envelope', () => {
  it('32 bytes give a 64-byte file that decrypts back; two runs differ from byte 0', async () => {
    const data = Buffer.from('0123456789abcdef0123456789abcdef');
    const [a, b] = [await encryptedFile(data, 'secret'), await encryptedFile(data, 'secret')];
    const [bytesA, bytesB] = [readFileSync(a), readFileSync(b)];
    assert.equal(bytesA.length, 64);
    assert.ok(!bytesA.subarray(0, 16).equals(bytesB.subarray(0, 16)), 'each archive gets its own vector');
    assert.ok(bytesA.subarray(0, 16).equals(await encryption.readIV(a)));
    assert.deepEqual(await encryption.decrypt(a, 'secret'), data);
    assert.deepEqual(await encryption.decrypt(b, 'secret'), data);
  });

  it('openssl, xz and tar read an archive we wrote, entries in our order', async () => {
    const files = new FileSystemService();
    const items = [
      { name: 'programs/005.p3p', data: Buffer.from('five') },
      { name: 'settings/11.json', data: '{"id":11}' },
      { name: 'metadata.json', data: '{}' },
    ];
    const compressed = await files.compress(items, 'tarxz');
    const file = await encryptedFile(compressed, 'Pa\u0308ss');
    const clear = decryptWithOpenssl(readFileSync(file), 'P\u00e4ss');
    assert.deepEqual(clear, compressed);
    assert.deepEqual(listWithTools(clear), ['programs/005.p3p', 'settings/11.json', 'metadata.json']);
  });

  it('reads the older form through the fallback after the primary form fails', async () => {
    const log = captureLog();
    try {
      const data = Buffer.from('an archive of the older kind');
      const file = join(tempDir(), 'old.vppa');
      writeFileSync(file, encryptWithOpenssl(data, 'Kennwort', 'older'));
      assert.deepEqual(await encryption.decrypt(file, 'Kennwort'), data);
      assert.deepEqual(await fallback.decrypt(file, 'Kennwort'), data);
      assert.deepEqual(
        log.lines.filter((l) => l.level === 'error').map((l) => l.message),
        ['Decrypting failed! Trying again with fallback method...'],
      );
    } finally {
      log.restore();
    }
  });

  it('a file openssl wrote in the current form decrypts', async () => {
    const file = join(tempDir(), 'ours.vpba');
    writeFileSync(file, encryptWithOpenssl(Buffer.from('hello'), 'pw'));
    assert.equal((await encryption.decrypt(file, 'pw')).toString(), 'hello');
  });

  it('wrong password, short file and missing file fail with the primary error', async () => {
    const log = captureLog();
    try {
      // Built with a fixed vector: a wrong key meets a failing padding check every run.
      const file = join(tempDir(), 'right.vpba');
      writeFileSync(file, encryptWithOpenssl(Buffer.alloc(100, 7), 'right'));
      await assert.rejects(encryption.decrypt(file, 'wrong'), (e: NodeJS.ErrnoException) => /BAD_DECRYPT/.test(String(e.code)));
      const short = join(tempDir(), 'short.vpba');
      writeFileSync(short, Buffer.alloc(10));
      await assert.rejects(encryption.decrypt(short, 'right'), /Invalid initialization vector/i);
      await assert.rejects(encryption.decrypt(join(tempDir(), 'none.vpba'), 'right'), { code: 'ENOENT' });
    } finally {
      log.restore();
    }
  });
});

describe('backup secret', () => {
  it('generates a secret at first use, owner-only, keeps it, and never logs it', async () => {
    const log = captureLog();
    try {
      const dir = join(tempDir(), 'settings');
      const first = new BackupSecretService({ settingsDir: dir });
      const [a, b] = await Promise.all([first.get(), first.get()]);
      assert.equal(a, b);
      assert.equal(a.length, BACKUP_SECRET_LENGTH);
      assert.match(a, /^[!-~]+$/);
      assert.equal(statSync(first.filePath).mode & 0o777, 0o600);
      assert.equal(await new BackupSecretService({ settingsDir: dir }).get(), a, 'a later start reads the same secret');
      assert.equal(await new BackupSecretService({ settingsDir: dir, secret: ' shared ' }).get(), 'shared', 'a configured secret wins');
      assert.ok(log.lines.every((l) => !l.message.includes(a)));
    } finally {
      log.restore();
    }
  });
});
