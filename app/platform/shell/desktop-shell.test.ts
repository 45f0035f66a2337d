/*
 * Drives the desktop shell with a real browser and checks the traffic between page and host, the
 * pages a window agrees to show, and the handover of a browser process to a window. The first
 * suite sets up one shell, one main window and a second page server once, so handlers and written
 * pages stay in place from test to test. Tests that need a fresh event history open a window of
 * their own and close it again. Strings given to evaluate run inside the page, while listeners on
 * ipcMain run in the test process. The second suite builds a home, a browser and a shell for each
 * case, because it watches the process exit and its profile folder disappear.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { startTestShell, tempDir, until, writePages, type TempDir, type TestShell } from '../../../test/kit/shell-kit.js';
import { findBrowser } from './browser-finder.js';
import { browserProfileRoot, startBrowserProcess, visibleWindowArgs } from './browser-process.js';
import { platformPaths } from './paths.js';
import type { ShellBrowserWindow } from './shell-window.js';
import type { ShellInvokeEvent } from './shell.types.js';
import { startUiServer, type UiServer } from './ui-server.js';

/**
 * The page keeps the arguments of each EV event in `seen`, without the event object. The check for
 * the bridge lets the script run without an error where none is published.
 */
const PAGE = `<!doctype html><title>app</title>
<script>
  window.seen = [];
  if (window.appBridge) appBridge.on('EV', (e, ...args) => seen.push(args));
</script>
<input type="file" id="pick" multiple>
<a id="away" href="about:blank">away</a>`;

