import { randomBytes } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { ArchiveError } from './archive-error.js';
import { ArchiveEntry } from './archive.types.js';
import { safeEntryPath } from './entry-path.js';

/**
 * Writes the files and folders of `entries` below `destination` (created when missing) and returns the
 * written file paths in entry order. The whole list is checked first: a link, or a path that is absolute
 * or climbs out, refuses the archive before anything is written, and so does a link already present on the
 * way of an entry inside the destination, or names that cannot all be written. Each file is written anew and
 * renamed into place. Entries of other kinds are left out.
 */
export async function writeEntriesToDirectory(entries: readonly ArchiveEntry[], destination: string): Promise<string[]> {
  const planned: { entry: ArchiveEntry; rel: string }[] = [];
  for (const entry of entries) {
    if (entry.type === 'symlink' || entry.type === 'link') {
      throw new ArchiveError('link', `Archive entry "${entry.path}" is a link and is refused`, entry.path);
    }
    if (entry.type !== 'file' && entry.type !== 'directory') continue;
    const rel = safeEntryPath(entry.path);
    if (rel !== '') planned.push({ entry, rel });
  }
  refuseUnwritable(planned, destination);

  // mkdir and open would follow a link already in the destination and create folders at its target.
  for (const { entry, rel } of planned) await refuseExistingLinks(destination, rel, entry.path);

  await fs.mkdir(destination, { recursive: true });
  const root = await fs.realpath(destination);
  const written: string[] = [];
  for (const { entry, rel } of planned) {
    const target = path.join(destination, ...rel.split('/'));
    if (entry.type === 'directory') {
      await fs.mkdir(target, { recursive: true }).catch((e: unknown) => Promise.reject(unwritable(e, entry.path)));
      await assertInside(root, target, entry.path);
      continue;
    }
    const parent = path.dirname(target);
    await fs.mkdir(parent, { recursive: true }).catch((e: unknown) => Promise.reject(unwritable(e, entry.path)));
    // A folder that already existed in the destination could be a link leading elsewhere.
    await assertInside(root, parent, entry.path);
    await writeReplacing(target, entry.data, entry.path);
    written.push(target);
  }
  return written;
}

/**
 * Writes a new file beside `target` and renames it over the old one, so that a file already there that
 * shares its data with another (a hard link) is replaced, never written through.
 */
async function writeReplacing(target: string, data: Buffer, entryPath: string): Promise<void> {
  const temporary = path.join(path.dirname(target), `.unpack-${randomBytes(6).toString('hex')}`);
  const flags = fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_EXCL | (fsConstants.O_NOFOLLOW ?? 0);
  try {
    const handle = await fs.open(temporary, flags, 0o644);
    try {
      await handle.writeFile(data);
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, target);
  } catch (e) {
    await fs.rm(temporary, { force: true });
    throw unwritable(e, entryPath);
  }
}

/** The longest name of one path part most file systems take, in bytes. */
const MAX_NAME_BYTES = 255;

/**
 * Refuses, before anything is written, entries that cannot all be written: a file that another entry needs
 * as a folder ("x", then "x/y"), a folder and a file of one name, and names too long for the file system.
 */
function refuseUnwritable(planned: readonly { entry: ArchiveEntry; rel: string }[], destination: string): void {
  const folders = new Set<string>();
  for (const { entry, rel } of planned) {
    const parts = rel.split('/');
    if (parts.some((part) => Buffer.byteLength(part) > MAX_NAME_BYTES) || Buffer.byteLength(path.join(destination, rel)) >= 4096) {
      throw new ArchiveError(
        'unwritable',
        `Archive entry "${entry.path}" has a name too long for the file system and is refused`,
        entry.path,
      );
    }
    for (let i = 1; i < parts.length; i++) folders.add(parts.slice(0, i).join('/'));
    if (entry.type === 'directory') folders.add(rel);
  }
  for (const { entry, rel } of planned) {
    if (entry.type === 'file' && folders.has(rel)) {
      throw new ArchiveError(
        'unwritable',
        `Archive entry "${entry.path}" is a file where the archive also needs a folder, and is refused`,
        entry.path,
      );
    }
  }
}

/** A file-system refusal caused by the archive's own names, as the archive's error; others unchanged. */
function unwritable(e: unknown, entryPath: string): unknown {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR' || code === 'ENAMETOOLONG' || code === 'ENOTEMPTY') {
    return new ArchiveError(
      'unwritable',
      `Archive entry "${entryPath}" cannot be written where it belongs (${code}) and is refused`,
      entryPath,
      { cause: e },
    );
  }
  return e;
}

async function assertInside(root: string, dir: string, entryPath: string): Promise<void> {
  const real = await fs.realpath(dir);
  const rel = path.relative(root, real);
  if (rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))) return;
  throw new ArchiveError('unsafe-path', `Archive entry "${entryPath}" would be written outside the destination`, entryPath);
}

/** Refuses `rel` when one of its path parts that already exists below `destination` is a link. */
async function refuseExistingLinks(destination: string, rel: string, entryPath: string): Promise<void> {
  let current = destination;
  for (const part of rel.split('/')) {
    current = path.join(current, part);
    let stat;
    try {
      stat = await fs.lstat(current);
    } catch (e) {
      // Nothing further exists on this way; a file in the way fails when the folder is made, as before.
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return;
      throw e;
    }
    if (stat.isSymbolicLink()) {
      const link = path.relative(destination, current).split(path.sep).join('/');
      throw new ArchiveError(
        'unsafe-path',
        `Archive entry "${entryPath}" would be written through the link "${link}" in the destination and is refused`,
        entryPath,
      );
    }
  }
}
