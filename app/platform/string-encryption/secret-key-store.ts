import { AsyncEntry, type EntryOptions } from '@napi-rs/keyring';

/** Where the key of the string encryption lives: one secret of the operating system's secret store. */
export interface SecretKeyStore {
  /** The stored key, or null when none is stored; raises when the store does not answer. */
  read(signal: AbortSignal): Promise<Buffer | null>;
  write(key: Buffer, signal: AbortSignal): Promise<void>;
}

export const KEYRING_SERVICE = 'vexlo-programming-tool';
export const KEYRING_ACCOUNT = 'string-encryption-key';

/**
 * The key as a secret of the OS secret store (Secret Service on Linux, Keychain, Credential Manager).
 * On Linux the Secret Service is required: the kernel keyring that the library would otherwise fall back to
 * forgets its content at logout, and with it every stored login.
 */
export class KeyringKeyStore implements SecretKeyStore {
  constructor(
    private readonly service = KEYRING_SERVICE,
    private readonly account = KEYRING_ACCOUNT,
  ) {}

  async read(signal: AbortSignal): Promise<Buffer | null> {
    const secret = await this.entry().getSecret(signal);
    return secret ? Buffer.from(secret) : null;
  }

  async write(key: Buffer, signal: AbortSignal): Promise<void> {
    await this.entry().setSecret(new Uint8Array(key), signal);
  }

  private entry(): AsyncEntry {
    const options: EntryOptions | undefined = process.platform === 'linux' ? { linux: { store: 'secret-service' } } : undefined;
    return new AsyncEntry(this.service, this.account, options);
  }
}
