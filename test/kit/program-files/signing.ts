// Signatures for fixtures, made with the test signing key (RSA 4096, PKCS #1 v1.5, SHA-256). The
// private key lives only in the test kit; its public half ships as the sample verification key.
import { createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SIGNATURE_PIECE_LENGTH } from '../../../app/programs/program-file/schemas/index.js';
import { repositoryRoot } from '../../../app/programs/program-file/schemas/paths.js';

type Json = Record<string, any>;

export const TEST_PRIVATE_KEY_PATH = 'test/kit/keys/sample-signing-private.pem';
export const SAMPLE_PUBLIC_KEY_PATH = 'assets/keys/sample-signing-public.pem';

let keys: { privateKey: KeyObject; publicKeyPem: string } | undefined;

/** The test key pair, read once per process. */
export function testSigningKeys(): { privateKey: KeyObject; publicKeyPem: string } {
  if (!keys) {
    const root = repositoryRoot();
    keys = {
      privateKey: createPrivateKey(readFileSync(join(root, TEST_PRIVATE_KEY_PATH))),
      publicKeyPem: readFileSync(join(root, SAMPLE_PUBLIC_KEY_PATH), 'ascii'),
    };
  }
  return keys;
}

/** The Base64 signature of `data`, cut into pieces of 64 characters. */
export function signatureToPieces(data: string | Uint8Array, privateKey: KeyObject = testSigningKeys().privateKey): string[] {
  const base64 = sign('sha256', typeof data === 'string' ? Buffer.from(data, 'utf8') : data, privateKey).toString('base64');
  const pieces: string[] = [];
  for (let i = 0; i < base64.length; i += SIGNATURE_PIECE_LENGTH) pieces.push(base64.slice(i, i + SIGNATURE_PIECE_LENGTH));
  return pieces;
}

/** What a signature document signs: the program text, then a line feed and each serial, then each tech type. */
export function signedProgramText(p3aText: string, serials: readonly string[] = [], techTypes: readonly string[] = []): string {
  return [p3aText, ...serials, ...techTypes].join('\n');
}

export interface P3SOptions {
  type?: 'factory' | 'appliance';
  serials?: string[];
  techTypes?: string[];
  /** Sign with another key (for example one the verifier does not know). */
  privateKey?: KeyObject;
}

/** A signature document over the program text exactly as stored. */
export function makeP3S(p3aText: string, o: P3SOptions = {}): Json {
  const privateKey = o.privateKey ?? testSigningKeys().privateKey;
  const der = createPublicKey(privateKey).export({ type: 'spki', format: 'der' });
  const doc: Json = {
    signatory: createHash('sha256').update(der).digest('hex'),
    signature_type: o.type ?? (o.serials || o.techTypes ? 'appliance' : 'factory'),
  };
  if (o.serials) doc.appliance_serials = [...o.serials];
  if (o.techTypes) doc.appliance_techtypes = [...o.techTypes];
  doc.signature = signatureToPieces(signedProgramText(p3aText, o.serials, o.techTypes), privateKey);
  return doc;
}

/** The editor-information signature of a P3E file's bytes as stored. */
export function makeP3ES(p3eBytes: string | Uint8Array, privateKey?: KeyObject): Json {
  return { signature: signatureToPieces(p3eBytes, privateKey) };
}
