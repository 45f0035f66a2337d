import { Inject, Injectable, Optional, type OnApplicationBootstrap, type OnApplicationShutdown } from '@nestjs/common';
import fs from 'node:fs/promises';
import path from 'node:path';
import { StoredCredentialsDto, checkRecord } from '../../../contract/index.js';
import { appDataDir, args } from '../../platform/config/index.js';
import { removeDeadWriteLeftovers, writeFileAtomic } from '../../platform/files/atomic-write.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { StringEncryptionService } from '../../platform/string-encryption/string-encryption.service.js';

/** Injection token of the folder holding "credentials.json"; the `settingsDir` option when unbound. */
export const CREDENTIALS_DIR = Symbol('CREDENTIALS_DIR');
export const CREDENTIALS_FILE_NAME = 'credentials.json';

/** The key of a machine's login in the file: the fabrication number left-padded with zeros to 12 characters. */
export function credentialKey(fabNr: string): string {
  return fabNr.padStart(12, '0');
}

/**
 * Machine logins kept per fabrication number in "credentials.json", each encrypted with the operating
 * system's string encryption. Without that encryption nothing is stored or read back. No channel answers
 * a stored password.
 */
@Injectable()
export class CredentialManagerService implements OnApplicationBootstrap, OnApplicationShutdown {
  private readonly logger = new CustomLogger(CredentialManagerService.name);
  private credentials: Record<string, string> = {};
  private readonly bufferEncoding = 'hex' as const;
  readonly filePath: string;
  // File writes run one after the other, each with the map as it was at its change, so the file ends at the latest map.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly encryption: StringEncryptionService,
    @Optional() @Inject(CREDENTIALS_DIR) dir?: string,
  ) {
    this.filePath = path.join((dir ?? args.settingsDir) || appDataDir(), CREDENTIALS_FILE_NAME);
  }

  async onApplicationBootstrap(): Promise<void> {
    await this.init();
  }

  async onApplicationShutdown(): Promise<void> {
    await this.flush();
  }

  isEncryptionAvailable(): Promise<boolean> {
    return this.encryption.isEncryptionAvailable();
  }

  async init(): Promise<void> {
    this.logger.info(`Encryption is ${(await this.isEncryptionAvailable()) ? 'available' : 'not available'}.`);
    await fs.mkdir(path.dirname(this.filePath), { recursive: true }).catch(() => undefined);
    await removeDeadWriteLeftovers(path.dirname(this.filePath));
    let text: string | undefined;
    try {
      text = await fs.readFile(this.filePath, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.logger.error('Cannot read credentials file!', stackOf(e));
        return;
      }
    }
    if (text === undefined) {
      await this.createInitialCredentialsFile();
      return;
    }
    // Owner-only, also for a file that an older version or a copy left readable by others.
    await fs.chmod(this.filePath, 0o600).catch(() => undefined);
    try {
      this.credentials = parseCredentials(text);
    } catch (e) {
      this.logger.error('Cannot read credentials file!', stackOf(e));
      await this.moveAside();
    }
  }

  async addCredential(fabNr: string, username: string, password: string): Promise<void> {
    if (!(await this.isEncryptionAvailable())) {
      this.logger.warn('Encryption is not available, credentials cannot be stored.');
      return;
    }
    const key = credentialKey(fabNr);
    try {
      const sealed = await this.encryption.encryptString(JSON.stringify({ username, password }));
      this.credentials[key] = sealed.toString(this.bufferEncoding);
    } catch (e) {
      this.logger.error(`Failed to encrypt credentials for ${key}!`, stackOf(e));
      return;
    }
    this.updateCredentialsFile();
  }

  async getCredential(fabNr: string): Promise<StoredCredentialsDto | undefined> {
    if (!(await this.isEncryptionAvailable())) {
      this.logger.warn('Encryption is not available, credentials cannot be restored.');
      return undefined;
    }
    const key = credentialKey(fabNr);
    const stored = this.credentials[key];
    if (stored === undefined) return undefined;
    try {
      const text = await this.encryption.decryptString(Buffer.from(stored, this.bufferEncoding));
      const { record, violations } = checkRecord(StoredCredentialsDto, parseDecrypted(text));
      if (violations.length > 0) {
        this.logger.error(`Validation failed for StoredCredentialsDto of ${key}!`);
        return undefined;
      }
      return record;
    } catch (e) {
      this.logger.error(`Failed to decrypt and read credentials for ${key}!`, stackOf(e));
      return undefined;
    }
  }

  /** The number of stored logins; of one machine (0 or 1) when its fabrication number is given. */
  getStoredCredentialsCount(fabNr?: string): number {
    if (fabNr !== undefined) return Object.prototype.hasOwnProperty.call(this.credentials, credentialKey(fabNr)) ? 1 : 0;
    return Object.keys(this.credentials).length;
  }

  removeAllStoredCredentials(): void {
    this.credentials = {};
    this.updateCredentialsFile();
  }

  /** Resolves once every file write started so far has ended. */
  flush(): Promise<void> {
    return this.writes;
  }

  private updateCredentialsFile(): void {
    const snapshot = JSON.stringify(this.credentials);
    this.writes = this.writes.then(async () => {
      try {
        await writeFileAtomic(this.filePath, snapshot, { createFolders: true, mode: 0o600 });
        this.logger.debug('Credentials file updated.');
      } catch (e) {
        this.logger.error('Failed to update credentials file!', stackOf(e));
      }
    });
  }

  private async createInitialCredentialsFile(): Promise<void> {
    this.logger.debug(`Initializing credentials file at ${this.filePath}`);
    try {
      await writeFileAtomic(this.filePath, '{}', { createFolders: true, mode: 0o600 });
      this.logger.debug('Credentials file created.');
    } catch (e) {
      this.logger.error('Failed to create credentials file!', stackOf(e));
    }
  }

  /** Keeps an unreadable file for inspection instead of overwriting it at the next store. */
  private async moveAside(): Promise<void> {
    const aside = `${this.filePath}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      await fs.rename(this.filePath, aside);
      this.logger.warn(`The unreadable credentials file was moved to ${aside}`);
    } catch (e) {
      this.logger.error('Failed to move the unreadable credentials file aside!', stackOf(e));
    }
  }
}

function parseCredentials(text: string): Record<string, string> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('The credentials file holds no JSON object');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') out[key] = value;
  return out;
}

/** The parser's own error quotes the text it failed on, which here may hold a password: it is not passed on. */
function parseDecrypted(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('The decrypted credentials are not valid JSON');
  }
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}
