/*
 * Finds the application's version by walking up from this module's folder, and keeps it for later
 * calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

let cached: string | undefined;

/** The version of the application's package description (the nearest package.json above this module). */
export function appVersion(): string {
  if (cached !== undefined) return cached;
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const file = path.join(dir, 'package.json');
    if (fs.existsSync(file)) {
      const version = (JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown }).version;
      // A package.json without a version string does not end the search; the walk goes on in the
      // parent folder.
      if (typeof version === 'string') return (cached = version);
    }
    const parent = path.dirname(dir);
    // The root folder is its own parent.
    if (parent === dir) throw new Error('No package description with a version found');
    dir = parent;
  }
}
