import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { captureLog, IpcTestRegistry } from '../test/kit/ipc-kit.js';

// Every per-user folder of this boot lies in a temp folder; the options are read when the modules load.
const home = mkdtempSync(join(tmpdir(), 'vexlo-boot-'));
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = join(home, '.config');
process.env.VEXLO_QM_SETTINGS_DIR = join(home, 'settings');
process.env.VEXLO_QM_SKIP_P3_E_REPO_CREATION = 'true';

describe('backend boot', () => {
  const log = captureLog();
  after(() => {
    log.restore();
    rmSync(home, { recursive: true, force: true });
  });

  it('boots the application module, registers its channels and closes again', async () => {
    const { bootstrapBackend } = await import('./backend.js');
    const { IpcService } = await import('./platform/ipc/index.js');
    const registry = new IpcTestRegistry();
    const backend = await bootstrapBackend(registry);
    try {
      assert.ok(backend.ipcService instanceof IpcService);
      assert.equal(backend.app.get(IpcService), backend.ipcService, 'one event service for every module');
      const registered = log.lines.filter((l) => l.message.startsWith('+ IPC Listener registered')).length;
      assert.equal(registered, registry.channels.length);
      const programChannels = ['GET_WORKSPACE_SIZE', 'CLEAR_WORKSPACE_CACHE', 'LOAD_WASH_PROGRAMS', 'PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS', 'CANCEL_LOAD_WASH_PROGRAMS',
        'LOAD_WASH_PROGRAM_DETAILS', 'LOAD_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS', 'SET_WASH_PROGRAM', 'GET_REMAINING_WASH_PROGRAM_SPACE', 'ANALYZE_P3X_FILE'];
      assert.deepEqual(programChannels.filter((c) => !registry.channels.includes(c)), [], 'the program channels, the editor information through the program-file module');
      assert.ok(log.lines.some((l) => l.context === 'Backend' && /^Backend is listening in (production|development) mode$/.test(l.message)));
      assert.deepEqual(log.lines.filter((l) => l.level === 'error'), []);
    } finally {
      await backend.close();
    }
  });
});
