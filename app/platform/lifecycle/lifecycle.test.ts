/*
 * Checks how the application starts, fails, runs and quits, on two levels. The first suite builds
 * the application object inside the test process on a test shell, with a fake backend, a recorded
 * exit code and servers whose answers can be held back. The second launches the start script as a
 * child process in a private home folder and judges it by its day log, exit code and recorded
 * dialogs. Both wait for conditions through `until` and not for fixed delays. The first suite
 * shares one log capture, so cases that could be misled by earlier lines empty it first.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { startTestShell, tempDir, until, type TestShell } from '../../../test/kit/shell-kit.js';
import type { ShellWindow } from '../shell/shell.types.js';
import { chooseDevServer } from './dev-server.js';
import { normalizeLanguage } from './menu-language.js';
import { PellwinToolApplication, type ApplicationDeps, type RunningBackend } from './pellwin-tool-application.js';
import { INSTALL_ROOT } from '../shell/desktop-shell.js';

/**
 * With developer mode off and no server address the local main page is loaded. Cases spread this
 * object into a new one to change a member, so it stays the same for the others.
 */
const OPTIONS = { devMode: false, devTools: false, devServerUrl: '', ramLimit: 4096, showInactive: true, logLevel: 'debug' };

/**
 * The overrides are spread last and win over the defaults, so a case names only what matters to
 * it.
 */
function deps(over: Partial<ApplicationDeps> = {}): ApplicationDeps {
  return {
    options: OPTIONS,
    featureFlags: { test: false },
    // The fake is made inside the function, so each boot starts with fresh counters. A case that
    // wants to read them passes a fake it has kept hold of.
    bootBackend: async () => fakeBackend(),
    logDir: () => '/logs',
    production: false,
    packaged: false,
    processHandlers: false,
    ...over,
  };
}

/**
 * Stands in for the backend and records what the application does with it: the ids of windows
 * given to init, how often the window was withdrawn, and whether it was closed.
 */
function fakeBackend(): RunningBackend & { inits: number[]; unsets: number; closed: boolean } {
  const b = {
    inits: [] as number[],
    unsets: 0,
    closed: false,
    ipcService: { init: (w: ShellWindow) => b.inits.push(w.id), unsetMainWindow: () => void b.unsets++ },
    close: async () => void (b.closed = true),
  };
  // The callbacks write to this very object. A copy made here would leave `unsets` and `closed` at
  // their first values for the test that reads them.
  return b;
}

