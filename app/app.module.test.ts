/*
 * Boots the real backend twice inside a throwaway home folder and closes it again. The first test
 * leaves behind half-written files from killed child processes and checks that a start clears
 * them; the second checks the registered channels and the log. Both share the home folder and one
 * log capture. The backend is imported inside the tests, so it loads after the environment
 * variables are set.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { captureLog, IpcTestRegistry } from '../test/kit/ipc-kit.js';

// Every per-user folder of this boot lies in a temp folder; the options are read when the modules load.
const home = mkdtempSync(join(tmpdir(), 'vexlo-boot-'));
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = join(home, '.config');
process.env.VEXLO_QM_SETTINGS_DIR = join(home, 'settings');
process.env.VEXLO_QM_SKIP_P3_E_REPO_CREATION = 'true';
const settingsDir = join(home, 'settings');

/** A process that starts replacing the settings, credentials and pinned certificates, and is killed before any rename. */
async function killedWhileWriting(): Promise<void> {
  const atomic = new URL('./platform/files/atomic-write.js', import.meta.url).href;
  // The streams push one fragment and never end, so no write can reach its rename. JSON.stringify
  // turns the module address and the folder into valid string literals, whatever characters they
  // hold. The 300 ms delay gives the writes time to create their files, and the interval keeps the
  // process alive until it is killed.
  const script = `
    const { writeFileAtomic } = await import(${JSON.stringify(atomic)});
    const { Readable } = await import('node:stream');
    for (const name of ['settings.json', 'credentials.json', 'machine-certificates.json']) {
      const endless = new Readable({ read() {} });
      endless.push('{"partial": ');
      void writeFileAtomic(${JSON.stringify(settingsDir)} + '/' + name, endless);
    }
    setTimeout(() => console.log('writing'), 300);
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  // Listens for the exit before the kill, so the event cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // SIGKILL cannot be caught, so no handler in the child gets a chance to tidy up.
  child.kill('SIGKILL');
  await exited;
}

describe('backend boot', () => {
  const log = captureLog();
  after(() => {
    log.restore();
    rmSync(home, { recursive: true, force: true });
  });

  it('a start after killed writes leaves no temporary file of a dead run in the settings folder', async () => {
    mkdirSync(settingsDir, { recursive: true });
    for (let i = 0; i < 3; i++) await killedWhileWriting();
    const left = () => readdirSync(settingsDir).filter((n) => n.endsWith('.tmp'));
    // 3 runs times 3 target files gives 9, which also shows that a later run does not reuse the
    // names of an earlier one.
    assert.equal(left().length, 9, 'three killed runs leave three files each');
    // A write of another instance that is still running keeps its file.
    const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    // The name carries the process id of the child just started, so that child has to stay alive
    // until the assertion; it is stopped only in the finally block.
    const live = `.settings.json.${running.pid}-0123456789ab.tmp`;
    writeFileSync(join(settingsDir, live), '{');
    try {
      const { bootstrapBackend } = await import('./backend.js');
      const backend = await bootstrapBackend(new IpcTestRegistry());
      await backend.close();
      assert.deepEqual(left(), [live]);
    } finally {
      running.kill();
      rmSync(join(settingsDir, live), { force: true });
    }
  });

  it('boots the application module, registers its channels and closes again', async () => {
    const { bootstrapBackend } = await import('./backend.js');
    const { IpcService } = await import('./platform/ipc/index.js');
    const registry = new IpcTestRegistry();
    // The first test's boot wrote to the same capture; without this reset its registration lines
    // would be counted below as well.
    log.lines.length = 0;
    const backend = await bootstrapBackend(registry);
    try {
      assert.ok(backend.ipcService instanceof IpcService);
      assert.equal(backend.app.get(IpcService), backend.ipcService, 'one event service for every module');
      const registered = log.lines.filter((l) => l.message.startsWith('+ IPC Listener registered')).length;
      assert.equal(registered, registry.channels.length);
      const programChannels = [
        'GET_WORKSPACE_SIZE',
        'CLEAR_WORKSPACE_CACHE',
        'LOAD_WASH_PROGRAMS',
        'PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS',
        'CANCEL_LOAD_WASH_PROGRAMS',
        'LOAD_WASH_PROGRAM_DETAILS',
        'LOAD_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS',
        'SET_WASH_PROGRAM',
        'GET_REMAINING_WASH_PROGRAM_SPACE',
        'ANALYZE_P3X_FILE',
      ];
      // Filters down to the absent channels, so a failure prints exactly the names that were not
      // registered.
      assert.deepEqual(
        programChannels.filter((c) => !registry.channels.includes(c)),
        [],
        'the program channels, the editor information through the program-file module',
      );
      assert.ok(
        log.lines.some((l) => l.context === 'Backend' && /^Backend is listening in (production|development) mode$/.test(l.message)),
      );
      assert.deepEqual(
        log.lines.filter((l) => l.level === 'error'),
        [],
      );
    } finally {
      await backend.close();
    }
  });
});
