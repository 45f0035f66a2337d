import { Injectable } from '@nestjs/common';
import fs from 'node:fs/promises';
import { checkLastBlock, decryptFile } from './cbc-stream.js';

/** Reads archives of the older form: the vector as 32 hex characters ahead of the ciphertext, a padded password as key. */
@Injectable()
export class FallbackBackupEncryptionService {
  readonly keyLength = 32;

  async decrypt(filePath: string, password: string): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const part of await this.decryptStream(filePath, password)) parts.push(part);
    return Buffer.concat(parts);
  }

  /** The decrypted archive as the file is read; a key whose padding fails on the last block fails at once. */
  async decryptStream(filePath: string, password: string): Promise<AsyncIterable<Buffer>> {
    const key = this.getCipherKey(password);
    const iv = await this.readIV(filePath);
    await checkLastBlock(filePath, key, iv, this.keyLength);
    return decryptFile(filePath, key, iv, this.keyLength);
  }

  /** The NFC-normalised password's UTF-8 bytes, cut or zero-filled to 32 bytes; no digest. */
  getCipherKey(password: string): Buffer {
    const key = Buffer.alloc(this.keyLength);
    Buffer.from(password.normalize('NFC'), 'utf8').copy(key, 0, 0, this.keyLength);
    return key;
  }

  async readIV(filePath: string): Promise<Buffer> {
    const handle = await fs.open(filePath, 'r');
    try {
      const text = Buffer.alloc(this.keyLength);
      const { bytesRead } = await handle.read(text, 0, this.keyLength, 0);
      // Buffer.from(hex) stops at the first non-hex pair, so a damaged vector comes out short and the cipher refuses it.
      return Buffer.from(text.subarray(0, bytesRead).toString('latin1'), 'hex');
    } finally {
      await handle.close();
    }
  }
}
