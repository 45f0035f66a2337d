// The wash program list and the template dialog in the real browser, against a bridge whose machine
// calls fail: the failure stays on screen in words and the call is not repeated on its own.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import { PageDriver } from '../kit/page-driver.js';
import { startProbePage, type ProbePage } from '../kit/probe-page.js';

/**
 * Gives the absolute path as a quoted string literal, so it can stand directly after `from` in the
 * entry source below. JSON.stringify also escapes the backslashes of a Windows path, which would
 * otherwise be read as escape sequences.
 */
const ui = (file: string) => JSON.stringify(path.join(INSTALL_ROOT, 'ui', 'src', file));

/**
 * Source text that runs in the page, not in this process. Imports are evaluated first, so the
 * bridge is in place before createStore and the render but not while the imported modules load.
 * Each call is counted before its answer is chosen, so window.calls holds calls begun, whatever
 * their outcome. A channel in neither FAILING nor ANSWERS succeeds with an undefined result.
 */
const ENTRY = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createStore } from ${ui('app/store.ts')};
import { WashProgramsScreen } from ${ui('features/wash-programs/WashProgramsScreen.tsx')};
import { TemplateDialog } from ${ui('features/wash-programs/TemplateDialog.tsx')};

const FAILING = new Set(['LOAD_WASH_PROGRAMS', 'GET_WASH_PROGRAM_TEMPLATES_ONLINE']);
const ANSWERS = {
  GET_FEATURE_FLAGS: {},
  GET_TOOL_SETTINGS: { language: 'en-GB', measurementSystem: 'metric' },
  GET_APP_VERSION: '0.0.0',
  GET_REMAINING_WASH_PROGRAM_SPACE: { limit: 175, installed: 0, priqueue: 0, occupied: 0, free: 175 },
};
window.calls = {};
window.appBridge = {
  invoke(channel) {
    window.calls[channel] = (window.calls[channel] ?? 0) + 1;
    // The machine refuses after a moment, as a call through the main process would.
    if (FAILING.has(channel)) return new Promise((resolve) => setTimeout(() => resolve({ success: false, error: { name: 'IpcException', message: '', error: { code: 101, message: 'DeviceCommunicationFailure' } } }), 20));
    return Promise.resolve({ success: true, result: ANSWERS[channel] });
  },
  send() {}, on() {}, off() {}, once() {}, getPathForFile() { return ''; },
};
const store = createStore();
const root = document.createElement('div');
document.body.appendChild(root);
createRoot(root).render(h(Provider, { store }, h(WashProgramsScreen), h(TemplateDialog, { open: true, onClose() {} })));
`;

describe('program list failures in the window', { timeout: 120_000 }, () => {
  let probe: ProbePage;
  let page: PageDriver;

  before(async () => {
    probe = await startProbePage('vexlo-program-failures-', 'program failures', 'entry.ts', ENTRY);
    const win = await probe.shell.shell.createWindow({ offscreen: true, width: 1200, height: 900 });
    await win.loadURL(probe.shell.shell.pageUrl('index.html'));
    page = new PageDriver(win, '');
  });

  // This hook also runs when the setup failed, and probe is then still undefined.
  after(async () => {
    await probe?.close();
  });

  it('shows a failed list and a failed template list in words, and calls each once', async () => {
    // The wait accepts one or more calls, so a repeated call ends it as well and is reported by
    // the exact counts below instead of by a timeout.
    await page.waitFor('window.calls.LOAD_WASH_PROGRAMS >= 1 && window.calls.GET_WASH_PROGRAM_TEMPLATES_ONLINE >= 1', 'both calls made');
    // A refusal takes 20 ms, so a second leaves ample time for an automatic repeat to show up in
    // the counts read afterwards.
    await new Promise((r) => setTimeout(r, 1000));
    const calls = await page.evaluate<Record<string, number>>('window.calls');
    assert.equal(calls.LOAD_WASH_PROGRAMS, 1, 'the list is not loaded again until the operator asks');
    assert.equal(calls.GET_WASH_PROGRAM_TEMPLATES_ONLINE, 1, 'the templates are not loaded again on their own');
    assert.match(await page.text('[data-testid=wash-programs]'), /could not be reached|did not answer/);
    assert.match(await page.text('[data-testid=template-error]'), /could not be reached|did not answer/);
  });
});
