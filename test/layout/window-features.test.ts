// The window's feature folders (ui/src/features/<x>) import no feature that imports them back, directly or
// through others.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import { circles, groupEdges, relativeImports, sourceFiles } from './import-graph.js';

/**
 * Reduces sources to a graph whose nodes are feature folders and looks for circles in it.
 * `featureCircles` turns each file's relative imports into absolute paths, names the feature at
 * both ends and leaves the search to the shared graph helpers. The first test feeds it made-up
 * sources with known answers, which gives meaning to the empty result the second test demands of
 * the real ones.
 */
const FEATURES = path.join(INSTALL_ROOT, 'ui', 'src', 'features');

/** The circles between feature folders of the given sources (paths below `root`). */
function featureCircles(root: string, sources: [file: string, text: string][]): string[][] {
  // From `machines/list.tsx`, `../connection/connection-slice.js` becomes
  // `connection/connection-slice.js` below the root. Paths are only calculated, no file is looked
  // up, so made-up sources work and a `.js` ending need not match the `.ts` on disk.
  const imports = sources.map(([file, text]): [string, string[]] => [
    file,
    relativeImports(text).map((spec) => path.resolve(path.dirname(file), spec)),
  ]);
  // A file directly in the features folder is a node of its own; the window's app, media and contract are below them.
  const featureOf = (file: string) => {
    // Outside the root the relative path climbs with `..`, or stays absolute on another Windows
    // drive; such a file belongs to no feature and drops out of the graph.
    const inside = path.relative(root, file);
    // The ending is cut so that `startup.ts` and an import of `startup.js` are the same node,
    // `startup`.
    return inside.startsWith('..') || path.isAbsolute(inside) ? undefined : inside.split(path.sep)[0].replace(/\.[jt]sx?$/, '');
  };
  return circles(groupEdges(imports, featureOf));
}

describe('window feature folders', () => {
  it('finds a circle between feature folders in every import form, and none where the imports go one way', () => {
    const root = '/w/features';
    // Names in `found` are in sorted order, as `circles` answers them. In the second case `d`
    // imports `a` but nothing imports `d`, so it is not part of the circle.
    const cases: { name: string; sources: [string, string][]; found: string[][] }[] = [
      {
        name: 'two folders',
        sources: [
          [`${root}/machines/list.tsx`, "import { login } from '../connection/connection-slice.js';"],
          [`${root}/connection/dialog.tsx`, "import type { Entry } from '../machines/machines-slice.js';"],
        ],
        found: [['connection', 'machines']],
      },
      {
        name: 'three folders, a re-export and a dynamic import',
        sources: [
          [`${root}/a/x.ts`, "export * from '../b/y.js';"],
          [`${root}/b/y.ts`, "const c = () => import('../c/z.js');"],
          [`${root}/c/z.ts`, "import { x } from '../a/x.js';"],
          [`${root}/d/w.ts`, "import { x } from '../a/x.js';"],
        ],
        found: [['a', 'b', 'c']],
      },
      {
        name: 'one way, through a shared folder and a file at the top',
        sources: [
          [`${root}/startup.ts`, "import { a } from './a/x.js';"],
          [
            `${root}/a/x.ts`,
            "import { s } from '../shared/s.js';\nimport { own } from './own.js';\nimport { app } from '../../app/hooks.js';",
          ],
          [`${root}/b/y.ts`, "import { s } from '../shared/s.js';"],
          [`${root}/shared/s.ts`, "import { app } from '../../app/hooks.js';"],
        ],
        found: [],
      },
    ];
    for (const { name, sources, found } of cases) assert.deepEqual(featureCircles(root, sources), found, name);
  });

  it('has no circle between the feature folders of the window', () => {
    // Both endings are named because the default covers `.ts` alone and would miss the components.
    const files = sourceFiles(FEATURES, ['.ts', '.tsx']);
    // No files would also mean no circles, so a wrong folder fails here.
    assert.ok(files.length > 80, `${files.length} files`);
    assert.deepEqual(
      featureCircles(
        FEATURES,
        files.map((f) => [f, readFileSync(f, 'utf8')]),
      ),
      [],
    );
  });
});