describe('desktop shell', () => {
  let ui: TempDir;
  let foreignDir: TempDir;
  let foreign: UiServer;
  let t: TestShell;
  let win: ShellBrowserWindow;

  before(async () => {
    ui = tempDir();
    // With a string pattern, replace changes the first match only, which is the title; `appBridge`
    // further down stays intact. Tests tell the two pages apart by document.title.
    writePages(ui.path, { 'index.html': PAGE, 'other.html': PAGE.replace('app', 'other') });
    foreignDir = tempDir();
    writePages(foreignDir.path, { 'index.html': '<!doctype html><title>foreign</title><p>elsewhere</p>' });
    // A second server has an origin of its own that is not in the shell's list, so its pages count
    // as foreign although they are served from the same machine.
    foreign = await startUiServer(foreignDir.path);
    t = await startTestShell({ uiDir: ui.path });
    t.shell.ipcMain.handle('ECHO', (e: ShellInvokeEvent, ...args: unknown[]) => ({ args, url: e.senderUrl, id: e.sender.id }));
    t.shell.ipcMain.handle('SLOW', async (_e: ShellInvokeEvent, ms: unknown) => {
      await new Promise((r) => setTimeout(r, Number(ms)));
      return ms;
    });
    // All n events are sent before the handler returns, so its reply is due behind them. The burst
    // test relies on this order.
    t.shell.ipcMain.handle('BURST', (e: ShellInvokeEvent, n: unknown) => {
      for (let i = 0; i < Number(n); i++) e.sender.send('EV', i);
      return 'sent';
    });
    t.shell.ipcMain.handle('THROWS', () => {
      throw new TypeError('bad');
    });
    // This window stays open for the whole suite. Tests that open others must close them, since a
    // later one expects getAllWindows to hold exactly one.
    win = await t.shell.createWindow({ width: 900, height: 700, bridge: true, show: false });
    await win.loadURL(t.shell.pageUrl('index.html'));
  });

  after(async () => {
    // The shell closes first, so that no window still has a page open when the foreign server
    // stops and the folders are removed.
    await t.close();
    await foreign.close();
    ui.remove();
    foreignDir.remove();
  });

  it('answers invocations with the handler value, absent values kept, sender and address known', async () => {
    const r = await win.evaluate<any>('appBridge.invoke("ECHO", { isIpcInvokeHeader: true }, undefined, { n: 5 })');
    // The host puts undefined back at the indexes the message lists in `u`, and ECHO returns it
    // inside an array. JSON.stringify of the reply writes an undefined array element as null,
    // hence the null in the middle.
    assert.deepEqual(r.args, [{ isIpcInvokeHeader: true }, null, { n: 5 }]);
    assert.equal(r.id, win.id);
    assert.equal(r.url, t.shell.pageUrl('index.html'));
    // A lone undefined must still count as an argument: length 1, not 0.
    const undef = await win.evaluate('appBridge.invoke("ECHO", undefined).then((r) => r.args.length === 1 && r.args[0] === null)');
    assert.equal(undef, true);
  });

  it('keeps hidden windows opened side by side rendering: each page is visible and gets animation frames', async () => {
    // Print views wait for a frame before they report ready; a page hidden behind another gets none.
    const hidden = [];
    // Offscreen windows share one headless browser, and each is opened there as a window instead
    // of a tab.
    for (let i = 0; i < 3; i++) hidden.push(await t.shell.createWindow({ offscreen: true, bridge: true, width: 700, height: 500 }));
    try {
      await Promise.all(hidden.map((w) => w.loadURL(t.shell.pageUrl('other.html'))));
      // The timer turns a missing frame into the answer "none" after 3 seconds, so a page that
      // does not render fails the comparison instead of leaving the evaluation pending.
      const frame =
        'new Promise((r) => { const t = setTimeout(() => r("none"), 3000); requestAnimationFrame(() => (clearTimeout(t), r(document.visibilityState))); })';
      assert.deepEqual(await Promise.all(hidden.map((w) => w.evaluate(frame))), ['visible', 'visible', 'visible']);
      // The size is that of the window, as for visible ones.
      assert.equal(await hidden[0]!.evaluate('outerWidth'), 700);
    } finally {
      await Promise.all(hidden.map((w) => w.close()));
    }
  });

  it('is ready to show once the page has run the work its load queued (a screen built after load, as the window builds its own)', async () => {
    // The load handler only queues a task; that task blocks for 100 ms and then sends BUILT. A
    // ready event raised straight at load would therefore be recorded before 'built'.
    writePages(ui.path, {
      'built-late.html': `<!doctype html><title>late</title><script>
        addEventListener('load', () => {
          const c = new MessageChannel();
          c.port1.onmessage = () => {
            const t = performance.now();
            while (performance.now() - t < 100);
            appBridge.send('BUILT');
          };
          c.port2.postMessage(0);
        });
      </script>`,
    });
    const order: string[] = [];
    // The listener stays on the shared ipcMain after the test, which disturbs nothing here because
    // no other page sends BUILT.
    t.shell.ipcMain.on('BUILT', () => order.push('built'));
    const w = await t.shell.createWindow({ show: false, bridge: true });
    try {
      w.on('did-finish-load', () => order.push('loaded'));
      // Both listeners are attached before loadURL, or an event raised during the load could be
      // missed. `void` drops the number push returns, so that the promise resolves without a
      // value.
      const ready = new Promise<void>((resolve) => w.once('ready-to-show', () => resolve(void order.push('ready'))));
      await w.loadURL(t.shell.pageUrl('built-late.html'));
      await ready;
      assert.deepEqual(order, ['loaded', 'built', 'ready']);
    } finally {
      await w.close();
    }
  });

  it('gives no value for a channel without handler and rejects when the handler throws', async () => {
    // JSON leaves out a property that is undefined, so the reply carries a separate `undef` flag.
    // The comparison runs in the page and only a boolean comes back.
    assert.equal(await win.evaluate('appBridge.invoke("NOBODY").then((v) => v === undefined)'), true);
    // Both outcomes become a string, so a call that wrongly succeeds shows up as "resolved" in the
    // failed match.
    const msg = await win.evaluate<string>('appBridge.invoke("THROWS").then(() => "resolved", (e) => e.message)');
    assert.match(msg, /Error invoking remote method 'THROWS': TypeError: bad/);
  });

  it('keeps calls in flight apart: each gets its own reply, in completion order', async () => {
    // Both calls are under way before either is answered. The 10 ms call finishes first, so
    // `order` is [10, 150], while the awaited results stay with their callers: 150 for a, 10 for
    // b. Replies carry the id of their message, which keeps them apart.
    const r = await win.evaluate<unknown[]>(`(async () => {
      const order = [];
      const a = appBridge.invoke('SLOW', 150).then((v) => (order.push(v), v));
      const b = appBridge.invoke('SLOW', 10).then((v) => (order.push(v), v));
      return [await a, await b, order];
    })()`);
    assert.deepEqual(r, [150, 10, [10, 150]]);
  });

  it('hands one-way messages to every listener, and off removes one', async () => {
    const got: unknown[][] = [];
    const l1 = (_e: ShellInvokeEvent, ...a: unknown[]) => got.push(['l1', ...a]);
    const l2 = (_e: ShellInvokeEvent, ...a: unknown[]) => got.push(['l2', ...a]);
    t.shell.ipcMain.on('ONE_WAY', l1);
    t.shell.ipcMain.on('ONE_WAY', l2);
    await win.evaluate('appBridge.send("ONE_WAY", "fr-FR", undefined)');
    // A one-way message has no reply to await, so the test polls until both listeners have
    // recorded it.
    await until(() => got.length === 2, 'one-way messages');
    t.shell.ipcMain.off('ONE_WAY', l1);
    await win.evaluate('appBridge.send("ONE_WAY", 2)');
    await until(() => got.length === 3, 'third message');
    assert.deepEqual(got, [
      ['l1', 'fr-FR', undefined],
      ['l2', 'fr-FR', undefined],
      ['l2', 2],
    ]);
  });

  it('holds events pushed while the page loads and delivers them in order after load', async () => {
    const w = await t.shell.createWindow({ bridge: true, show: false });
    // Nothing is loaded yet, so these three are held. Arguments are kept as a list per event: the
    // single argument [1] arrives as [[1]], and an event without arguments as [].
    w.send('EV', [1]);
    w.send('EV', 'a', 'b');
    w.send('EV');
    await w.loadURL(t.shell.pageUrl('other.html'));
    w.send('EV', { x: [2] });
    // The expression is false until the fourth event is in, and then yields the list itself, which
    // ends the polling.
    const seen = await until(() => w.evaluate<unknown[]>('seen.length === 4 && seen'), 'four events');
    assert.deepEqual(seen, [[[1]], ['a', 'b'], [], [{ x: [2] }]]);
    await w.close();
    assert.equal(w.isDestroyed(), true);
    // A closed window refuses events with an error instead of holding them for a load that will
    // not come.
    assert.throws(() => w.send('EV', 1));
  });

  it('past the bound of held events drops the oldest LOG and PERFORMANCE_SNAPSHOT first, then others', async () => {
    // The listeners are registered by an inline script, so they exist before the load ends and the
    // held events are handed over.
    writePages(ui.path, {
      'held.html': `<!doctype html><title>held</title><script>
        window.got = { EV: [], LOG: 0, PERFORMANCE_SNAPSHOT: 0 };
        appBridge.on('EV', (e, v) => got.EV.push(v));
        appBridge.on('LOG', () => got.LOG++);
        appBridge.on('PERFORMANCE_SNAPSHOT', () => got.PERFORMANCE_SNAPSHOT++);
      </script>`,
    });
    const w = await t.shell.createWindow({ bridge: true, show: false });
    try {
      // 10,002 events for a bound of 10,000: two must go, and both are log records.
      w.send('EV', 'first');
      for (let i = 0; i < 9_999; i++) w.send('LOG', { message: `l${i}` });
      w.send('PERFORMANCE_SNAPSHOT', { cpuUsage: 1 });
      w.send('EV', 'last');
      await w.loadURL(t.shell.pageUrl('held.html'));
      // 'last' was sent last and order is kept, so once it is there the counts of the other
      // channels are final.
      const got = await until(
        () => w.evaluate<{ EV: string[]; LOG: number; PERFORMANCE_SNAPSHOT: number }>('got.EV.includes("last") && got'),
        'events after load',
      );
      // What remains fills the bound exactly: 2 EV + 9,997 LOG + 1 PERFORMANCE_SNAPSHOT = 10,000.
      // The EV sent first survives although it is the oldest of all, because log records are given
      // up before it.
      assert.deepEqual(got, { EV: ['first', 'last'], LOG: 9_997, PERFORMANCE_SNAPSHOT: 1 });
    } finally {
      await w.close();
    }
  });

  it('refuses navigation and pop-ups to other origins, and stays on its page', async () => {
    // Within this test the name hides the imported `before` hook.
    const before = win.getURL();
    await win.evaluate(`location.href = ${JSON.stringify(foreign.origin + '/index.html')}`);
    await win.evaluate(`window.open(${JSON.stringify(foreign.origin + '/index.html')}, '_blank')`);
    // A refusal gives the page no signal to wait for, so the test allows a fixed time in which a
    // wrong navigation would show.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(win.getURL(), before);
    assert.equal(await win.evaluate('document.title'), 'app');
    assert.equal(await win.evaluate('typeof appBridge.invoke'), 'function');
    assert.equal(t.shell.getAllWindows().length, 1);
  });

  it('keeps delivering events after refused and same-document navigations', async () => {
    const w = await t.shell.createWindow({ bridge: true, show: false });
    try {
      await w.loadURL(t.shell.pageUrl('other.html'));
      // The first two moves are refused and the last two stay in the same document. '_self' aims
      // window.open at this very window, so refusing new windows would not cover it; `void` keeps
      // the returned window object out of the evaluation result.
      const moves = [
        `location.href = ${JSON.stringify(foreign.origin + '/index.html')}`,
        `void window.open(${JSON.stringify(foreign.origin + '/index.html')}, '_self')`,
        `location.hash = 'part'`,
        `history.pushState({}, '', '?step=2')`,
      ];
      for (const [i, move] of moves.entries()) {
        await w.evaluate(move);
        await new Promise((r) => setTimeout(r, 300));
        // The index tells which move the event followed. Were the window to go back to holding
        // events after a move, expecting a load to finish, this event would not reach `seen` and
        // the wait would fail.
        w.send('EV', i);
        await until(() => w.evaluate(`seen.some((s) => s[0] === ${i})`), `the event after: ${move}`, 5000);
      }
      assert.equal(await w.evaluate('document.title'), 'other');
      assert.equal(w.heldEvents, 0);
    } finally {
      await w.close();
    }
  });

  it('delivers a burst of events in order, a batch per page evaluation, and replies behind them', async () => {
    const w = await t.shell.createWindow({ bridge: true, show: false });
    try {
      await w.loadURL(t.shell.pageUrl('other.html'));
      const session = w.cdp as unknown as { send: (method: string, ...rest: unknown[]) => Promise<unknown> };
      // The original is bound to its session before the property is replaced, since it would lose
      // `this` when called as a plain function. The replacement counts the page evaluations and
      // passes everything on.
      const send = session.send.bind(session);
      let evaluations = 0;
      session.send = (method, ...rest) => {
        if (method === 'Runtime.evaluate') evaluations++;
        return send(method, ...rest);
      };
      // As many as a window holds: none is dropped.
      const burst = 10_000;
      for (let i = 0; i < burst; i++) w.send('EV', i);
      // The answer is null until the full number has arrived; then each entry must equal its own
      // position, which proves order as well as completeness.
      const order = await until(
        () => w.evaluate<boolean | null>(`seen.length >= ${burst} ? seen.every((s, i) => s[0] === i) : null`),
        'the burst',
        30_000,
      );
      assert.equal(order, true);
      // Fewer than 60 evaluations for 10,000 events means more than 166 events in each on average;
      // one evaluation per event would need 10,000.
      assert.ok(evaluations < 60, `${evaluations} evaluations for ${burst} events`);
      // A reply does not overtake the events sent before it.
      const counted = await w.evaluate<number[]>(`(() => {
        const before = seen.length;
        return appBridge.invoke('BURST', 2000).then(() => [seen.length - before, seen.at(-1)[0]]);
      })()`);
      assert.deepEqual(counted, [2000, 1999]);
    } finally {
      await w.close();
    }
  });

  it('publishes no bridge into a frame of another (opaque) origin', async () => {
    // A sandbox without allow-same-origin gives the frame an opaque origin, which matches none of
    // the bridge's origins. typeof is used because it yields 'undefined' for a missing name where
    // a plain reference would throw.
    const r = await win.evaluate(`new Promise((resolve) => {
      const f = document.createElement('iframe');
      f.sandbox = 'allow-scripts';
      f.srcdoc = '<script>parent.postMessage(typeof appBridge, "*")<\\/script>';
      addEventListener('message', (e) => resolve(e.data), { once: true });
      document.body.appendChild(f);
    })`);
    assert.equal(r, 'undefined');
  });

  it('gives the local path of a picked file', async () => {
    const dir = tempDir();
    const file = path.join(dir.path, 'prog 1.p3p');
    writeFileSync(file, 'x');
    try {
      // `void` makes the evaluation return at once. Without it the call would wait for a promise
      // that settles only after the file is set further down.
      await win.evaluate(`void (window.picked = new Promise((resolve) =>
        document.getElementById('pick').addEventListener('change', (e) =>
          resolve([...e.target.files].map((f) => appBridge.getPathForFile(f))), { once: true })))`);
      // The protocol sets the file on the input directly, so no dialog opens. It needs a node id,
      // which is looked up from the document root.
      const doc = await win.cdp.send('DOM.getDocument');
      const { nodeId } = await win.cdp.send('DOM.querySelector', { nodeId: doc.root.nodeId, selector: '#pick' });
      await win.cdp.send('DOM.setFileInputFiles', { nodeId, files: [file] });
      assert.deepEqual(await win.evaluate('window.picked'), [file]);
      assert.equal(await win.evaluate('appBridge.getPathForFile(new File(["a"], "a.txt"))'), '');
    } finally {
      dir.remove();
    }
  });

  it('publishes exactly the six bridge operations, frozen', async () => {
    // The keys are sorted so that the order of definition does not matter. Frozen means page
    // scripts cannot add, replace or remove an operation.
    const r = await win.evaluate('[Object.keys(appBridge).sort(), Object.isFrozen(appBridge)]');
    assert.deepEqual(r, [['getPathForFile', 'invoke', 'off', 'on', 'once', 'send'], true]);
  });
});

