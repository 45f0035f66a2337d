import yauzl from 'yauzl';
import yazl from 'yazl';
import zlib from 'node:zlib';
import { ArchiveError, corrupt } from './archive-error.js';
import { ArchiveEntry, ArchiveEntryType, entryBytes, PackEntry, UnpackOptions } from './archive.types.js';
import { tooLarge, tooManyEntries, unpackBudget, UnpackBudget } from './budget.js';
import { safeEntryPath } from './entry-path.js';

/** A zip archive of `entries` in the given order, deflated at level 9. */
export async function packZip(entries: readonly PackEntry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const entry of entries) {
    zip.addBuffer(entryBytes(entry.data), entry.name, {
      compress: true,
      compressionLevel: 9,
      mtime: entry.mtime ?? new Date(),
      mode: entry.mode ?? 0o100644,
    });
  }
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
  zip.end();
  return done;
}

/**
 * The entries of a zip archive in central-directory order (files, folders, links with `linkname`). Names
 * that are absolute or climb with ".." fail with an `unsafe-path` ArchiveError; inflated bytes may not pass
 * `maxBytes`.
 */
export async function unpackZip(bytes: Buffer, options: UnpackOptions = {}): Promise<ArchiveEntry[]> {
  // Names are checked by our own rule below so that zip and tar refuse the same names with the same error.
  return readZip((done) => yauzl.fromBuffer(bytes, { lazyEntries: true, decodeStrings: false, validateEntrySizes: true }, done), options);
}

/**
 * `unpackZip` of a zip file on disk, read where its entries lie rather than whole: only the kept entries'
 * content is held.
 */
export async function unpackZipFile(file: string, options: UnpackOptions = {}): Promise<ArchiveEntry[]> {
  return readZip((done) => yauzl.open(file, { lazyEntries: true, decodeStrings: false, validateEntrySizes: true }, done), options);
}

async function readZip(
  open: (done: (err: Error | null, zip: yauzl.ZipFile) => void) => void,
  options: UnpackOptions,
): Promise<ArchiveEntry[]> {
  const budget = unpackBudget(options);
  const keepData = options.keepData ?? (() => true);
  let zip: yauzl.ZipFile;
  try {
    zip = await new Promise<yauzl.ZipFile>((resolve, reject) => open((err, z) => (err ? reject(err) : resolve(z))));
  } catch (e) {
    if ((e as NodeJS.ErrnoException)?.code === 'ENOENT') throw e;
    throw corrupt('zip', e);
  }
  const entries: ArchiveEntry[] = [];
  try {
    // The count is the central directory's own; refuse before reading any entry.
    if (zip.entryCount > budget.maxEntries) throw tooManyEntries(budget.maxEntries);
    for (;;) {
      const entry = await nextEntry(zip);
      if (!entry) break;
      const name = decodeName(entry);
      const path = safeEntryPath(name);
      const unixMode = (entry.externalFileAttributes >>> 16) & 0xffff;
      const type = zipEntryType(name, unixMode);
      budget.entry();
      if (entry.uncompressedSize > budget.left) throw tooLarge(budget.maxBytes);
      const keep = type === 'symlink' || keepData(path);
      const data = type === 'directory' ? Buffer.alloc(0) : await readEntry(zip, entry, budget, keep);
      if (path === '' && type === 'directory') continue;
      const out: ArchiveEntry = { path, type, data, mtime: entry.getLastModDate() };
      if (unixMode) out.mode = unixMode & 0o7777;
      if (type === 'symlink') out.linkname = data.toString('utf8');
      entries.push(out);
    }
  } catch (e) {
    if (e instanceof ArchiveError) throw e;
    throw corrupt('zip', e);
  } finally {
    zip.close();
  }
  return entries;
}

function nextEntry(zip: yauzl.ZipFile): Promise<yauzl.Entry | undefined> {
  return new Promise((resolve, reject) => {
    const cleanup = (): void => {
      zip.off('entry', onEntry);
      zip.off('end', onEnd);
      zip.off('error', onError);
    };
    const onEntry = (e: yauzl.Entry): void => (cleanup(), resolve(e));
    const onEnd = (): void => (cleanup(), resolve(undefined));
    const onError = (err: Error): void => (cleanup(), reject(err));
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    zip.readEntry();
  });
}

/** Output of one inflate step; reading stops within this many bytes after the cap. */
export const ZIP_OUTPUT_CHUNK = 256 * 1024;

/**
 * The inflated bytes of one entry, copied into a buffer of the declared size, so the held content counts
 * once, as decoded; an entry that inflates to more or less than it declares is damaged. Not kept: inflated,
 * counted, dropped. Inflated here in steps of ZIP_OUTPUT_CHUNK (yauzl's own steps are sixteen times smaller,
 * and slower by half).
 */
function readEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, budget: UnpackBudget, keep: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const method = entry.compressionMethod;
    if (entry.isEncrypted()) return reject(new Error('the entry is encrypted'));
    if (method !== 0 && method !== 8) return reject(new Error(`unsupported compression method ${method}`));
    zip.openReadStream(entry, { decodeFileData: false }, (err, raw) => {
      if (err) return reject(err);
      const declared = entry.uncompressedSize;
      const inflate = method === 8 ? zlib.createInflateRaw({ chunkSize: ZIP_OUTPUT_CHUNK }) : undefined;
      const output = inflate ?? raw;
      const data = keep && declared > 0 ? Buffer.allocUnsafe(declared) : Buffer.alloc(0);
      let size = 0;
      let failed = false;
      const fail = (e: Error): void => {
        if (failed) return;
        failed = true;
        raw.destroy();
        inflate?.destroy();
        reject(e);
      };
      raw.on('error', fail);
      inflate?.on('error', fail);
      if (inflate) raw.pipe(inflate);
      output.on('data', (c: Buffer) => {
        if (failed) return;
        try {
          budget.decoded(c.length);
          if (size + c.length > declared) throw new Error('the entry holds more than its declared size');
          if (keep) c.copy(data, size);
          size += c.length;
        } catch (e) {
          fail(e as Error);
        }
      });
      output.on('end', () => {
        if (failed) return;
        if (size !== declared) return fail(new Error('the entry holds less than its declared size'));
        resolve(data);
      });
    });
  });
}

/** The entry's name decoded as yauzl would (UTF-8 flag, Unicode path field, else CP437), without its name check. */
function decodeName(entry: yauzl.Entry): string {
  const raw = entry.fileName as unknown as Buffer | string;
  if (!Buffer.isBuffer(raw)) return raw;
  return yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, raw, entry.extraFields, false);
}

function zipEntryType(name: string, unixMode: number): ArchiveEntryType {
  const kind = unixMode & 0o170000;
  if (kind === 0o120000) return 'symlink';
  if (kind === 0o040000 || /[/\\]$/.test(name)) return 'directory';
  if (kind === 0 || kind === 0o100000) return 'file';
  return 'other';
}
