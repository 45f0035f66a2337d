// The window build compiles the shared contract with legacy decorators and reflected types:
// a record's validation and conversion work in the page as in the main process.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { INSTALL_ROOT } from '../../app/shell/desktop-shell.js';
import { startTestShell, tempDir, writePages, type TempDir, type TestShell } from '../kit/shell-kit.js';

const ENTRY = `
import { plainToInstance } from 'class-transformer';
import { validateSync } from 'class-validator';
import { evaluateFormula, IpcInvokeHeaders, MachineRequestParamsDto } from '${path.join(INSTALL_ROOT, 'contract', 'index.ts')}';

const dto = plainToInstance(MachineRequestParamsDto, { host: '192.168.1.20', port: 443, fabNr: 5 });
window.result = {
  fabNrType: Reflect.getMetadata('design:type', MachineRequestParamsDto.prototype, 'fabNr')?.name,
  failed: validateSync(dto).map((e) => e.property).sort(),
  header: { ...new IpcInvokeHeaders() },
  // The engine comes with its set-up (texts compared as texts) into a page that evaluates formulas.
  formula: evaluateFormula('mode.currentValue == "ml_quantity"', new Map([['mode', { currentValue: 'ml_quantity' }]])),
};
`;

describe('contract in the window build', () => {
  let dir: TempDir;
  let t: TestShell;

  before(async () => {
    // Inside the installation, so the page's imports resolve against its node_modules.
    const outRoot = path.join(INSTALL_ROOT, 'test-output');
    mkdirSync(outRoot, { recursive: true });
    dir = tempDir('vexlo-ui-build-', outRoot);
    writePages(dir.path, {
      'src/index.html': '<!doctype html><title>probe</title><script type="module" src="./entry.ts"></script>',
      'src/entry.ts': ENTRY,
    });
    await build({
      configFile: path.join(INSTALL_ROOT, 'ui', 'vite.config.ts'),
      root: path.join(dir.path, 'src'),
      logLevel: 'silent',
      publicDir: false,
      build: { outDir: path.join(dir.path, 'out'), emptyOutDir: true },
      plugins: [{
        // The window's own settings, with this probe page as the only input.
        name: 'probe-input',
        config(config) {
          config.build!.rolldownOptions!.input = { index: path.join(dir.path, 'src', 'index.html') };
        },
      }],
    });
    t = await startTestShell({ uiDir: path.join(dir.path, 'out') });
  });
  after(async () => {
    await t?.close();
    dir.remove();
  });

  it('keeps decorator metadata, validation and field semantics of the records', async () => {
    const win = await t.shell.createWindow({ show: false });
    await win.loadURL(t.shell.pageUrl('index.html'));
    const result = await win.evaluate<any>('window.result');
    assert.equal(result.fabNrType, 'String');
    assert.deepEqual(result.failed, ['fabNr']);
    assert.deepEqual(result.header, { isIpcInvokeHeader: true });
    assert.equal(result.formula, true);
  });
});
