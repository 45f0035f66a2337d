import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { removeDeadWriteLeftovers, writeFileAtomic } from '../../platform/files/atomic-write.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';

/** The tool setting (a member of "settings.json") naming PEM files of certificate authorities trusted for machines. */
export const TRUSTED_MACHINE_CA_SETTING = 'trustedMachineCertificates';
/** Certificates pinned on first use, in the settings directory. */
export const MACHINE_PINS_FILE = 'machine-certificates.json';

/** What the TLS layer learnt about one connection before any request was written to it. */
export interface MachinePeer {
  /** The chain verifies against a configured authority and the certificate names the address. */
  caTrusted: boolean;
  /** SHA-256 of the certificate (DER), lower-case hex. */
  fingerprint: string;
}

/** What one request needs of its connection. */
export interface TrustNeed {
  host: string;
  port: number;
  fabNr?: string;
  /** Carries a token or a password. */
  secret: boolean;
}

export type TrustRefusalCode = 'CERT_CHANGED' | 'CERT_UNTRUSTED';
/** A refused changed certificate names both, so that the operator can compare them before trusting the new one. */
export interface CertificateChange {
  fabNr: string;
  pinnedSha256: string;
  presentedSha256: string;
}
export type TrustVerdict = { ok: true } | { ok: false; code: TrustRefusalCode; description: string; change?: CertificateChange };

export interface MachinePin {
  sha256: string;
  host: string;
  port: number;
  pinnedAt: string;
}

/** Pins are keyed by the fabrication number, padded like the stored logins, so an address change keeps them. */
export function pinKey(fabNr: string): string {
  return fabNr.padStart(12, '0');
}

export class MachineTrustStore {
  private readonly logger = new CustomLogger('MachineTrustStore');
  private loading?: Promise<void>;
  private ca: string[] = [];
  private pins = new Map<string, MachinePin>();
  /** The certificate each pinned machine last presented in place of its pin, and where: the one the operator may trust. */
  private readonly refused = new Map<string, { sha256: string; host: string; port: number }>();
  private writing: Promise<void> = Promise.resolve();
  /** Why the last write of the pins did not reach the disk; cleared by the next one that does. */
  private writeFailure: unknown;

  constructor(private readonly settingsDir: string | undefined) {}

  /** Reads the trusted authorities and the pins once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  get certificateAuthorities(): string[] {
    return this.ca;
  }

  get pinsFile(): string | undefined {
    return this.settingsDir ? path.join(this.settingsDir, MACHINE_PINS_FILE) : undefined;
  }

  getPin(fabNr: string): MachinePin | undefined {
    return this.pins.get(pinKey(fabNr));
  }

  /** Decides whether a request may go out on a connection; pins a certificate on its first tokenless use. */
  judge(peer: MachinePeer | undefined, need: TrustNeed): TrustVerdict {
    if (!peer) {
      return need.secret
        ? refuse('CERT_UNTRUSTED', `Refusing to send credentials to ${need.host}:${need.port} over an unencrypted connection`)
        : { ok: true };
    }
    if (peer.caTrusted) return { ok: true };

    if (need.fabNr) {
      const key = pinKey(need.fabNr);
      const pin = this.pins.get(key);
      if (pin) {
        if (pin.sha256 !== peer.fingerprint) {
          this.refused.set(key, { sha256: peer.fingerprint, host: need.host, port: need.port });
          return {
            ...refuse(
              'CERT_CHANGED',
              `The certificate of machine ${need.fabNr} at ${need.host}:${need.port} has changed ` +
                `(pinned SHA-256 ${pin.sha256}, presented ${peer.fingerprint}); the connection was refused`,
            ),
            change: { fabNr: need.fabNr, pinnedSha256: pin.sha256, presentedSha256: peer.fingerprint },
          };
        }
        if (pin.host !== need.host || pin.port !== need.port) this.store(key, { ...pin, host: need.host, port: need.port });
        return { ok: true };
      }
      if (!need.secret) {
        this.logger.log(`Pinning certificate ${peer.fingerprint} of machine ${need.fabNr} at ${need.host}:${need.port}`);
        this.store(key, { sha256: peer.fingerprint, host: need.host, port: need.port, pinnedAt: new Date().toISOString() });
        return { ok: true };
      }
    } else if (!need.secret) {
      return { ok: true };
    } else {
      for (const pin of this.pins.values()) {
        if (pin.host === need.host && pin.port === need.port && pin.sha256 === peer.fingerprint) return { ok: true };
      }
    }
    return refuse('CERT_UNTRUSTED', `The certificate of ${need.host}:${need.port} is neither trusted nor pinned; no credentials were sent`);
  }

