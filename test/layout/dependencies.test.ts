// Every package the lock file installs runs on the lowest Node.js the project declares, so an install on
// it warns of no unsupported engine.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';

const read = (file: string) => JSON.parse(readFileSync(path.join(INSTALL_ROOT, file), 'utf8'));

describe('dependency engines', () => {
  it('holds no locked package that needs a newer Node.js than the declared one', () => {
    const declared: string = read('package.json').engines.node;
    const lowest = semver.minVersion(declared)!.version;
    const packages = Object.entries(read('package-lock.json').packages as Record<string, { engines?: { node?: string } }>);
    const needing = packages.filter(([name, p]) => name !== '' && typeof p.engines?.node === 'string');
    assert.ok(needing.length > 100, `${needing.length} packages name an engine`);
    assert.deepEqual(
      needing.filter(([, p]) => !semver.satisfies(lowest, p.engines!.node!)).map(([name, p]) => `${name} ${p.engines!.node}`),
      [],
      `declared ${declared}`,
    );
  });
});
