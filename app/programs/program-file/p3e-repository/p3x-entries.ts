import type { ExtractedEntry, FileSystemService } from '../../../platform/files/index.js';

/** The last component of an archive entry's path ("/" and "\" both separate); none for "", "." and "..". */
export function entryBaseName(path: string): string | undefined {
  const name = path.split(/[/\\]/).pop() ?? '';
  return name === '' || name === '.' || name === '..' ? undefined : name;
}

export interface NamedEntry {
  name: string;
  data: Buffer;
}

/** File entries with a usable base name, in archive order. */
export function namedEntries(entries: readonly ExtractedEntry[]): NamedEntry[] {
  const out: NamedEntry[] = [];
  for (const entry of entries) {
    if (entry.type !== 'file') continue;
    const name = entryBaseName(entry.path);
    if (name) out.push({ name, data: entry.data });
  }
  return out;
}

/** An editor-information file name as the analysis counts it: 3 digits, two dashed versions, ".p3e". */
export const P3E_NAME_PATTERN = /^\d{3}_\d+-\d+-\d+_\d+-\d+-\d+\.p3e$/;

/** `name` without its last extension. */
export function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

const XZ_MAGIC = Buffer.from([0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00]);

/** The file entries of a ".p3x" archive (tar compressed with xz); anything else is refused, not read as empty. */
export async function readP3XEntries(fileSystem: FileSystemService, filePath: string): Promise<NamedEntry[]> {
  const bytes = await fileSystem.read(filePath);
  if (!bytes.subarray(0, XZ_MAGIC.length).equals(XZ_MAGIC)) throw new Error(`${filePath} is not an xz-compressed tar archive`);
  return namedEntries(await fileSystem.extractInMemory(bytes, 'tarxz'));
}
