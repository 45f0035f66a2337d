import { X509Certificate, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The emulator's certificates: a test CA with a server certificate it signed, and one self-signed that nobody trusts. */
export type CertificateKind = 'trusted' | 'untrusted';

// Compiled to dist/test/emulator; the PEM files stay beside the sources.
const CERT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test/emulator/certs');

export const CA_CERT_FILE = path.join(CERT_DIR, 'ca.pem');

export interface CertificatePair {
  cert: string;
  key: string;
  /** SHA-256 of the certificate (DER), lower-case hex. */
  fingerprint: string;
}

const cache = new Map<CertificateKind, CertificatePair>();

export function certificate(kind: CertificateKind): CertificatePair {
  let pair = cache.get(kind);
  if (!pair) {
    const base = kind === 'trusted' ? 'server' : 'untrusted';
    const cert = readFileSync(path.join(CERT_DIR, `${base}.pem`), 'utf8');
    const key = readFileSync(path.join(CERT_DIR, `${base}-key.pem`), 'utf8');
    pair = { cert, key, fingerprint: createHash('sha256').update(new X509Certificate(cert).raw).digest('hex') };
    cache.set(kind, pair);
  }
  return pair;
}

export function caCertificate(): string {
  return readFileSync(CA_CERT_FILE, 'utf8');
}