describe('a browser started ahead of its window', () => {
  // Capturing starts before any shell of this suite exists, since the log lines are what tells
  // whether a window took the early browser or gave up on it.
  const log = captureLog();
  after(() => log.restore());
  // One set of options serves both the early start and the window, because the shell compares the
  // resulting switches and takes the early browser only when they are equal.
  const WINDOW = { width: 640, height: 480, title: 'ahead' };

  /** A shell in a fresh home, and a browser started for a window of `switches` before the shell exists. */
  function startAhead(switches: string[]) {
    const home = tempDir('vexlo-home-');
    // Fixed platform and empty environment keep the paths inside the temporary home. The shell
    // must be given the same paths, as the profile root is part of the comparison too.
    const paths = platformPaths({ home: home.path, env: {}, platform: 'linux' });
    const early = startBrowserProcess({
      executablePath: findBrowser(),
      headless: true,
      profileRoot: browserProfileRoot(paths.userData),
      args: switches,
    });
    // The listener is attached right after the start, so an exit that happens before a test awaits
    // it is not missed.
    const exited = new Promise<void>((r) => early.process.once('exit', () => r()));
    return { home, paths, early, exited };
  }

  it('opens the window launched with its switches in it: the window ends with that process and its profile goes', async () => {
    const ui = tempDir();
    writePages(ui.path, { 'index.html': PAGE });
    const { home, paths, early, exited } = startAhead(visibleWindowArgs(WINDOW, false));
    const t = await startTestShell({ uiDir: ui.path, paths, earlyBrowser: early });
    try {
      // Another window first: it gets a browser of its own, the early one stays for its window.
      const other = await t.shell.createWindow({ ...WINDOW, width: 300 });
      const win = await t.shell.createWindow({ ...WINDOW, bridge: true });
      await win.loadURL(t.shell.pageUrl('index.html'));
      assert.equal(await win.evaluate('typeof appBridge.invoke'), 'function');
      assert.ok(log.lines.some((l) => l.message === `Window opened in the browser started ahead of it (pid ${early.process.pid})`));
      assert.equal(early.process.exitCode, null);
      await other.close();
      assert.equal(early.process.exitCode, null, 'the other window has its own browser');
      // A visible window owns its browser, so closing it has to end the early process. The profile
      // folder goes some time after the exit, which is why its removal is polled.
      await win.close();
      await exited;
      await until(() => !existsSync(early.profileDir), 'profile removed');
    } finally {
      await t.close();
      home.remove();
      ui.remove();
    }
  });

  it('is ended when no window takes it, and a window whose early browser has died gets another', async () => {
    const ui = tempDir();
    writePages(ui.path, { 'index.html': PAGE });
    for (const fate of ['unused', 'died'] as const) {
      // The second argument asks for the developer tools. For 'unused' it makes the switches
      // differ from those of the window; for 'died' they match, so the shell does try the early
      // browser.
      const { home, paths, early, exited } = startAhead(visibleWindowArgs(WINDOW, fate === 'unused'));
      const t = await startTestShell({ uiDir: ui.path, paths, earlyBrowser: early });
      try {
        if (fate === 'died') {
          early.process.kill('SIGKILL');
          // Waiting for the exit makes sure the shell meets a dead process, not one that is still
          // ending.
          await exited;
        }
        const win = await t.shell.createWindow({ ...WINDOW, bridge: true });
        await win.loadURL(t.shell.pageUrl('index.html'));
        assert.equal(await win.evaluate('document.title'), 'app', fate);
        if (fate === 'unused') {
          // Started with the developer tools switch, so it is not this window's: ended on request.
          assert.equal(early.process.exitCode, null);
          // The shell lets go of the early browser by itself only when the switches match, so here
          // it still holds it and this call ends it.
          t.shell.discardEarlyBrowser();
          await exited;
        } else
          assert.ok(
            log.lines.some((l) => l.level === 'warn' && l.message.startsWith('The browser started ahead of the window cannot be used')),
          );
        await until(() => !existsSync(early.profileDir), `${fate}: profile removed`);
        // The failed attempt must not leave a second window behind.
        assert.equal(t.shell.getAllWindows().length, 1, fate);
      } finally {
        await t.close();
        home.remove();
      }
    }
    ui.remove();
  });
});
