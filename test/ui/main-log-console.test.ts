// The option that passes the main process's log through to the window: each record arrives on LOG and is
// written to the window's console at its level, where the developer tools show it. Full stack.
import { tempHome } from '../kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CustomLogger } from '../../app/platform/logging/custom-logger.js';
import { initLogging, type LoggingHandle } from '../../app/platform/logging/root-logger.js';
import { until } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

interface ConsoleEntry {
  type: string;
  text: string;
}

describe('main process log in the window console', { timeout: 120_000 }, () => {
  let logging: LoggingHandle;
  let w: WindowWalk;
  const seen: ConsoleEntry[] = [];

  before(async () => {
    // The application's logging, as its entry installs it: daily files, and the window output once enabled.
    logging = initLogging({ baseDir: tempHome.dir, logDir: tempHome.logDir, level: 'info' });
    w = await startWindowWalk({ shots: 'main-log-console', logIpcTransport: true });
    w.page.win.cdp.on('Runtime.consoleAPICalled', (e) => {
      seen.push({ type: e.type, text: e.args.map((a) => String(a.value ?? a.description ?? '')).join(' ') });
    });
  });

  after(async () => {
    await w?.close();
    await logging?.close();
  });

  it('writes each record with its level, context and message, and an error with its stack', async () => {
    const probe = new CustomLogger('WalkProbe');
    probe.info('the main process says hello');
    probe.error('a failure for the console', new Error('probe failure').stack);
    const find = (text: string) => seen.find((e) => e.text.includes(text));
    await until(() => find('a failure for the console') !== undefined, 'both records in the console', 20_000);
    const info = find('the main process says hello')!;
    assert.equal(info.type, 'info');
    assert.match(info.text, /^\[main\] \S+ INFO \[WalkProbe\] the main process says hello$/);
    const error = find('a failure for the console')!;
    assert.equal(error.type, 'error');
    assert.match(error.text, /ERROR \[WalkProbe\] a failure for the console[\s\S]*probe failure/);
    await w.page.screenshot('01-window');
  });
});
