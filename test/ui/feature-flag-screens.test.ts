// The window started with the program flags off: what they switch off is not offered.
import '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { captureLog } from '../kit/ipc-kit.js';
import { startWindowApp, walk, type WindowApp } from '../kit/window-app.js';

describe('the window with the program flags off', { timeout: 120_000 }, () => {
  const log = captureLog();
  let w: WindowApp;
  const page = () => w.page;

  before(async () => {
    w = await startWindowApp({ shots: 'feature-flag-screens', flags: { createNewProgramsOffline: false, programUpdate: false, bulkUpdate: false } });
  });

  after(async () => {
    await w?.close();
    log.restore();
  });

  it('offers no new program file from a template', walk(page, 'flags', async () => {
    const p = page();
    // The performance entry shows once the flags have been read.
    await p.waitForSelector('[data-testid=nav-performance]');
    await p.click('[data-testid=nav-programFile]');
    await p.waitForSelector('[data-testid=file-open]');
    assert.equal(await p.evaluate('!!document.querySelector("[data-testid=file-from-template]")'), false);
    const flags = 'appBridge.invoke("GET_FEATURE_FLAGS", { isIpcInvokeHeader: true }).then((r) => [r.result.createNewProgramsOffline, r.result.programUpdate, r.result.bulkUpdate])';
    assert.deepEqual(await p.evaluate(flags), [false, false, false], 'the window was told the flags are off');
    await p.screenshot('01-program-files-without-templates');
  }));
});
