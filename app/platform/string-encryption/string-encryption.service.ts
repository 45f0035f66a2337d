import { Inject, Injectable, Optional } from '@nestjs/common';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { CustomLogger } from '../logging/custom-logger.js';
import type { StringEncryptionAvailability } from '../tool-settings/tool-settings.service.js';
import { KeyringKeyStore, type SecretKeyStore } from './secret-key-store.js';

export const STRING_ENCRYPTION_OPTIONS = Symbol('STRING_ENCRYPTION_OPTIONS');

export interface StringEncryptionOptions {
  /** The secret store that holds the key (default: the OS secret store). */
  keyStore?: SecretKeyStore;
  /** Longest wait for the secret store to answer (default 10 s). */
  storeTimeoutMs?: number;
}

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT_VERSION = 1;
const HEADER = Buffer.from([FORMAT_VERSION]);

/**
 * Encryption of strings at rest for the current user: AES-256-GCM with a random key that lives only in the
 * operating system's secret store. It counts as available only when that store answers; there is no
 * fallback key, so without the store nothing can be encrypted.
 */
@Injectable()
export class StringEncryptionService implements StringEncryptionAvailability {
  private readonly logger = new CustomLogger(StringEncryptionService.name);
  private readonly keyStore: SecretKeyStore;
  private readonly storeTimeoutMs: number;
  private key?: Promise<Buffer | undefined>;

  constructor(@Optional() @Inject(STRING_ENCRYPTION_OPTIONS) options: StringEncryptionOptions | null = null) {
    this.keyStore = options?.keyStore ?? new KeyringKeyStore();
    this.storeTimeoutMs = options?.storeTimeoutMs ?? 10_000;
  }

  /** Asks the secret store once; later calls give the same answer. */
  async isEncryptionAvailable(): Promise<boolean> {
    return (await this.loadKey()) !== undefined;
  }

  /** Version byte, IV, authentication tag, cipher text. */
  async encryptString(text: string): Promise<Buffer> {
    const key = await this.requireKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(HEADER);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([HEADER, iv, cipher.getAuthTag(), body]);
  }

  /** Raises for bytes that this key did not encrypt, or that were changed. */
  async decryptString(bytes: Buffer): Promise<string> {
    const key = await this.requireKey();
    if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== FORMAT_VERSION)
      throw new Error('Not an encrypted string of a known format');
    const iv = bytes.subarray(1, 1 + IV_BYTES);
    const tag = bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(HEADER);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(bytes.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  private async requireKey(): Promise<Buffer> {
    const key = await this.loadKey();
    if (!key) throw new Error('The string encryption is not available');
    return key;
  }

  private loadKey(): Promise<Buffer | undefined> {
    this.key ??= this.readOrCreateKey();
    return this.key;
  }

  private async readOrCreateKey(): Promise<Buffer | undefined> {
    try {
      const stored = await this.withTimeout((signal) => this.keyStore.read(signal));
      if (stored) {
        if (stored.length === KEY_BYTES) return stored;
        // Not ours to replace: whatever was encrypted with it would be lost.
        this.logger.error(`The encryption key in the secret store has ${stored.length} bytes instead of ${KEY_BYTES}`);
        return undefined;
      }
      const fresh = randomBytes(KEY_BYTES);
      await this.withTimeout((signal) => this.keyStore.write(fresh, signal));
      // Read back: a store that does not keep what it was given must not count, and of two processes that
      // created a key at once, the one the store kept wins.
      const kept = await this.withTimeout((signal) => this.keyStore.read(signal));
      if (!kept || kept.length !== KEY_BYTES) {
        this.logger.error('The secret store did not keep the encryption key');
        return undefined;
      }
      return kept;
    } catch (e) {
      this.logger.warn(`The secret store is not available: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  private async withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`no answer within ${this.storeTimeoutMs} ms`));
      }, this.storeTimeoutMs);
    });
    try {
      return await Promise.race([work(controller.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
