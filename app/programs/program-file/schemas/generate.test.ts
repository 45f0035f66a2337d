/*
 * Checks the schema files on disk against freshly generated text in both directions. Each
 * generated file must exist with identical content, and the files found under assets/schemas must
 * be exactly the generated ones, so a leftover file fails as well.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generatedFiles } from './generate.js';
import { repositoryRoot } from './paths.js';

describe('generated schema files', () => {
  it('regenerating changes no committed file and leaves no stale schema behind', () => {
    const root = repositoryRoot();
    const files = generatedFiles();
    for (const [path, text] of Object.entries(files)) {
      assert.ok(existsSync(join(root, path)), `${path} is missing: run npm run gen:schemas`);
      assert.equal(readFileSync(join(root, path), 'utf8'), text, `${path} differs from its generator: run npm run gen:schemas`);
    }
    // The recursive listing also yields directories, hence the file filter. Dropping the root and
    // one separator gives paths comparable with the generated keys.
    const shipped = readdirSync(join(root, 'assets/schemas'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) =>
        join(e.parentPath, e.name)
          .slice(root.length + 1)
          .replace(/\\/g, '/'),
      );
    assert.deepEqual(
      shipped.sort(),
      Object.keys(files)
        .filter((p) => p.startsWith('assets/'))
        .sort(),
    );
  });
});
