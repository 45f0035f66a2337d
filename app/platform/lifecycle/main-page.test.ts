import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { IpcChannel } from '../../../contract/index.js';
import { anyEvents } from '../../../test/kit/ipc-kit.js';
import { startMainPageRig, type MainPageRig } from '../../../test/kit/main-page-kit.js';
import { until } from '../../../test/kit/shell-kit.js';
import type { ShellBrowserWindow } from '../shell/shell-window.js';

const HEADER = '{ isIpcInvokeHeader: true }';

describe('main page through appBridge and the channel transport', () => {
  let rig: MainPageRig;
  let win: ShellBrowserWindow;
  const invoke = (args: string) => win.evaluate<any>(`appBridge.invoke(${args}).then((r) => r === undefined ? 'no value' : r)`);

  before(async () => {
    rig = await startMainPageRig();
    // Pushed while no main window exists; the recorder is installed before the page's own scripts.
    anyEvents(rig.events).send(IpcChannel.DEVICE_STATUS_CHANGED, { state: 'READY', sync: true });
    anyEvents(rig.events).send(IpcChannel.WASH_PROGRAM_IMPORTED, 'a', 'b');
    anyEvents(rig.events).send(IpcChannel.OPEN_LICENSES_DIALOG);
    const recorder = `window.__got = [];
      for (const ch of ['DEVICE_STATUS_CHANGED', 'WASH_PROGRAM_IMPORTED', 'OPEN_LICENSES_DIALOG'])
        appBridge.on(ch, (e, ...args) => __got.push([ch, args]));`;
    win = await rig.openMainPage(recorder);
  });
  after(() => rig.close());

  it('renders the title bar with its four buttons', async () => {
    await until(() => win.evaluate('document.querySelectorAll("[data-testid=title-bar] button").length === 4'), 'title bar');
    const labels = await win.evaluate(
      '[...document.querySelectorAll("[data-testid=title-bar] button")].map((b) => b.getAttribute("aria-label"))',
    );
    assert.deepEqual(labels, ['Menu', 'Minimise', 'Full screen', 'Close']);
    assert.equal(await win.evaluate('document.title'), 'Vexlo Pellwin Programming Tool');
  });

  it('delivers events pushed before the main window existed in order, each as one list', async () => {
    const got = await until(() => win.evaluate<unknown[]>('__got.length === 3 && __got'), 'buffered events');
    assert.deepEqual(got, [
      ['DEVICE_STATUS_CHANGED', [[{ state: 'READY', sync: true }]]],
      ['WASH_PROGRAM_IMPORTED', [['a', 'b']]],
      ['OPEN_LICENSES_DIALOG', [[]]],
    ]);
    // The page's own subscription opened its licences dialog.
    await until(
      () => win.evaluate('document.getElementById("frame-dialog-title")?.textContent === "Open Source Licenses"'),
      'licences dialog',
    );
  });

  it('refuses an invocation without header: no value and one error line', async () => {
    rig.log.length = 0;
    assert.equal(await invoke(`'PROBE_ECHO', { count: 1 }`), 'no value');
    assert.deepEqual(
      rig.log.filter((l) => l.level === 'error').map((l) => l.message),
      ['XXX Disallowed invocation of IPC channel "PROBE_ECHO" without headers'],
    );
  });

  it('gives no value for an unknown channel', async () => {
    assert.equal(await invoke(`'NO_SUCH_CHANNEL', ${HEADER}`), 'no value');
  });

  it('answers a handler with success and its result, the text "5" converted to the number 5', async () => {
    assert.deepEqual(await invoke(`'PROBE_ECHO', ${HEADER}, { count: '5', label: 'x' }`), {
      success: true,
      result: { count: 5, type: 'number', label: 'x' },
    });
  });

  it('answers InternalBackendError 101 with its code and name', async () => {
    const r = await invoke(`'PROBE_DEVICE_FAILURE', ${HEADER}`);
    assert.equal(r.success, false);
    assert.equal(r.error.name, 'IpcException');
    assert.equal(r.error.error.code, 101);
    assert.equal(r.error.error.message, 'DeviceCommunicationFailure');
  });

  it('fails a machine-bound handler without host with the message naming channel and method', async () => {
    const r = await invoke(`'PROBE_MACHINE', ${HEADER}`);
    assert.equal(r.success, false);
    assert.equal(
      r.error.message,
      'IPC invocation of PROBE_MACHINE is missing required context information on the device host. ' +
        'The IPC handler "machine" of this channel is using the @HostMachineDevice decorator and therefore requires this information!',
    );
  });

  it('gives two invocations in flight their own replies', async () => {
    const r = await win.evaluate(`Promise.all([
      appBridge.invoke('PROBE_DELAY', ${HEADER}, { count: 120, label: 'slow' }),
      appBridge.invoke('PROBE_DELAY', ${HEADER}, { count: 5, label: 'fast' }),
    ]).then((rs) => rs.map((x) => x.result))`);
    assert.deepEqual(r, ['slow', 'fast']);
  });

  it('once sees only the first push; off stops a listener', async () => {
    await win.evaluate(`window.__once = []; window.__on = [];
      window.__l = (e, v) => __on.push(v);
      appBridge.once('EK_UPDATE_STATUS_CHANGED', (e, v) => __once.push(v));
      appBridge.on('EK_UPDATE_STATUS_CHANGED', __l);`);
    anyEvents(rig.events).send(IpcChannel.EK_UPDATE_STATUS_CHANGED, 1);
    anyEvents(rig.events).send(IpcChannel.EK_UPDATE_STATUS_CHANGED, 2);
    await until(() => win.evaluate('__on.length === 2'), 'two pushes');
    await win.evaluate(`appBridge.off('EK_UPDATE_STATUS_CHANGED', __l)`);
    anyEvents(rig.events).send(IpcChannel.EK_UPDATE_STATUS_CHANGED, 3);
    await win.evaluate(`appBridge.on('EK_UPDATE_STATUS_CHANGED', () => (window.__marker = true))`);
    anyEvents(rig.events).send(IpcChannel.EK_UPDATE_STATUS_CHANGED, 4);
    await until(() => win.evaluate('window.__marker === true'), 'marker');
    assert.deepEqual(await win.evaluate('[__once, __on]'), [[[1]], [[1], [2]]]);
  });

  it('still receives events after a refused navigation of the main page', async () => {
    const before = await win.evaluate<number>('__got.length');
    // Another origin: answered "No Content" by the shell, the page stays.
    await win.evaluate(`location.href = 'http://elsewhere.invalid/page'`);
    await until(() => rig.log.some((l) => l.message.startsWith('Refused navigation to http://elsewhere.invalid')), 'the refusal');
    await new Promise((r) => setTimeout(r, 200));
    anyEvents(rig.events).send(IpcChannel.DEVICE_STATUS_CHANGED, { state: 'BUSY', sync: false });
    const got = await until(() => win.evaluate<unknown[]>(`__got.length > ${before} && __got.at(-1)`), 'the event after the refusal');
    assert.deepEqual(got, ['DEVICE_STATUS_CHANGED', [[{ state: 'BUSY', sync: false }]]]);
    assert.equal(await win.evaluate('document.title'), 'Vexlo Pellwin Programming Tool');
  });

  it('tells the main process its language on load', async () => {
    const seen: unknown[] = [];
    rig.t.shell.ipcMain.on('LANGUAGE_CHANGED', (_e, lang) => seen.push(lang));
    const w = await rig.t.shell.createWindow({ show: false, bridge: true });
    await w.loadURL(rig.t.shell.pageUrl('index.html', { lang: 'fr-FR' }));
    await until(() => seen.length > 0, 'LANGUAGE_CHANGED');
    assert.deepEqual(seen, ['fr-FR']);
    await w.close();
  });
});
