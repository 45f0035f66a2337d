// The window's store in a real page, against a scripted bridge that holds chosen answers back: what the
// screens show when a machine's answer arrives after the operator has left that machine.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import type { ShellBrowserWindow } from '../../app/platform/shell/shell-window.js';
import { startProbePage, type ProbePage } from '../kit/probe-page.js';
import type { TestShell } from '../kit/shell-kit.js';

/**
 * Gives the path as a quoted string literal, ready to stand after "from" in ENTRY. The quoting
 * also escapes the backslashes of a Windows path, which would otherwise be read as escape
 * sequences in the generated module.
 */
const ui = (file: string) => JSON.stringify(path.join(INSTALL_ROOT, 'ui', 'src', file));

// The bridge answers at once, except for the channels in HELD: those wait until the scenario releases them.
const ENTRY = `
import { createStore } from ${ui('app/store.ts')};
import { login, logout, statusChanged } from ${ui('features/connection/connection-slice.ts')};
import { loadCategory } from ${ui('features/device-settings/device-settings-slice.ts')};
import { joinWifi } from ${ui('features/wifi/wifi-slice.ts')};

const HELD = new Set(['GET_DEVICE_SETTINGS', 'DEVICE_CONNECT_TO_WIFI_NETWORK']);
const held = [];
const ANSWERS = {
  GET_FEATURE_FLAGS: { storeCredentials: true },
  GET_TOOL_SETTINGS: { language: 'en-GB', measurementSystem: 'metric' },
  GET_APP_VERSION: '0.0.0',
  LOGIN: (body) => ({
    fabNr: body.machine.fabNr, techType: 'LWX709', deviceSwIds: [], deviceName: body.machine.deviceName, deviceType: 5,
    connectivity: { host: body.machine.host, port: body.machine.port, token: 'token-' + body.machine.fabNr },
  }),
};
window.appBridge = {
  invoke(channel, header, body) {
    const machine = header?.host?.fabNr;
    if (HELD.has(channel)) return new Promise((resolve) => held.push({ channel, machine, resolve }));
    // What the main process pushes while it answers this call (an event delivered before the answer is taken).
    if (channel === 'DEVICE_CONNECTION_HEALTH_CHECK') window.onHealthCheck?.();
    const answer = ANSWERS[channel];
    return Promise.resolve({ success: true, result: typeof answer === 'function' ? answer(body) : answer });
  },
  send() {}, on() {}, off() {}, once() {}, getPathForFile() { return ''; },
};

const release = (channel, machine, reply) => {
  const i = held.findIndex((h) => h.channel === channel && h.machine === machine);
  if (i < 0) throw new Error('nothing held on ' + channel + ' for ' + machine);
  held.splice(i, 1)[0].resolve(reply);
};
const A = { host: '10.0.0.1', port: 443, fabNr: '000000000001', deviceName: 'A', deviceType: 5 };
const B = { host: '10.0.0.2', port: 443, fabNr: '000000000002', deviceName: 'B', deviceType: 5 };
const credentials = { username: 'admin', password: 'Admin#2024' };
const groups = (value) => [{ id: 41, parameters: [{ id: '12160', value: { type: 'number', current: value } }] }];
const failure = { success: false, error: { name: 'IpcException', message: '', error: { code: 101, message: 'DeviceCommunicationFailure' } } };

const scenarios = {
  // The heartbeat's first report comes in the same delivery as the health check's answer, before the login
  // is through; it reports only changes, so the screens must keep it.
  async statusBeforeTheLoginIsThrough(store) {
    window.onHealthCheck = () => store.dispatch(statusChanged({ state: 'ONLINE', sync: 2 }));
    await store.dispatch(login({ machine: A, credentials }));
    const first = store.getState().connection.status;
    await store.dispatch(login({ machine: B, credentials }));
    return { first, second: store.getState().connection.status, machine: store.getState().connection.machine.fabNr };
  },
  // A category of A is still being read when the operator logs out and into B.
  async settingsOfTheMachineBefore(store) {
    await store.dispatch(login({ machine: A, credentials }));
    const readA = store.dispatch(loadCategory(11));
    await store.dispatch(logout());
    await store.dispatch(login({ machine: B, credentials }));
    const readB = store.dispatch(loadCategory(11));
    release('GET_DEVICE_SETTINGS', B.fabNr, { success: true, result: groups(5) });
    await readB;
    release('GET_DEVICE_SETTINGS', A.fabNr, { success: true, result: groups(2) });
    await readA;
    const category = store.getState().deviceSettings.categories[11];
    return { value: category.groups[0].parameters[0].value.current, loading: category.loading };
  },
  // The read of A fails after the logout.
  async failedReadAfterLogout(store) {
    await store.dispatch(login({ machine: A, credentials }));
    const readA = store.dispatch(loadCategory(11));
    await store.dispatch(logout());
    release('GET_DEVICE_SETTINGS', A.fabNr, failure);
    await readA;
    return { categories: store.getState().deviceSettings.categories };
  },
  // A was told to join a network; the answer comes once the operator works on B.
  async wifiJoinOfTheMachineBefore(store) {
    await store.dispatch(login({ machine: A, credentials }));
    const join = store.dispatch(joinWifi({ ssid: 'Office', security: 'WPA2', securityKey: 'office-key-1' }));
    await store.dispatch(logout());
    await store.dispatch(login({ machine: B, credentials }));
    release('DEVICE_CONNECT_TO_WIFI_NETWORK', A.fabNr, { success: true, result: { ssid: 'Office', security: 'WPA2' } });
    await join;
    const wifi = store.getState().wifi;
    return { joined: wifi.joined, joining: wifi.joining, machine: store.getState().connection.machine.fabNr };
  },
};

window.run = async (name) => {
  const store = createStore();
  try {
    return { result: await scenarios[name](store) };
  } catch (e) {
    return { thrown: String(e) };
  }
};
`;

