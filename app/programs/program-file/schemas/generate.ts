// Writes the schema files under assets/; `npm run gen:schemas` runs it.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { generateSchemaFiles } from './schema-set.js';
import { repositoryRoot } from './paths.js';

/** Every generated file by its path below the repository root. */
export function generatedFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const [path, text] of Object.entries(generateSchemaFiles())) files[`assets/${path}`] = text;
  return files;
}

/**
 * Each text is written beside its target and then renamed over it, so a failed write leaves the
 * previous target whole. Returns the paths relative to `root`.
 */
export function writeGeneratedFiles(root = repositoryRoot()): string[] {
  const written: string[] = [];
  for (const [path, text] of Object.entries(generatedFiles())) {
    const target = join(root, path);
    mkdirSync(dirname(target), { recursive: true });
    const temp = `${target}.tmp-${process.pid}`;
    writeFileSync(temp, text);
    renameSync(temp, target);
    written.push(path);
  }
  return written;
}

// True only when this module is the script being run; importing it, as the test does, writes
// nothing. Backslashes are turned because the module URL uses forward slashes.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  const written = writeGeneratedFiles();
  process.stdout.write(`${written.length} files generated\n`);
}
