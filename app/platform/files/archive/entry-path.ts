import { ArchiveError } from './archive-error.js';

/**
 * The relative "/"-separated form of an entry name, or an `unsafe-path` error for a name that is absolute or
 * climbs above its root with "..". Backslashes count as separators too, so a name means the same on every platform.
 * Returns "" for names that are only "." segments (the archive root).
 */
export function safeEntryPath(name: string): string {
  const unified = name.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified) || unified.includes('\0')) {
    throw new ArchiveError('unsafe-path', `Archive entry "${name}" has an absolute path and is refused`, name);
  }
  const parts: string[] = [];
  for (const part of unified.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.pop() !== undefined) continue;
      throw new ArchiveError('unsafe-path', `Archive entry "${name}" climbs out of its folder with ".." and is refused`, name);
    }
    parts.push(part);
  }
  return parts.join('/');
}
