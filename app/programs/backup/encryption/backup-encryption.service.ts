import { Injectable } from '@nestjs/common';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { checkLastBlock, decryptFile } from './cbc-stream.js';
import { FallbackBackupEncryptionService } from './fallback-backup-encryption.service.js';

/** The encryption envelope of backup archives: a random vector in clear, then AES-256-CBC under SHA-256 of the password. */
@Injectable()
export class BackupEncryptionService {
  private readonly logger = new CustomLogger(BackupEncryptionService.name);
  readonly ivLength = 16;

  constructor(private readonly fallback: FallbackBackupEncryptionService) {}

  /** A stream of the vector followed by the ciphertext; the data is encrypted as the stream is read. */
  encrypt(data: Buffer, password: string): Readable {
    const key = this.getCipherKey(password);
    const iv = randomBytes(this.ivLength);
    this.logger.verbose('Encrypting archive with password...');
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    async function* envelope(): AsyncGenerator<Buffer> {
      yield iv;
      yield* Readable.from([data]).pipe(cipher);
    }
    return Readable.from(envelope());
  }

  /** The decrypted archive; a file of the older form is read through the fallback, else the first error stands. */
  async decrypt(filePath: string, password: string): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const part of await this.decryptStream(filePath, password)) parts.push(part);
    return Buffer.concat(parts);
  }

  /**
   * The decrypted archive as the file is read, never held whole. The form is told first by the padding of
   * the last block: a file whose padding fails under the current form is tried in the older form, and when
   * that fails as well, the current form's error is raised.
   */
  async decryptStream(filePath: string, password: string): Promise<AsyncIterable<Buffer>> {
    const key = this.getCipherKey(password);
    const iv = await this.readIV(filePath);
    this.logger.verbose('Decrypting archive with password...');
    // A vector too short (a file of fewer than 16 bytes) fails here, before any fallback.
    createDecipheriv('aes-256-cbc', key, iv);
    try {
      await checkLastBlock(filePath, key, iv, this.ivLength);
    } catch (primary) {
      if ((primary as NodeJS.ErrnoException).code === 'ENOENT') throw primary;
      this.logger.error('Decrypting failed! Trying again with fallback method...');
      try {
        return await this.fallback.decryptStream(filePath, password);
      } catch {
        throw primary;
      }
    }
    return decryptFile(filePath, key, iv, this.ivLength);
  }

  getCipherKey(password: string): Buffer {
    return createHash('sha256').update(password.normalize('NFC'), 'utf8').digest();
  }

  async readIV(filePath: string): Promise<Buffer> {
    const handle = await fs.open(filePath, 'r');
    try {
      const iv = Buffer.alloc(this.ivLength);
      const { bytesRead } = await handle.read(iv, 0, this.ivLength, 0);
      return iv.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }
}
