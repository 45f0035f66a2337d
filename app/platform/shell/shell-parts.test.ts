/*
 * Exercises the building blocks of the desktop shell one by one: finding a browser, serving pages,
 * holding messages during boot, the page bridge, the outbox, dialogs, and per-platform paths and
 * locale. Platform, environment and home are mostly passed in as arguments, so Linux, macOS and
 * Windows rules can be tried on one machine. The bridge test is the exception: it launches a real
 * headless browser against two local servers. Tests that touch the disk work in temporary folders
 * and remove them in a finally block, after closing whatever still uses them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { tempDir, writePages } from '../../../test/kit/shell-kit.js';
import { bridgeSource } from './bridge/bridge-script.js';
import { BrowserNotFoundError, findBrowser } from './browser-finder.js';
import { launchBrowser } from './browser-launch.js';
import { DIALOG_SCRIPT_ENV, platformDialogs, ScriptedDialogs } from './dialogs/index.js';
import { ShellIpcMain } from './ipc-main.js';
import { Outbox } from './outbox.js';
import { platformLocale, platformPaths } from './paths.js';
import { startUiServer } from './ui-server.js';

function exe(file: string): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

describe('findBrowser', () => {
  it('takes the named browser first, then PATH in the order Chromium, Chrome, Edge', () => {
    const d = tempDir();
    try {
      const a = path.join(d.path, 'a');
      const b = path.join(d.path, 'b');
      const chrome = exe(path.join(a, 'google-chrome'));
      const chromium = exe(path.join(b, 'chromium'));
      const edge = exe(path.join(a, 'microsoft-edge'));
      const own = exe(path.join(d.path, 'own', 'my browser'));
      // writeFileSync sets no execute bit, so this file must not be taken for a browser although
      // its name fits.
      writeFileSync(path.join(b, 'chromium-browser'), 'not executable');
      // Chrome and Edge lie in the first folder and Chromium in the second, so getting Chromium
      // shows that the order of names outranks the order of folders.
      const env = { PATH: `${a}:${b}` };
      const cases: Array<[string | undefined, string]> = [
        [undefined, chromium],
        [own, own],
        ['microsoft-edge', edge],
        ['google-chrome', chrome],
      ];
      // The explicit browser may be a full path, even one with a space, or a bare name looked up
      // in PATH. The last argument tells which case failed.
      for (const [explicit, want] of cases) assert.equal(findBrowser({ explicit, env, platform: 'linux' }), want, String(explicit));
    } finally {
      d.remove();
    }
  });

  it('says what to install when none is found, and names a missing explicit browser', () => {
    const d = tempDir();
    try {
      // An executable browser is on PATH, yet the search must still fail, because Firefox is not
      // one the shell accepts.
      exe(path.join(d.path, 'firefox'));
      assert.throws(
        () => findBrowser({ env: { PATH: d.path }, platform: 'linux' }),
        (e: Error) => e instanceof BrowserNotFoundError && /apt-get install chromium/.test(e.message) && /VEXLO_QM_BROWSER/.test(e.message),
      );
      assert.throws(() => findBrowser({ explicit: '/no/such/chrome', env: { PATH: d.path }, platform: 'linux' }), /"\/no\/such\/chrome"/);
    } finally {
      d.remove();
    }
  });
});

/**
 * Uses the plain HTTP client because it sends the path as written; a URL parser would resolve
 * "/../" before the server ever saw it. It also lets a case set its own Host header.
 */
function get(origin: string, urlPath: string, host?: string): Promise<{ status: number; body: string }> {
  const u = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path: urlPath, headers: host ? { host } : {} }, (res) => {
      let body = '';
      res
        .setEncoding('utf8')
        .on('data', (c: string) => (body += c))
        .on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject).end();
  });
}