describe('application lifecycle', () => {
  const log = captureLog();
  after(() => log.restore());
  // Reads the capture anew on each call, because lines keep arriving and some cases empty the
  // list.
  const messages = () => log.lines.map((l) => l.message);

  it('a failing backend boot shows the error box with its message and exits with 1, no main window', async () => {
    let code: number | undefined;
    // The callback takes the place of ending the process, which would end the test run as well;
    // the code is kept for the assertion.
    const t = await startTestShell({ exit: (c) => (code = c) });
    try {
      const app = new PellwinToolApplication(
        t.shell,
        deps({
          bootBackend: async () => {
            throw new Error('module failed to start');
          },
        }),
      );
      // Resolves although the boot raises: the failure shows in the exit code, the dialog and the
      // log, not as a rejection.
      await app.start();
      assert.equal(code, 1);
      assert.deepEqual(t.dialogs.records, [{ kind: 'error', title: 'Es ist ein Fehler aufgetreten', content: 'module failed to start' }]);
      // The property holds this string until there is a window, which is why other cases test for
      // an object before they use it.
      assert.equal(app.mainWindow, 'not-created');
      assert.ok(log.lines.some((l) => l.level === 'error' && l.message === 'module failed to start' && l.stack));
      // The main window's browser, still starting when the start failed, is ended once it is up: its
      // window closes, and its profile folder goes when the process has ended.
      await until(() => t.shell.getAllWindows().length === 0, 'main window closed after the failed start');
      const profiles = path.join(t.shell.getPath('userData'), 'browser-profiles');
      await until(() => readdirSync(profiles).length === 0, 'browsers ended after the failed start', 30_000);
    } finally {
      await t.close();
    }
  });

  it('boots, hands the main window to the event service, shows it, and logs the opening', async () => {
    const backend = fakeBackend();
    let code: number | undefined;
    const t = await startTestShell({ exit: (c) => (code = c) });
    try {
      const app = new PellwinToolApplication(t.shell, deps({ bootBackend: async () => backend, options: { ...OPTIONS, forceLang: 'fr' } }));
      await app.start();
      const main = app.mainWindow;
      assert.ok(typeof main === 'object');
      // One entry means init was called exactly once, with the main window and not with the
      // splash.
      assert.deepEqual(backend.inits, [main.id]);
      await until(() => messages().includes('Main window is ready to show'), 'ready to show');
      // The forced language reaches the page through the query of its address.
      assert.match(main.getURL(), /\/index\.html\?lang=fr$/);
      await until(() => messages().some((m) => /^Main window opened after \d+s$/.test(m)), 'opened line');
      assert.equal(app.splash, undefined);
      // Closing the last window quits; quitting closes the backend.
      await main.close();
      // The exit code stays undefined until the quit has got as far as the exit callback, so this
      // waits for the whole sequence.
      await until(() => code === 0, 'quit');
      assert.equal(backend.unsets, 1);
      assert.equal(backend.closed, true);
      assert.ok(messages().includes('All windows have been closed.'));
      assert.ok(messages().includes('Application will quit...'));
    } finally {
      await t.close();
    }
  });

  it('loads the main page while the backend boots and shows it only once the backend is up', async () => {
    // The case before this one logged the same opening and ready lines, which would satisfy the
    // waits below at once.
    log.lines.length = 0;
    const backend = fakeBackend();
    const t = await startTestShell({ exit: () => undefined });
    try {
      // The boot ends only after the main page has loaded: a start that waited for it first would never get there.
      const bootBackend = async () => {
        await until(() => messages().some((m) => /^Main window opened after/.test(m)), 'main page loaded during the boot');
        // At this point the page has loaded but the backend is still booting, so the window must
        // not have been announced as ready.
        assert.ok(!messages().includes('Main window is ready to show'));
        return backend;
      };
      const app = new PellwinToolApplication(t.shell, deps({ bootBackend }));
      await app.start();
      await until(() => messages().includes('Main window is ready to show'), 'ready to show');
      // Positions in the log stand for order in time: the ready line has to follow the line about
      // the started backend.
      assert.ok(messages().indexOf('Main window is ready to show') > messages().findIndex((m) => /^Backend started after/.test(m)));
      assert.equal(app.splash, undefined);
      assert.deepEqual(backend.inits, [(app.mainWindow as ShellWindow).id]);
      await until(() => t.shell.getAllWindows().length === 1, 'splash closed');
    } finally {
      await t.close();
    }
  });

  /** A development server whose answers the test holds back: the main page, or the script it loads. */
  async function heldServer(hold: 'page' | 'script') {
    // Answers kept back, each a closure over its own response, so that the test decides when the
    // browser gets them.
    const held: Array<() => void> = [];
    const server = createServer((req, res) => {
      const answer = () =>
        req.url === '/held.js'
          ? res.writeHead(200, { 'Content-Type': 'text/javascript' }).end('window.loaded = true;')
          : res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>slow</title><script src="/held.js"></script>');
      // Only the chosen request is held. With 'script' the page itself arrives at once but cannot
      // finish loading, as its script is still outstanding; with 'page' nothing arrives at all.
      if ((hold === 'page' && req.url === '/') || (hold === 'script' && req.url === '/held.js')) held.push(answer);
      else answer();
    });
    // Port 0 lets the system pick a free port. The server binds to loopback because other hosts
    // are turned down as development servers.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
      held,
      // splice(0) empties the list as it hands the answers out, so a second release cannot answer
      // the same request twice.
      release: () => held.splice(0).forEach((answer) => answer()),
      close: async () => {
        // A held request keeps its connection open, and server.close calls back only when
        // connections have ended, so they are cut first.
        server.closeAllConnections();
        await new Promise<void>((r) => server.close(() => r()));
      },
    };
  }

  it('a main page that cannot be loaded, or whose page crashes before it is ready, shows the error box and exits with 1', async () => {
    // A loopback port nothing listens on; a page whose script never comes, crashed while it waits.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    // The port has to be read while the server still listens, since address() gives null once it
    // is closed.
    const refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise<void>((r) => closed.close(() => r()));
    const stuck = await heldServer('script');
    // Each case holds a label, the address to load, the reason expected in the error box, and an
    // action that runs alongside the start.
    const cases: Array<[string, string, RegExp, (t: TestShell) => Promise<void>]> = [
      ['refused', refusedUrl, /ERR_CONNECTION_REFUSED/, async () => undefined],
      [
        'crashed',
        stuck.url,
        /has crashed/,
        async (t) => {
          // Once the script has been requested the page is there but not fully loaded, which is
          // the moment the crash has to hit.
          await until(() => stuck.held.length > 0, 'the script asked for');
          // The splash may be open too, so the main window is picked by its address.
          const main = t.shell.getAllWindows().find((w) => w.getURL() === stuck.url)!;
          // The crash can take the command's reply down with it, so a rejection here does not
          // count against the test.
          await main.cdp.send('Page.crash').catch(() => undefined);
        },
      ],
    ];
    try {
      for (const [label, devServerUrl, reason, act] of cases) {
        // Without this, a ready line from an earlier case would break the check below that none
        // was written.
        log.lines.length = 0;
        let code: number | undefined;
        const t = await startTestShell({ exit: (c) => (code = c), devServerUrl });
        try {
          const options = { ...OPTIONS, devMode: true, devServerUrl };
          const app = new PellwinToolApplication(t.shell, deps({ options }));
          // Started together, because the crash has to happen while the application is still
          // opening its window.
          await Promise.all([app.start(), act(t)]);
          await until(() => code !== undefined, `${label}: exit`, 30_000);
          assert.equal(code, 1, label);
          // One failure has to give one box, even though several steps of the start may notice it.
          assert.equal(t.dialogs.records.length, 1, label);
          const [box] = t.dialogs.records as Array<{ kind: string; title: string; content: string }>;
          assert.equal(box!.title, 'Es ist ein Fehler aufgetreten', label);
          assert.match(box!.content, reason, label);
          assert.ok(box!.content.includes(devServerUrl), label);
          const errors = log.lines.filter((l) => l.level === 'error').map((l) => l.message);
          assert.ok(errors.includes(`Could not open main window at URL ${devServerUrl}!`), `${label}: ${errors.join(' | ')}`);
          // The text shown to the user has to be found in the log as well, word for word.
          assert.ok(errors.includes(box!.content), label);
          assert.ok(!messages().includes('Main window is ready to show'), label);
        } finally {
          await t.close();
        }
      }
    } finally {
      await stuck.close();
    }
  });

  it('waits for a slow main page with the splash up, logs the wait, and a 75 s start logs its opening line with 75', async () => {
    log.lines.length = 0;
    // Holds the main page itself, so the window has nothing to show until the release.
    const slow = await heldServer('page');
    let code: number | undefined;
    const t = await startTestShell({ exit: (c) => (code = c), devServerUrl: slow.url });
    try {
      // The clock of the start moves on to 75 s while the page is held; the notice comes after 1 s of real time.
      let skew = 0;
      // The application's clock is real time plus an offset that the test raises later, so a long
      // start needs no long wait.
      const now = () => Date.now() + skew;
      const options = { ...OPTIONS, devMode: true, devServerUrl: slow.url };
      const app = new PellwinToolApplication(t.shell, deps({ options, now, slowStartNoticeMs: 1000 }));
      // Returns while the page is still held, so a finished start() does not mean that the main
      // window is visible.
      await app.start();
      const notice = `The main window at ${slow.url} is not ready to show after 1s; still waiting for it`;
      await until(() => log.lines.some((l) => l.level === 'warn' && l.message === notice), 'the notice of the slow start');
      // A slow page is not a failure: no exit code, no error box, and the splash stays as the sign
      // of progress.
      assert.equal(code, undefined);
      assert.deepEqual(t.dialogs.records, []);
      assert.ok(app.splash && !app.splash.isDestroyed(), 'the splash stays up');
      // 75 s since the start by its clock, give or take the moment the page takes once it is answered.
      skew = 75_000 - (Date.now() - app.startTimestamp);
      // The offset is set before the answer goes out, because the opening line is worked out after
      // it. If 3 s of real time have passed, the offset is 72 s and the application's clock stands
      // at 75 s after the start.
      slow.release();
      await until(() => messages().includes('Main window is ready to show'), 'ready to show');
      assert.ok(messages().includes('Main window opened after 75s'), messages().join(' | '));
      await until(() => t.shell.getAllWindows().length === 1, 'splash closed once the main window is shown');
      assert.equal(code, undefined);
      assert.deepEqual(t.dialogs.records, []);
    } finally {
      await t.close();
      await slow.close();
    }
  });

  it('uncaught errors are logged and shown, and the process goes on', async () => {
    const t = await startTestShell();
    try {
      const app = new PellwinToolApplication(t.shell, deps());
      // Called directly, since a real uncaught error would be caught by the test runner and fail
      // the test.
      app.onUncaught('exception', new RangeError('boom'));
      app.onUncaught('rejection', 'plain');
      await until(() => t.dialogs.records.length === 2, 'two error boxes');
      // The box shows the error's name, a blank line and its message. The rejected string has no
      // name of its own, so 'Error' is shown in its place.
      assert.deepEqual(t.dialogs.records, [
        { kind: 'error', title: 'Uncaught exception', content: 'RangeError\n\nboom' },
        { kind: 'error', title: 'Unhandled rejection', content: 'Error\n\nplain' },
      ]);
      assert.ok(messages().includes('Uncaught exception in main process: boom'));
      assert.ok(messages().includes('Unhandled rejection in main process: plain'));
    } finally {
      await t.close();
    }
  });

  it('language changes rebuild the menu only when the normalised language differs', async () => {
    const t = await startTestShell();
    try {
      const built: string[] = [];
      // The menu builder is replaced by one that records the language, so each entry stands for
      // one rebuild.
      const app = new PellwinToolApplication(t.shell, deps({ applicationMenu: (lang) => built.push(lang) }));
      app.currentLanguage = 'de';
      app.onLanguageChanged('fr-FR'); // no main window yet: ignored
      assert.deepEqual(built, []);
      // Service and window are set by hand, which gives the language change what it needs without
      // a full start.
      app.ipcService = fakeBackend().ipcService;
      app.mainWindow = await t.shell.createWindow({ show: false });
      for (const code of ['fr-FR', 'fr', 'de', 'ja-JP', 'en-GB']) app.onLanguageChanged(code);
      // Starting from 'de', the code 'fr-FR' builds 'fr', 'fr' changes nothing, 'de' builds again,
      // and the last two codes together add a single 'en'.
      assert.deepEqual(built, ['fr', 'de', 'en']);
      assert.equal(app.currentLanguage, 'en');
      assert.deepEqual(['de', 'de-DE', 'xx'].map(normalizeLanguage), ['de', 'en', 'en']);
    } finally {
      await t.close();
    }
  });

  it('takes a development server only with devMode and a loopback address', () => {
    // Each row gives developer mode, the configured address, the address taken, and whether a
    // warning is expected. A name that merely begins with localhost is refused because the whole
    // host is compared. An empty address means nothing was configured, hence neither address nor
    // warning.
    const cases: Array<[boolean, string, string | undefined, boolean]> = [
      [true, 'http://localhost:5173/', 'http://localhost:5173/', false],
      [true, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/', false],
      [true, 'http://[::1]:5173/', 'http://[::1]:5173/', false],
      [true, 'http://192.168.1.5:5173/', undefined, true],
      [true, 'http://localhost.example.com/', undefined, true],
      [true, 'file:///tmp/index.html', undefined, true],
      [false, 'http://localhost:5173/', undefined, true],
      [true, '', undefined, false],
    ];
    for (const [devMode, url, want, warns] of cases) {
      const r = chooseDevServer(devMode, url);
      assert.equal(r.url, want, url);
      assert.equal(!!r.warning, warns, url);
    }
    // With developer mode on, text that is not an address raises in the URL constructor. With it
    // off the address is turned down before it is parsed, so the same text would give only a
    // warning.
    assert.throws(() => chooseDevServer(true, 'not an address'));
  });
});

