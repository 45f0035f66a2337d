// The window's bundle as it is built for the installation: what goes into it, and from where.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';

type Output = Rolldown.RolldownOutput;

describe('window bundle', () => {
  let chunks: Rolldown.OutputChunk[];

  before(async () => {
    const out = (await build({
      configFile: path.join(INSTALL_ROOT, 'ui', 'vite.config.ts'),
      logLevel: 'silent',
      build: { write: false },
    })) as Output | Output[];
    chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  });

  const moduleIds = () => chunks.flatMap((c) => Object.keys(c.modules));

  it("holds only the window's own files, the contract and packages", () => {
    const outside = moduleIds()
      .filter((id) => path.isAbsolute(id))
      .map((id) => path.relative(INSTALL_ROOT, id))
      .filter((rel) => !['ui', 'contract', 'node_modules'].includes(rel.split(path.sep)[0]));
    assert.deepEqual(outside, []);
    assert.ok(
      moduleIds().some((id) => id.includes(`${path.sep}contract${path.sep}`)),
      'the contract is in the bundle',
    );
  });

  it('keeps the formula engine out of the entry: it comes with the program screens, loaded when they open', () => {
    // The engine package is the largest by far; only the program editor evaluates formulas.
    const isEngine = (id: string) => id.includes(`${path.sep}node_modules${path.sep}mathjs${path.sep}`);
    const entry = chunks.filter((c) => c.isEntry);
    assert.ok(entry.length > 0);
    assert.deepEqual(entry.flatMap((c) => Object.keys(c.modules)).filter(isEngine), []);
    const withEngine = chunks.filter((c) => Object.keys(c.modules).some(isEngine));
    assert.ok(withEngine.length > 0, 'the engine is in the bundle');
    // Not reached from the entry by static imports: only the program screens' dynamic import loads it.
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const reached = new Set<string>();
    const visit = (c: Rolldown.OutputChunk) => {
      for (const name of c.imports) {
        if (reached.has(name)) continue;
        reached.add(name);
        const next = byName.get(name);
        if (next) visit(next);
      }
    };
    entry.forEach(visit);
    assert.deepEqual(
      withEngine.filter((c) => reached.has(c.fileName)).map((c) => c.fileName),
      [],
    );
  });
});