describe('page server', () => {
  it('serves files of its folder only, to its own address only', async () => {
    const d = tempDir();
    const secret = tempDir();
    writePages(d.path, { 'index.html': 'main', 'static/a.js': 'js' });
    writeFileSync(path.join(secret.path, 'secret.txt'), 'secret');
    // The link sits inside the served folder and its target exists, so a 404 for it comes from
    // where it leads and not from a missing file.
    symlinkSync(path.join(secret.path, 'secret.txt'), path.join(d.path, 'link.txt'));
    const s = await startUiServer(d.path);
    try {
      const cases: Array<[string, number, string?]> = [
        ['/', 200, 'main'],
        ['/static/a.js?v=1', 200, 'js'],
        ['/../' + path.basename(secret.path) + '/secret.txt', 404],
        ['/%2e%2e/%2e%2e/etc/passwd', 404],
        ['/link.txt', 404],
        ['/static', 404],
      ];
      for (const [p, status, body] of cases) {
        const r = await get(s.origin, p);
        assert.equal(r.status, status, p);
        // The refused cases give no body, so only their status is compared.
        if (body) assert.equal(r.body, body);
      }
      // The same path answered 200 above; only the Host header differs, and 421 means the request
      // was directed at the wrong server.
      assert.equal((await get(s.origin, '/', 'evil.example:80')).status, 421);
    } finally {
      await s.close();
      d.remove();
      secret.remove();
    }
  });
});

describe('page messages while the backend boots', () => {
  const event = { sender: {} as never, senderUrl: 'http://127.0.0.1/index.html' };

  it('are held until it is up, then delivered in the order they came, to the handlers it registered', async () => {
    const ipc = new ShellIpcMain();
    const seen: string[] = [];
    // A promise runs its executor at once, so `up` is assigned before holdUntil is even called;
    // the `!` tells the type checker so.
    let up!: () => void;
    ipc.holdUntil(new Promise<void>((r) => (up = r)));
    ipc.dispatchSend(event, 'HELLO', [1]);
    const answer = ipc.dispatchInvoke(event, 'GET_SETTINGS', ['a']);
    ipc.dispatchSend(event, 'HELLO', [2]);
    await new Promise((r) => setTimeout(r, 20));
    assert.equal(seen.length, 0);
    // Handlers come after the three messages, as with a backend still booting: a lookup on arrival
    // would have found none, so it has to happen at delivery.
    ipc.on('HELLO', (_e, n) => void seen.push(`send ${String(n)}`));
    ipc.handle('GET_SETTINGS', (_e, x) => (seen.push(`invoke ${String(x)}`), 'settings'));
    up();
    assert.equal(await answer, 'settings');
    // The awaited answer may settle before the last held send is delivered; one turn of the event
    // loop lets the rest of the queue run.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(seen, ['send 1', 'invoke a', 'send 2']);
    // Once delivered, messages go straight through again.
    ipc.dispatchSend(event, 'HELLO', [3]);
    // Nothing is awaited between the send and this check, so the handler must have run within
    // dispatchSend itself.
    assert.deepEqual(seen.at(-1), 'send 3');
  });

  it('a backend that fails to boot releases them: an invocation gets no value instead of waiting for good', async () => {
    const ipc = new ShellIpcMain();
    let fail!: (e: Error) => void;
    ipc.holdUntil(new Promise<void>((_r, j) => (fail = j)));
    const answer = ipc.dispatchInvoke(event, 'GET_SETTINGS', []);
    fail(new Error('module failed to start'));
    // The invocation resolves with undefined and does not reject, so a page awaiting it carries on
    // even though the boot failed.
    assert.equal(await answer, undefined);
  });
});

