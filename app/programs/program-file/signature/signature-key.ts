import { createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';

/** Injection token of the verification key: the key, or undefined when none could be read (every check then fails). */
export const SIGNATURE_PUBLIC_KEY = Symbol('SIGNATURE_PUBLIC_KEY');

/** The sample key shipped in the assets folder; its private half signs only this project's own sample files. */
export const SAMPLE_PUBLIC_KEY_FILE = join('keys', 'sample-signing-public.pem');

const logger = new CustomLogger('SignatureValidationService');

/** The key file the setting names (relative to the assets folder when relative), else the shipped sample key. */
export function signatureKeyPath(setting: string | undefined, assetDir: string): string {
  const file = setting && setting.trim() ? setting.trim() : SAMPLE_PUBLIC_KEY_FILE;
  return isAbsolute(file) ? file : resolve(assetDir, file);
}

/** The RSA public key (PEM, SubjectPublicKeyInfo) in the file, or undefined with an error line when it is unusable. */
export function loadSignatureKey(path: string): KeyObject | undefined {
  try {
    const key = createPublicKey({ key: readFileSync(path, 'ascii'), format: 'pem' });
    if (key.asymmetricKeyType !== 'rsa') throw new Error(`not an RSA key (${key.asymmetricKeyType})`);
    return key;
  } catch (e) {
    logger.error(`Signature verification key ${path} is not usable; every signature check will fail: ${(e as Error).message}`);
    return undefined;
  }
}