describe('window store against a scripted bridge', () => {
  let probe: ProbePage;
  let t: TestShell;

  before(async () => {
    probe = await startProbePage('vexlo-ui-store-', 'store', 'entry.js', ENTRY);
    t = probe.shell;
  });
  after(async () => {
    // The probe is still undefined when its start failed in the before hook; the optional call
    // then keeps this hook from adding a second error that hides the first.
    await probe?.close();
  });

  /** Each scenario on a fresh page, so each has a store of its own. */
  const run = async (name: string): Promise<any> => {
    const win: ShellBrowserWindow = await t.shell.createWindow({ show: false });
    // The window is closed in the finally block, so a failed load, a scenario that threw or a
    // failed assertion does not leave it open for the scenarios that follow.
    try {
      // Loading the page again also starts the entry module afresh: its list of held calls is
      // empty and no onHealthCheck callback is left from an earlier scenario.
      await win.loadURL(t.shell.pageUrl('index.html'));
      // The name is put into the expression as a quoted literal and picks the scenario by its key
      // in ENTRY. The run function there catches what a scenario throws and hands it back as text
      // under "thrown", so an error in the page arrives here as data.
      const outcome = await win.evaluate<{ result?: unknown; thrown?: string }>(`window.run(${JSON.stringify(name)})`);
      // Checked before the result is used, so a failure shows the page's own error. That includes
      // the one release throws when no call of that channel and machine is being held, for example
      // when a thunk did not send its request.
      assert.equal(outcome.thrown, undefined);
      return outcome.result;
    } finally {
      await win.close();
    }
  };

  // The scripted bridge calls onHealthCheck inside invoke, before it returns its answer, so the
  // ONLINE report reaches the store while the login is still running. A login that reset the
  // status on completion would lose it. The second login, to B, goes through the same order and
  // has to keep its report as well.
  it('keeps the state report that comes before the login is through', async () => {
    const online = { state: 'ONLINE', sync: 2 };
    assert.deepEqual(await run('statusBeforeTheLoginIsThrough'), { first: online, second: online, machine: '000000000002' });
  });

  // Both reads of category 11 are held, and B's is released first with 5, then A's with 2. Taking
  // answers simply in order of arrival would leave 2 on the screen; the expected 5 shows that A's
  // answer was dropped. The loading flag has to be false too, so the late answer must not leave
  // B's category marked as being read.
  it("keeps a late settings answer of the machine before off the next machine's screen", async () => {
    assert.deepEqual(await run('settingsOfTheMachineBefore'), { value: 5, loading: false });
  });

  // A's held read is answered with success false once nobody is logged in. The empty categories
  // object means that the failure creates no entry for category 11, neither with an error nor with
  // a loading flag. If awaiting the read threw, the run helper would fail on the thrown text
  // instead.
  it('takes a read that fails after the logout without a fault', async () => {
    assert.deepEqual(await run('failedReadAfterLogout'), { categories: {} });
  });

  // The join sent to A is answered with success only after the login to B. With that answer
  // ignored, joined stays null, so B's screen does not claim the network Office. The joining flag
  // must also be false, as the join begun on A would otherwise look as if it were still running on
  // B. The machine number confirms that B is the one logged in when the state is read.
  it('does not report a Wi-Fi change of the machine before on the next machine', async () => {
    assert.deepEqual(await run('wifiJoinOfTheMachineBefore'), { joined: null, joining: false, machine: '000000000002' });
  });
});
