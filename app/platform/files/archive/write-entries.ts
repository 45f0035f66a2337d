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
 * way of an entry inside the destination. Entries of other kinds are left out.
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

  // mkdir and open would follow a link already in the destination and create folders at its target.
  for (const { entry, rel } of planned) await refuseExistingLinks(destination, rel, entry.path);

  await fs.mkdir(destination, { recursive: true });
  const root = await fs.realpath(destination);
  const written: string[] = [];
  for (const { entry, rel } of planned) {
    const target = path.join(destination, ...rel.split('/'));
    if (entry.type === 'directory') {
      await fs.mkdir(target, { recursive: true });
      await assertInside(root, target, entry.path);
      continue;
    }
    const parent = path.dirname(target);
    await fs.mkdir(parent, { recursive: true });
    // A folder that already existed in the destination could be a link leading elsewhere.
    await assertInside(root, parent, entry.path);
    const handle = await fs.open(target, fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_TRUNC | (fsConstants.O_NOFOLLOW ?? 0));
    try {
      await handle.writeFile(entry.data);
    } finally {
      await handle.close();
    }
    written.push(target);
  }
  return written;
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
      throw new ArchiveError('unsafe-path', `Archive entry "${entryPath}" would be written through the link "${link}" in the destination and is refused`, entryPath);
    }
  }
}
