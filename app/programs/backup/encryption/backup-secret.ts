import { Inject, Injectable, Optional } from '@nestjs/common';
import { randomInt } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { args } from '../../../platform/config/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';

/** Where the secret comes from: the configured text, else the file in the settings directory. */
export interface BackupSecretOptions {
  secret?: string;
  settingsDir: string;
}

export const BACKUP_SECRET_OPTIONS = Symbol('BACKUP_SECRET_OPTIONS');
/** Name of the generated secret's file in the settings directory. */
export const BACKUP_SECRET_FILE = 'backup-secret';
export const BACKUP_SECRET_LENGTH = 63;

/** Printable ASCII without the blank. */
const ALPHABET = Array.from({ length: 94 }, (_, i) => String.fromCharCode(33 + i)).join('');

/**
 * `BACKUP_SECRET`, the password of every current archive. A configured value wins; without one, a secret is
 * generated at first use and kept owner-only in the settings directory. The value is never logged.
 */
@Injectable()
export class BackupSecretService {
  private readonly logger = new CustomLogger(BackupSecretService.name);
  private readonly options: BackupSecretOptions;
  private pending?: Promise<string>;

  constructor(@Optional() @Inject(BACKUP_SECRET_OPTIONS) options?: BackupSecretOptions) {
    this.options = options ?? { secret: args.backupSecret, settingsDir: args.settingsDir };
  }

  get(): Promise<string> {
    const configured = this.options.secret?.trim();
    if (configured) return Promise.resolve(configured);
    this.pending ??= this.fromFile().catch((e: unknown) => {
      this.pending = undefined;
      throw e;
    });
    return this.pending;
  }

  get filePath(): string {
    return path.join(this.options.settingsDir, BACKUP_SECRET_FILE);
  }

  private async fromFile(): Promise<string> {
    const existing = await this.readFile();
    if (existing) return existing;
    const secret = Array.from({ length: BACKUP_SECRET_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
    await fs.mkdir(this.options.settingsDir, { recursive: true });
    try {
      // Exclusive create: two processes starting at once end up with the one secret written first.
      await fs.writeFile(this.filePath, secret, { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const other = await this.readFile();
      if (other) return other;
      throw e;
    }
    this.logger.info(`Generated a backup archive secret in ${this.filePath}; archives made with it open only on this installation`);
    return secret;
  }

  private async readFile(): Promise<string | undefined> {
    try {
      const text = (await fs.readFile(this.filePath, 'utf8')).trim();
      return text || undefined;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }
}
