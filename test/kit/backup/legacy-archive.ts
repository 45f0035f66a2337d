// Builds backup archives with the command-line tools (tar, gzip, xz, openssl enc), never with the product's own
// code, so that a test reads what another program wrote.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface KitEntry {
  path: string;
  data: Buffer | string;
}

/** How the envelope is written: the current form (SHA-256 key, binary vector) or the older one (padded key, hex vector). */
export type EnvelopeForm = 'primary' | 'older';

/** A tar of the entries in the given order, compressed with gzip (legacy) or xz (current); entry times set to `mtime`. */
export function tarWithTools(entries: KitEntry[], compression: 'gzip' | 'xz', mtime = new Date('2021-03-04T05:06:07Z')): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-kit-tar-'));
  try {
    for (const entry of entries) {
      const file = join(dir, entry.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, entry.data);
      utimesSync(file, mtime, mtime);
    }
    const tar = execFileSync('tar', ['--format=ustar', '--no-recursion', '-C', dir, '-cf', '-', ...entries.map((e) => e.path)], {
      maxBuffer: 1 << 28,
    });
    return execFileSync(compression === 'gzip' ? 'gzip' : 'xz', compression === 'gzip' ? ['-c'] : ['-9', '-c'], {
      input: tar,
      maxBuffer: 1 << 28,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The key of each envelope form, as the archive format defines it. */
export function kitKey(password: string, form: EnvelopeForm): Buffer {
  const text = Buffer.from(password.normalize('NFC'), 'utf8');
  if (form === 'primary') return createHash('sha256').update(text).digest();
  const key = Buffer.alloc(32);
  text.copy(key, 0, 0, 32);
  return key;
}

/**
 * `openssl enc -aes-256-cbc` of the data, with the vector ahead of it in the form's way. The vector follows from
 * the password and data unless one is given: a wrong key then meets the same padding every run (with a random
 * vector about one run in 256 would decrypt to garbage instead of failing its padding check).
 */
export function encryptWithOpenssl(
  data: Buffer,
  password: string,
  form: EnvelopeForm = 'primary',
  iv = fixtureVector(data, password),
): Buffer {
  const cipher = execFileSync('openssl', ['enc', '-aes-256-cbc', '-K', kitKey(password, form).toString('hex'), '-iv', iv.toString('hex')], {
    input: data,
    maxBuffer: 1 << 28,
  });
  return Buffer.concat([form === 'primary' ? iv : Buffer.from(iv.toString('hex').toUpperCase(), 'ascii'), cipher]);
}

function fixtureVector(data: Buffer, password: string): Buffer {
  return createHash('sha256').update(password).update(data).digest().subarray(0, 16);
}

/** `openssl enc -d` of an archive of the current form: the vector is its first 16 bytes. */
export function decryptWithOpenssl(file: Buffer, password: string): Buffer {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-K', kitKey(password, 'primary').toString('hex'), '-iv', file.subarray(0, 16).toString('hex')],
    {
      input: file.subarray(16),
      maxBuffer: 1 << 28,
    },
  );
}

/** `xz -dc` then `tar -t`: the entry names in archive order. */
export function listWithTools(compressed: Buffer): string[] {
  const tar = execFileSync('xz', ['-dc'], { input: compressed, maxBuffer: 1 << 28 });
  return execFileSync('tar', ['-tf', '-'], { input: tar }).toString('utf8').split('\n').filter(Boolean);
}

/** A legacy ".vppa" archive: "metadata.json" and the program files in a gzip tar, in an envelope under the password. */
export function legacyArchive(metadata: unknown, files: KitEntry[], password: string, form: EnvelopeForm = 'primary'): Buffer {
  const entries = [{ path: 'metadata.json', data: typeof metadata === 'string' ? metadata : JSON.stringify(metadata) }, ...files];
  return encryptWithOpenssl(tarWithTools(entries, 'gzip'), password, form);
}

/** The machine part and program list of each metadata layout legacy archives were written in. */
export const legacyLayouts = {
  currentWasher: (
    fabNr: string,
    softwareIDs: Array<number | string>,
    programs: Array<{ id: string; name: string; archiveFileName: string; icon?: string }>,
    group?: string,
  ) => ({
    createdAt: '2020-01-02T03:04:05Z',
    device: { fabNr, softwareIDs, ...(group ? { group } : {}) },
    programs,
  }),
  currentDryer: (
    fabNr: string,
    softwareIDs: Array<number | string>,
    programs: Array<{ id: string; name: string; archiveFileName: string }>,
  ) => ({
    device: { fabNr, softwareIDs, group: 'td' },
    programs,
  }),
  /** Washer 1.1.49: "fabnNumber" (so spelled), records without "identifier". */
  washer1149: (fabNr: string, swIds: number[], files: string[]) => ({
    fabnNumber: fabNr,
    deviceSwIds: swIds,
    washPrograms: files.map((f) => ({ archiveFileName: f })),
  }),
  /** Washer 1.2.71: the 1.1.49 machine part, records with "identifier". */
  washer1271: (fabNr: string, swIds: number[], files: string[]) => ({
    fabnNumber: fabNr,
    deviceSwIds: swIds,
    washPrograms: files.map((f, i) => ({ identifier: `legacy-${i}`, archiveFileName: f })),
  }),
  /** 1.3.0: "fabNumber"; dryer records carry "id" and "keyName". */
  washer130: (fabNr: string, swIds: number[], files: string[]) => ({
    fabNumber: fabNr,
    deviceSwIds: swIds,
    washPrograms: files.map((f) => ({ identifier: f, archiveFileName: f })),
  }),
  dryer130: (fabNr: string, swIds: number[], programs: Array<{ id: number; keyName: string; archiveFileName: string }>) => ({
    fabNumber: fabNr,
    deviceSwIds: swIds,
    dryerPrograms: programs,
  }),
  dryer1149: (fabNr: string, swIds: number[], programs: Array<{ id: number; keyName: string; archiveFileName: string }>) => ({
    fabnNumber: fabNr,
    deviceSwIds: swIds,
    dryerPrograms: programs,
  }),
};

/** A current ".vpba" archive made with the tools: the entries in a tar compressed with xz, in the primary envelope. */
export function modernArchiveWithTools(entries: KitEntry[], secret: string): Buffer {
  return encryptWithOpenssl(tarWithTools(entries, 'xz'), secret, 'primary');
}

/** The files of an xz tar (a program container, say), unpacked with the tools, in archive order. */
export function untarWithTools(compressed: Buffer): KitEntry[] {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-kit-untar-'));
  try {
    const names = listWithTools(compressed);
    execFileSync('tar', ['-xJf', '-', '-C', dir], { input: compressed });
    return names.map((name) => ({ path: name, data: readFileSync(join(dir, name)) }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