describe('bridge script', () => {
  it('publishes appBridge only for its origins and hides the binding everywhere', async () => {
    const d = tempDir();
    writePages(d.path, { 'index.html': '<!doctype html><title>x</title>' });
    const home = tempDir();
    const allowed = await startUiServer(d.path);
    // Serves the same folder from another port, which makes it another origin: the page is
    // identical and only the origin can explain a different result.
    const other = await startUiServer(d.path);
    const { browser } = await launchBrowser({ executablePath: findBrowser(), headless: true, profileRoot: home.path });
    try {
      const page = await browser.newPage();
      const cdp = await page.createCDPSession();
      await cdp.send('Page.enable');
      await cdp.send('Runtime.enable');
      // On its own, this leaves `bind` as a global function in the page, so finding it undefined
      // below is the work of the bridge script.
      await cdp.send('Runtime.addBinding', { name: 'bind' });
      const source = bridgeSource({ binding: 'bind', deliver: 'deliverX', origins: [allowed.origin], key: 'appBridge' });
      // Applies only to documents created afterwards, so it has to be registered before the first
      // goto.
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
      await page.goto(other.origin + '/index.html');
      // typeof gives 'undefined' for a name that was never declared, where reading the name itself
      // would throw.
      assert.deepEqual(await page.evaluate('[typeof appBridge, typeof bind, typeof deliverX]'), ['undefined', 'undefined', 'undefined']);
      await page.goto(allowed.origin + '/index.html');
      assert.deepEqual(await page.evaluate('[typeof appBridge, typeof bind]'), ['object', 'undefined']);
    } finally {
      // The browser goes first, since it keeps using the profile folder in `home` while it runs.
      await browser.close();
      await allowed.close();
      await other.close();
      d.remove();
      home.remove();
    }
  });
});

describe('outbox of a window', () => {
  const ev = (channel: string, text: string) => ({ channel, text });
  // Empties the box in batches of at most 2 messages and labels each with the document it is for,
  // so "1:b+c" is one batch of two for context 1.
  const drain = (box: Outbox, main?: number) => {
    const out: string[] = [];
    for (let b = box.takeBatch(main, 2, 100); b; b = box.takeBatch(main, 2, 100)) out.push(`${b.contextId}:${b.texts.join('+')}`);
    return out;
  };

  it('past its bound drops the oldest LOG and PERFORMANCE_SNAPSHOT events first, then the oldest others, never replies', () => {
    const box = new Outbox({ events: 3, chars: 1000 });
    box.push(ev('EV', 'a'));
    box.push(ev('LOG', 'l1'));
    // A context id instead of a channel marks a reply, which does not count towards the bound of 3
    // events.
    box.push({ text: 'r1', contextId: 9 });
    box.push(ev('EV', 'b'));
    box.push(ev('PERFORMANCE_SNAPSHOT', 'p1'));
    box.push(ev('EV', 'c'));
    box.push(ev('EV', 'd'));
    // Traced: a, l1 and b fill the box; p1 pushes out l1, c pushes out p1, and with no such events
    // left d pushes out a. That leaves b, c and d, plus the reply.
    assert.equal(box.events, 3);
    // Batches go to one document each, in order; events to the main page.
    assert.deepEqual(drain(box, 1), ['9:r1', '1:b+c', '1:d']);
    assert.equal(box.isEmpty, true);
  });

  it('bounds the text held, keeps events while no page can take them and hands out replies alone', () => {
    const box = new Outbox({ events: 100, chars: 10 });
    box.push(ev('EV', 'xxxxxx'));
    box.push(ev('EV', 'yyyyyy'));
    // 6 + 6 characters exceed the bound of 10, so the older text goes and 6 remain.
    assert.equal(box.events, 1);
    box.push({ text: 'r', contextId: 4 });
    box.push(ev('EV', 'z'));
    box.push({ text: 's', contextId: 5 });
    // Without a page for events nothing is taken in order; the replies come out alone.
    assert.equal(box.takeBatch(undefined, 10, 100), undefined);
    assert.deepEqual(
      box.takeReplies().map((r) => [r.text, r.contextId]),
      [
        ['r', 4],
        ['s', 5],
      ],
    );
    // Taking the replies left the events in place and in order; once a page is there, both fit
    // into one batch.
    assert.deepEqual(drain(box, 2), ['2:yyyyyy+z']);
  });

  it('takes a long burst in bounded batches, in order', () => {
    // The character bound is far out of reach here, so only the event count decides what is
    // dropped.
    const box = new Outbox({ events: 10_000, chars: 1 << 30 });
    for (let i = 0; i < 100_000; i++) box.push(ev(i % 2 ? 'LOG' : 'EV', String(i)));
    // Every LOG went first: the kept events are the last 10,000 of the other channel.
    const kept: number[] = [];
    for (let b = box.takeBatch(1, 500, 1 << 20); b; b = box.takeBatch(1, 500, 1 << 20)) kept.push(...b.texts.map(Number));
    assert.equal(kept.length, 10_000);
    // Even numbers went to EV, so the last 10,000 of them run from 80,000 to 80,000 + 2 × 9,999 =
    // 99,998.
    assert.deepEqual([kept[0], kept.at(-1)], [80_000, 99_998]);
    // Strictly rising numbers rule out both a repeat and a swap where one batch of 500 meets the
    // next.
    assert.ok(kept.every((v, i) => i === 0 || v > kept[i - 1]!));
  });
});