/** Runs `npm start`'s launcher in a private home; resolves with the exit code. */
function launch(args: string[], env: NodeJS.ProcessEnv, home: string, ownGroup = false, nodeFlags: string[] = []) {
  // The flags come before the script path so that Node.js takes them and the script does not. Home
  // and configuration folder point into the private folder, which keeps logs and profiles apart
  // from the user's own; `env` is spread last and can override both.
  const child = spawn(process.execPath, [...nodeFlags, path.join(INSTALL_ROOT, 'scripts', 'start.mjs'), ...args], {
    cwd: home,
    detached: ownGroup,
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read throughout, since a full pipe that nobody reads would block the child.
  // The text serves as the message when an assertion fails.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Attached right after the spawn, so an exit that comes before the test waits for it is not
  // missed. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

function dayLog(home: string): string {
  const dir = path.join(home, '.config', 'vexlo-programming-tool', 'logs');
  // The folder appears only once the launched process has begun to log. An empty text until then
  // lets callers poll from the first moment.
  if (!existsSync(dir)) return '';
  return readdirSync(dir)
    .filter((f) => f.endsWith('.log'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('');
}

describe('npm start', () => {
  it('shows the splash, then the main window; the day log holds the start-up lines; stops with 0', async () => {
    const home = tempDir('vexlo-start-');
    const run = launch(['--logLevel', 'verbose', '--ramLimit', '1536'], {}, home.path);
    try {
      // `until` goes on polling while it gets the empty string and hands back the log text once
      // the line is there.
      const text = await until(
        () => (dayLog(home.path).includes('Main window opened after') ? dayLog(home.path) : ''),
        'main window',
        60_000,
      );
      await until(() => dayLog(home.path).includes('Main window is ready to show'), 'ready to show', 30_000);
      // Read again, because the log has grown since the text above was taken.
      const lines = dayLog(home.path);
      for (const want of [
        'App Version: ',
        'App Language: ',
        'OS: ',
        'System Time: ',
        'RAM: ',
        'Heap Limit: ',
        'App RAM Limit: 1536 MB',
        'Dev Mode enabled: false',
        'Dev Tools enabled: false',
        'Log Level: verbose',
        'Log File Path: ',
        'Production: false',
        'Packaged: false',
      ]) {
        // The [start] context and the tab are part of the pattern, so the same words in a line of
        // another logger do not count. The label is escaped to match literally.
        assert.match(lines, new RegExp(`\\[start\\]: \\t${want.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), want);
      }
      // The heap limit follows ramLimit (1536 MB plus the engine's own young generation).
      const heap = Number(lines.match(/Heap Limit: ([\d.]+) GiB total/)?.[1]);
      // 1536 MB are 1.5 GiB, the lower bound. The upper one leaves room for the young generation
      // but not for the 4096 MB that package.json sets.
      assert.ok(heap >= 1.5 && heap < 1.7, `heap limit ${heap} GiB`);
      assert.match(text, /Main window opened after \d+s/);
      assert.ok(lines.indexOf('Splash screen') < lines.indexOf('Main window is ready to show'));
      run.child.kill('SIGTERM');
      // Code 0 shows that the signal was handled and led to an orderly quit; a process killed by
      // it would give null.
      assert.equal(await run.exited, 0);
      assert.match(dayLog(home.path), /Application will quit\.\.\./);
    } finally {
      // If an assertion failed the process may still be running, and it has to be gone before its
      // home folder is removed.
      if (run.child.exitCode === null) {
        run.child.kill('SIGKILL');
        await run.exited;
      }
      home.remove();
    }
  });

  it('as package.json runs it, the launcher is the main process and the main window opens in the browser started first', async () => {
    // The Node.js switches of the last command of the start script.
    const script = (JSON.parse(readFileSync(path.join(INSTALL_ROOT, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts
      .start;
    // Takes the switches from the start command itself, so the test launches with what users get:
    // `node --max-old-space-size=4096 scripts/start.mjs` gives a list of one switch.
    const nodeFlags = /node ((?:--\S+ )*)scripts\/start\.mjs$/.exec(script)![1]!.trim().split(' ');
    assert.deepEqual(nodeFlags, ['--max-old-space-size=4096']);
    const home = tempDir('vexlo-start-');
    const run = launch(['--logLevel', 'debug'], {}, home.path, false, nodeFlags);
    try {
      await until(() => dayLog(home.path).includes('Main window is ready to show'), 'ready to show', 60_000);
      const lines = dayLog(home.path);
      assert.match(lines, /\[DesktopShell\]: \tWindow opened in the browser started ahead of it \(pid \d+\)/);
      // 4096 MB are 4 GiB, and the young generation adds the fraction after the point.
      assert.match(lines, /Heap Limit: 4\.\d+ GiB total/);
      // No second Node.js process: the launched one loaded the main process itself.
      const pid = run.child.pid!;
      // Linux lists here the processes started by the main thread of the launched process, as ids
      // separated by spaces.
      const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
      // The arguments in cmdline are separated by NUL characters, and the first one is the
      // program.
      const commands = children.map((c) => readFileSync(`/proc/${c}/cmdline`, 'utf8').split('\0')[0]);
      assert.ok(!commands.includes(process.execPath), commands.join(', '));
      // Also keeps the check above from passing on an empty list of children.
      assert.ok(commands.length >= 2, `the window browsers are its own children: ${commands.join(', ')}`);
      run.child.kill('SIGTERM');
      assert.equal(await run.exited, 0, run.output());
    } finally {
      if (run.child.exitCode === null) {
        run.child.kill('SIGKILL');
        await run.exited;
      }
      home.remove();
    }
  });

  it('quits cleanly when a stop reaches its whole process group, as Ctrl+C in a terminal does', async () => {
    const home = tempDir('vexlo-start-');
    // The fourth argument gives the launcher a process group of its own, so the negative pid used
    // below reaches that group and not the test runner.
    const run = launch(['--logLevel', 'debug'], {}, home.path, true);
    try {
      await until(() => dayLog(home.path).includes('Main window is ready to show'), 'ready to show', 60_000);
      // Launcher and main process both receive the signal; the launcher passes it on as well.
      process.kill(-run.child.pid!, 'SIGINT');
      assert.equal(await run.exited, 0, run.output());
      // The quit ran to its end: the backend was closed and the main window closed after it.
      const lines = dayLog(home.path);
      assert.match(lines, /Application will quit\.\.\./);
      // The order matters: the window has to close as part of the quit, not be torn down before
      // the quit began.
      assert.ok(lines.indexOf('The main window has been closed') > lines.indexOf('Application will quit...'), lines.slice(-2000));
    } finally {
      if (run.child.exitCode === null) {
        // Goes to the whole group, so that processes the launcher started in it end as well and
        // not just the launcher.
        process.kill(-run.child.pid!, 'SIGKILL');
        await run.exited;
      }
      home.remove();
    }
  });

  it('a start-up that cannot open its windows shows the error box and exits with 1', async () => {
    const home = tempDir('vexlo-start-');
    try {
      const script = path.join(home.path, 'dialogs.json');
      const record = path.join(home.path, 'dialogs.jsonl');
      // The dialog script has the box written to the record file, where the test can read it after
      // the process has ended.
      writeFileSync(script, JSON.stringify({ answers: [], record }));
      // The browser path names a file that does not exist, so no window can be opened.
      const run = launch([], { VEXLO_QM_BROWSER: path.join(home.path, 'no-browser'), VEXLO_DIALOG_SCRIPT: script }, home.path);
      assert.equal(await run.exited, 1, run.output());
      // The record holds one JSON object per line, so each line is parsed by itself.
      const boxes = readFileSync(record, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      // The early start of the browser swallows its own failure, so the missing browser is
      // reported once.
      assert.equal(boxes.length, 1);
      assert.equal(boxes[0].title, 'Es ist ein Fehler aufgetreten');
      // The `s` flag lets the dots run across line breaks, as the message may span several lines.
      // It has to name the path tried and a way to install a browser.
      assert.match(boxes[0].content, /no-browser.*not found.*apt-get install chromium/s);
    } finally {
      home.remove();
    }
  });
});
