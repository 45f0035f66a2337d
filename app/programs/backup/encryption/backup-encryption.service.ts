import { Injectable } from '@nestjs/common';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { collect } from './collect.js';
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
    const key = this.getCipherKey(password);
    const iv = await this.readIV(filePath);
    this.logger.verbose('Decrypting archive with password...');
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    try {
      return await collect(createReadStream(filePath, { start: this.ivLength }).pipe(decipher), decipher);
    } catch (primary) {
      if ((primary as NodeJS.ErrnoException).code === 'ENOENT') throw primary;
      this.logger.error('Decrypting failed! Trying again with fallback method...');
      try {
        return await this.fallback.decrypt(filePath, password);
      } catch {
        throw primary;
      }
    }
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