describe('dialogs', () => {
  it('scripted dialogs answer in order, cancel when out of answers, and record error boxes', async () => {
    const d = tempDir();
    const script = path.join(d.path, 'dialogs.json');
    const record = path.join(d.path, 'record.jsonl');
    // Two answers for three questions: the save dialog finds the list used up and reports a
    // cancel.
    writeFileSync(script, JSON.stringify({ answers: [{ paths: ['/a.p3p', '/b.p3p'] }, { response: 1 }], record }));
    try {
      const dialogs = platformDialogs({ [DIALOG_SCRIPT_ENV]: script, PATH: '' }, 'linux') as ScriptedDialogs;
      assert.equal(dialogs.name, 'scripted');
      assert.deepEqual(await dialogs.showOpenDialog({ properties: ['multiSelections'] }), {
        canceled: false,
        filePaths: ['/a.p3p', '/b.p3p'],
      });
      assert.deepEqual(await dialogs.showMessageBox({ message: 'm', buttons: ['a', 'b'] }), { response: 1 });
      assert.deepEqual(await dialogs.showSaveDialog({}), { canceled: true });
      await dialogs.showErrorBox('Title', 'Body');
      assert.deepEqual(
        dialogs.records.map((r) => r.kind),
        ['open', 'message', 'save', 'error'],
      );
      // The record holds one JSON object per line; trim removes the final newline, which would
      // otherwise leave an empty piece that JSON.parse rejects.
      const written = (await import('node:fs'))
        .readFileSync(record, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      assert.deepEqual(written.at(-1), { kind: 'error', title: 'Title', content: 'Body' });
    } finally {
      d.remove();
    }
  });

  it('picks the platform tool', () => {
    assert.equal(platformDialogs({ PATH: '' }, 'darwin').name, 'osascript');
    assert.equal(platformDialogs({ PATH: '' }, 'win32').name, 'powershell');
    assert.equal(platformDialogs({ PATH: '' }, 'linux').name, 'zenity');
  });
});

describe('platform paths and locale', () => {
  it('per-user folders per platform', () => {
    const linux = platformPaths({ platform: 'linux', env: {}, home: '/home/u', tmp: '/tmp' });
    assert.equal(linux.appData, '/home/u/.config');
    assert.ok(linux.userData.startsWith('/home/u/.config/'));
    // On Linux the logs live inside the user data folder, while macOS keeps them apart under
    // Library/Logs.
    assert.ok(linux.logs.startsWith(linux.userData));
    const mac = platformPaths({ platform: 'darwin', env: {}, home: '/Users/u' });
    assert.equal(mac.appData, '/Users/u/Library/Application Support');
    assert.ok(mac.logs.startsWith('/Users/u/Library/Logs/'));
  });

  it('locale from the POSIX variables, in tag form', () => {
    // The encoding after "." and the modifier after "@" are cut and "_" becomes "-", so fr_FR@euro
    // gives fr-FR. LC_ALL wins over LANG, and LANGUAGE is a colon-separated list whose first entry
    // counts.
    const cases: Array<[NodeJS.ProcessEnv, string]> = [
      [{ LANG: 'de_DE.UTF-8' }, 'de-DE'],
      [{ LC_ALL: 'fr_FR@euro', LANG: 'de_DE.UTF-8' }, 'fr-FR'],
      [{ LANG: 'de' }, 'de'],
      [{ LANGUAGE: 'sv:en' }, 'sv'],
    ];
    for (const [env, want] of cases) assert.equal(platformLocale(env, 'linux'), want);
    // The C locale names no language, so the test asks only for some non-empty tag and leaves the
    // choice open.
    assert.ok(platformLocale({ LANG: 'C.UTF-8' }, 'linux').length > 0);
  });
});
