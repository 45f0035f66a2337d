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

  it('holds only the window\'s own files, the contract and packages', () => {
    const outside = moduleIds()
      .filter((id) => path.isAbsolute(id))
      .map((id) => path.relative(INSTALL_ROOT, id))
      .filter((rel) => !['ui', 'contract', 'node_modules'].includes(rel.split(path.sep)[0]));
    assert.deepEqual(outside, []);
    assert.ok(moduleIds().some((id) => id.includes(`${path.sep}contract${path.sep}`)), 'the contract is in the bundle');
  });

  it('leaves the formula engine out while no screen evaluates a formula', () => {
    // The engine package is the largest by far; it belongs to the program editor.
    const engine = moduleIds().filter((id) => id.includes(`${path.sep}node_modules${path.sep}mathjs${path.sep}`));
    assert.deepEqual(engine, []);
  });
});
