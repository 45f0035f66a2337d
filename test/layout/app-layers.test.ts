// The layout of the main process: groups that import only downwards, production code without the test
// kit, and no import circle between files or module folders.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import { circles, groupEdges, relativeImports, sourceFiles } from './import-graph.js';

const GROUP_RULE = 'layers/app-groups-import-downwards';
const TEST_RULE = 'layers/production-imports-no-test';

describe('main-process import layers', () => {
  const eslint = new ESLint({ cwd: INSTALL_ROOT });
  const rulesHit = async (source: string, file: string): Promise<string[]> => {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(INSTALL_ROOT, file) });
    return result.messages.filter((m) => !m.ruleId || m.ruleId.startsWith('layers/')).map((m) => m.ruleId ?? `fatal: ${m.message}`);
  };

  it('lets each group import itself, the groups below it, contract and packages; the entry files all', async () => {
    const allowed: [string, string][] = [
      ['app/machine/auth/probe.ts', "import { args } from '../../platform/config/index.js';"],
      ['app/machine/auth/probe.ts', "import { MachineApiModule } from '../../machine-api/index.js';"],
      ['app/machine/auth/probe.ts', "import { UsersModule } from '../users/index.js';"],
      ['app/machine-api/resources/probe.ts', "import { HttpHandlerService } from '../client/index.js';"],
      ['app/programs/program-upload/probe.ts', "export * from '../../machine/auth/index.js';"],
      ['app/platform/ipc/probe.ts', "import { IpcChannel } from '../../../contract/index.js';"],
      ['app/platform/ipc/probe.ts', "import { Module } from '@nestjs/common';"],
      ['app/backend.ts', "import { FilesModule } from './programs/program-upload/index.js';"],
      ['app/main.ts', "const m = import('./machine/auth/index.js');"],
      // A co-located test may build the whole backend and use the test kit.
      ['app/platform/pdf/probe.test.ts', "import { createBackend } from '../../backend.js';"],
      ['app/platform/pdf/probe.test.ts', "import { until } from '../../../test/kit/shell-kit.js';"],
    ];
    for (const [file, source] of allowed) assert.deepEqual(await rulesHit(source, file), [], `${file}: ${source}`);
  });

  it('refuses an import up a group or into the entry files, in every import form', async () => {
    const upward: [string, string][] = [
      ['app/platform/ipc/probe.ts', "import { MachineApiModule } from '../../machine-api/index.js';"],
      ['app/platform/files/probe.ts', "import { FilesModule } from '../../programs/program-upload/index.js';"],
      ['app/machine-api/client/probe.ts', "import { AuthService } from '../../machine/auth/index.js';"],
      ['app/machine/device-update/probe.ts', "export { FileTransferService } from '../../programs/program-upload/index.js';"],
      ['app/machine/auth/probe.ts', "export * from '../../programs/program-file/index.js';"],
      ['app/machine/auth/probe.ts', "const m = import('../../programs/program-upload/index.js');"],
      ['app/platform/lifecycle/probe.ts', "import { bootstrapBackend } from '../../backend.js';"],
      ['app/machine/auth/probe.ts', `import { AppModule } from '${path.join(INSTALL_ROOT, 'app', 'app.module.js')}';`],
    ];
    for (const [file, source] of upward) assert.deepEqual(await rulesHit(source, file), [GROUP_RULE], `${file}: ${source}`);
  });

  it('refuses the test folder in production code of app, contract and the window', async () => {
    const cases: [string, string][] = [
      ['app/machine/device-update/probe.ts', "import { EkUpdateRig } from '../../../test/kit/device-update/ek-update.rig.js';"],
      ['app/backend.ts', "import { startEmulator } from '../test/emulator/index.js';"],
      ['contract/device/probe.ts', "export * from '../../test/kit/fake-clock.js';"],
    ];
    for (const [file, source] of cases) assert.deepEqual(await rulesHit(source, file), [TEST_RULE], `${file}: ${source}`);
    const window = await rulesHit("import { until } from '../../../../test/kit/shell-kit.js';", 'ui/src/features/wifi/probe.ts');
    assert.ok(window.includes(TEST_RULE), window.join());
  });
});

describe('main-process import graph', () => {
  // Every relative import of the production files of app and contract, resolved to a file.
  const files = [...sourceFiles(path.join(INSTALL_ROOT, 'app')), ...sourceFiles(path.join(INSTALL_ROOT, 'contract'))];
  const imports = new Map<string, string[]>();
  for (const file of files) {
    const targets = relativeImports(readFileSync(file, 'utf8')).map((spec) => {
      const resolved = path.resolve(path.dirname(file), spec).replace(/\.js$/, '.ts');
      return existsSync(resolved) ? resolved : path.join(resolved.replace(/\.ts$/, ''), 'index.ts');
    });
    imports.set(file, targets);
  }
  const rel = (f: string) => path.relative(INSTALL_ROOT, f);
  // A module is a folder directly under a group (app/machine/auth), or a contract record family.
  const moduleOf = (f: string) =>
    rel(f)
      .split(path.sep)
      .slice(0, rel(f).startsWith('contract') ? 2 : 3)
      .join('/');

  it('reads the imports of every file', () => {
    assert.ok(files.length > 300, `${files.length} files`);
    const unresolved = [...imports].flatMap(([f, ts_]) => ts_.filter((t) => !existsSync(t)).map((t) => `${rel(f)} -> ${rel(t)}`));
    assert.deepEqual(unresolved, []);
  });

  it('has no import circle between files', () => {
    const edges = new Map([...imports].map(([f, t]) => [rel(f), new Set(t.map(rel))]));
    assert.deepEqual(circles(edges), []);
  });

  it('has no import circle between module folders', () => {
    assert.deepEqual(circles(groupEdges(imports, moduleOf)), []);
  });
});