  /** Every pinned machine, by its padded fabrication number. */
  pinnedMachines(): Array<MachinePin & { fabNr: string }> {
    return [...this.pins.entries()].map(([fabNr, pin]) => ({ fabNr, ...pin })).sort((a, b) => a.fabNr.localeCompare(b.fabNr));
  }

  /** Whether the machine presented this certificate at this address in place of its pin, since the start. */
  wasPresented(fabNr: string, sha256: string, host: string, port: number): boolean {
    const seen = this.refused.get(pinKey(fabNr));
    return seen !== undefined && seen.sha256 === sha256.toLowerCase() && seen.host === host && seen.port === port;
  }

  /**
   * Pins the certificate the operator confirmed for a machine in place of the one pinned before (a replaced
   * module). Only that fingerprint is trusted: a machine presenting yet another one is refused again.
   */
  replacePin(fabNr: string, sha256: string, host: string, port: number): MachinePin {
    const pin: MachinePin = { sha256: sha256.toLowerCase(), host, port, pinnedAt: new Date().toISOString() };
    this.logger.log(`Pinning certificate ${pin.sha256} of machine ${fabNr} at ${host}:${port} as confirmed by the operator`);
    this.refused.delete(pinKey(fabNr));
    this.store(pinKey(fabNr), pin);
    return pin;
  }

  /** Forgets a machine's pin: its next tokenless contact pins the certificate it then presents. */
  forgetPin(fabNr: string): boolean {
    const key = pinKey(fabNr);
    if (!this.pins.has(key)) return false;
    this.logger.log(`Forgetting the pinned certificate of machine ${fabNr}`);
    this.pins.delete(key);
    this.store(undefined, undefined);
    return true;
  }

  /** Waits until every pin written so far is on disk; fails when the last write did not get there. */
  async flush(): Promise<void> {
    await this.writing;
    if (this.writeFailure !== undefined) throw this.writeFailure;
  }

  private store(key: string | undefined, pin: MachinePin | undefined): void {
    if (key !== undefined && pin !== undefined) this.pins.set(key, pin);
    const file = this.pinsFile;
    if (!file) return;
    const snapshot = JSON.stringify({ pins: Object.fromEntries(this.pins) }, null, 2);
    this.writing = this.writing
      .then(() => writeFileAtomic(file, snapshot, { createFolders: true, mode: 0o600 }))
      .then(
        () => (this.writeFailure = undefined),
        (e: unknown) => {
          this.writeFailure = e;
          this.logger.error('Could not store pinned machine certificates', e instanceof Error ? e.stack : String(e));
        },
      );
  }

  private async read(): Promise<void> {
    if (!this.settingsDir) return;
    await removeDeadWriteLeftovers(this.settingsDir);
    this.ca = await this.readAuthorities(path.join(this.settingsDir, 'settings.json'));
    const file = this.pinsFile as string;
    const text = await readFile(file, 'utf8').catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') this.logger.error(`Cannot read ${file}; no machine certificate is pinned`, e.stack);
      return undefined;
    });
    if (text === undefined) return;
    try {
      const parsed = JSON.parse(text) as { pins?: Record<string, MachinePin> };
      for (const [key, pin] of Object.entries(parsed.pins ?? {})) {
        if (pin && typeof pin.sha256 === 'string' && typeof pin.host === 'string' && typeof pin.port === 'number') {
          this.pins.set(key, pin);
        }
      }
    } catch (e) {
      this.logger.error(`Cannot parse ${file}; no machine certificate is pinned`, e instanceof Error ? e.stack : String(e));
    }
  }

  private async readAuthorities(settingsFile: string): Promise<string[]> {
    let names: unknown;
    try {
      names = (JSON.parse(await readFile(settingsFile, 'utf8')) as Record<string, unknown>)[TRUSTED_MACHINE_CA_SETTING];
    } catch {
      return [];
    }
    const files = typeof names === 'string' ? [names] : Array.isArray(names) ? names.filter((n) => typeof n === 'string') : [];
    const pems: string[] = [];
    for (const file of files as string[]) {
      const resolved = path.resolve(this.settingsDir as string, file);
      try {
        pems.push(await readFile(resolved, 'utf8'));
      } catch (e) {
        this.logger.error(`Cannot read trusted machine certificate ${resolved}`, e instanceof Error ? e.stack : String(e));
      }
    }
    return pems;
  }
}

function refuse(code: TrustRefusalCode, description: string): { ok: false; code: TrustRefusalCode; description: string } {
  return { ok: false, code, description };
}
