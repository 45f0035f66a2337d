// Printing the real print view of the window pages in the real browser.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Global, Module } from '@nestjs/common';
import { IpcChannel } from '../../../contract/index.js';
import { captureLog, RecordingWindow } from '../../../test/kit/ipc-kit.js';
import { startTestShell, tempDir, until, type TempDir, type TestShell } from '../../../test/kit/shell-kit.js';
import { createBackend, type BackendHandle } from '../../backend.js';
import { ConfigModule } from '../config/index.js';
import { IpcModule, ipcI18nModule } from '../ipc/index.js';
import { DEFAULT_UI_DIR } from '../shell/desktop-shell.js';
import { setCurrentShell } from '../shell/shell-registry.js';
import { ScriptedDialogs, type SaveDialogOptions, type SaveDialogResult } from '../shell/dialogs/index.js';
import { PATH_OPENER, RecordingPathOpener } from '../shell/open-path.js';
import { PDF_SERVICE_OPTIONS, type PdfServiceOptions } from './pdf.service.js';
import { PDFModule } from './pdf.module.js';

/** Scripted dialogs whose save dialog stays open until the test lets it close. */
class GatedDialogs extends ScriptedDialogs {
  /**
   * Left unset, the wait in `showSaveDialog` ends at once, so only a test that assigns a promise
   * here holds the dialog open.
   */
  gate?: Promise<void>;
  saveShown = 0;
  override async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    // Counted before the wait, so a dialog still held at the gate is already included.
    this.saveShown++;
    await this.gate;
    return super.showSaveDialog(options);
  }
}

/**
 * Nest injects this very object, so a test can change a field after the backend has been built.
 * Every test that does so sets the field back to undefined in a `finally` block, because all tests
 * share the object.
 */
const settings: PdfServiceOptions = {};
const opener = new RecordingPathOpener();

/**
 * Being global, the module makes both tokens injectable inside `PDFModule`, which need not import
 * it.
 */
@Global()
@Module({
  providers: [
    { provide: PDF_SERVICE_OPTIONS, useValue: settings },
    { provide: PATH_OPENER, useValue: opener },
  ],
  exports: [PDF_SERVICE_OPTIONS, PATH_OPENER],
})
class PdfTestSettings {}

@Module({ imports: [ConfigModule, ipcI18nModule(), IpcModule, PdfTestSettings, PDFModule] })
class PdfTestModule {}

/**
 * Goes first in the argument list of every dispatched call; a body, when there is one, follows it.
 */
const HEADER = { isIpcInvokeHeader: true };
/**
 * The final `-` sends the text to standard output, and `-raw` keeps it in content stream order,
 * which the line-by-line comparison below depends on. Throws when the tool is missing or exits
 * with an error.
 */
const pdfText = (file: string) => execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
/** A loopback port that nobody listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number has to be read while the server still
  // listens, since `address()` returns null once it is closed.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
const pdfInfo = (file: string) => execFileSync('pdfinfo', [file], { encoding: 'utf8' });

/**
 * `newPage` on the second block is what makes the sheet two pages long, the count the first test
 * checks.
 */
const sheet = (title: string) => ({
  title,
  sections: [
    { heading: 'Block 1', lines: ['Prewash 30 °C', 'Main wash 60 °C'] },
    { heading: 'Block 2', newPage: true, lines: ['Rinse', 'Spin 1400 rpm'] },
  ],
});

describe('PDF printing', () => {
  const log = captureLog();
  const dialogs = new GatedDialogs();
  // The id 42 comes back in the error data checked by the last test.
  const sender = new RecordingWindow(42);
  let t: TestShell;
  let backend: BackendHandle;
  let out: TempDir;
  let printUrl: string;

  // Sends a request as the main page would. Without a body the argument list holds the header
  // alone, rather than a trailing undefined.
  const invoke = (channel: string, body?: unknown, from = sender) =>
    t.shell.ipcMain.dispatchInvoke(
      { sender: from, senderUrl: t.shell.pageUrl('index.html') },
      channel,
      body === undefined ? [HEADER] : [HEADER, body],
    ) as Promise<any>;

  before(async () => {
    // Stops the suite with the missing path in the message, instead of letting each test fail
    // later on a page that cannot load.
    assert.ok(existsSync(path.join(DEFAULT_UI_DIR, 'index.html')), `build the window first: ${DEFAULT_UI_DIR}`);
    t = await startTestShell({ dialogs });
    backend = await createBackend(PdfTestModule, t.shell.ipcMain);
    out = tempDir();
    printUrl = `${t.shell.pageUrl('index.html')}#/print`;
  });

  // The hook also runs when `before` failed halfway, hence the optional calls. The backend goes
  // first because it was built on the shell's `ipcMain`.
  after(async () => {
    await backend?.close();
    await t?.close();
    out?.remove();
    log.restore();
  });

  it('answers before the save dialog closes, then writes an A4 PDF with a centred "n / m" footer on every page', async () => {
    const file = path.join(out.path, 'Programm 7.pdf');
    // A promise runs its executor synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let release!: () => void;
    dialogs.gate = new Promise<void>((r) => (release = r));
    dialogs.push({ paths: [file] });
    // This await proves the early answer: the gate is released only further down, so a reply that
    // waited for the dialog would never arrive.
    const reply = await invoke(IpcChannel.GENERATE_PDF, {
      printUrl,
      data: sheet('Programm 7'),
      defaultFileName: 'Programm 7.pdf',
      openFileAfterSaving: true,
    });
    assert.deepEqual(reply, { success: true });
    assert.equal(existsSync(file), false, 'nothing is written before the user has chosen');
    release();
    // Waits for the opening rather than for the file to exist, because a file can exist before its
    // content is complete.
    await until(() => opener.opened.length === 1, 'saved file opened');
    dialogs.gate = undefined;
    assert.deepEqual(opener.opened, [file]);
    const save = dialogs.records.find((r) => r.kind === 'save');
    // A bare name is proposed in the home folder (no earlier PDF was saved); the request named no language.
    assert.deepEqual(save?.options, {
      defaultPath: path.join(os.homedir(), 'Programm 7.pdf'),
      filters: [{ name: 'PDF document (*.pdf)', extensions: ['pdf'] }],
    });
    const info = pdfInfo(file);
    assert.match(info, /^Pages:\s+2$/m);
    // A4 is 210 x 297 mm; at 72 points per 25.4 mm that gives about 595.28 x 841.89, so the
    // pattern leaves some room for rounding in the width.
    assert.match(info, /^Page size:\s+59\d\.\d+ x 841\.\d+ pts \(A4\)$/m);
    const text = pdfText(file);
    for (const expected of ['Programm 7', 'Main wash 60 °C', 'Spin 1400 rpm', '1 / 2', '2 / 2'])
      assert.ok(text.includes(expected), `${expected} in ${text}`);
    // Nothing but the content and the footer: no header of the print engine (date, page title).
    const lines = text.split(/[\n\f]/).filter(Boolean);
    // The text was split at line feeds and at the form feeds that `pdftotext` puts after each
    // page. The exact order shows that each footer follows its own page's content and that Block 2
    // starts the second page.
    assert.deepEqual(lines, [
      'Programm 7',
      'Block 1',
      'Prewash 30 °C',
      'Main wash 60 °C',
      '1 / 2',
      'Block 2',
      'Rinse',
      'Spin 1400 rpm',
      '2 / 2',
    ]);
    // The next test expects no window at all after each refusal, so this one must not leave its
    // print window behind.
    await until(() => t.shell.getAllWindows().length === 0, 'print window closed');
  });

  it('refuses an address outside the application with 1200 and opens no window', async () => {
    const own = new URL(t.shell.pageUrl('index.html'));
    // Each entry breaks a rule of `isInsideAppUi`: a foreign host, a `file:` address with the
    // origin "null", another page of the same origin, a neighbouring port, credentials in front of
    // the right host, a relative address that does not parse, and a scheme without an origin. For
    // the port, 50000 becomes 50001; 65535 turns into 1, since 65536 would fail as unparsable and
    // not test the origin.
    const outside = [
      'https://example.com/index.html#/print',
      `file://${path.join(DEFAULT_UI_DIR, 'index.html')}`,
      t.shell.pageUrl('splash.html'),
      `http://127.0.0.1:${Number(own.port) === 65535 ? 1 : Number(own.port) + 1}/index.html#/print`,
      `http://user:pw@${own.host}/index.html`,
      '#/print',
      'javascript:alert(1)',
    ];
    for (const url of outside) {
      const reply = await invoke(IpcChannel.GENERATE_PDF, { printUrl: url });
      assert.equal(reply.success, false, url);
      assert.equal(reply.error.error.code, 1200, url);
      assert.equal(t.shell.getAllWindows().length, 0, url);
    }
  });

  it('runs two jobs at once, each print view with its own data and its own save dialog', async () => {
    const files = [path.join(out.path, 'a.pdf'), path.join(out.path, 'b.pdf')];
    // The answers are queued in order, but either job may reach its dialog first, so which title
    // ends up in which file is open.
    dialogs.push({ paths: [files[0]!] }, { paths: [files[1]!] });
    const before = dialogs.saveShown;
    const replies = await Promise.all(
      ['Washer A', 'Dryer B'].map((title) => invoke(IpcChannel.GENERATE_PDF, { printUrl, data: sheet(title) })),
    );
    assert.deepEqual(replies, [{ success: true }, { success: true }]);
    // Waits for both windows to close as well, so neither job is still running when the files are
    // read.
    await until(() => files.every((f) => existsSync(f)) && t.shell.getAllWindows().length === 0, 'both files');
    assert.equal(dialogs.saveShown - before, 2);
    // Sorting removes the dependence on which job was first. Had both print views received the
    // same data, the list would hold one title twice and the comparison would fail.
    const titles = files
      .map((f) => (pdfText(f).includes('Washer A') ? 'Washer A' : pdfText(f).includes('Dryer B') ? 'Dryer B' : '?'))
      .sort();
    assert.deepEqual(titles, ['Dryer B', 'Washer A']);
  });

  it('writes nothing when the save dialog is cancelled', async () => {
    const opened = opener.opened.length;
    // The reply is still a success, because it is sent without waiting for the user's choice.
    // Opening is requested so that a file saved by mistake would show up in `opener`.
    dialogs.push({ cancel: true });
    assert.deepEqual(await invoke(IpcChannel.GENERATE_PDF, { printUrl, data: sheet('Cancelled'), openFileAfterSaving: true }), {
      success: true,
    });
    // The closed window marks the end of the job; comparing the count earlier could miss a late
    // opening.
    await until(() => t.shell.getAllWindows().length === 0, 'print window closed');
    assert.equal(opener.opened.length, opened);
  });

  it('a write failure after GENERATE_PDF has answered reaches only the log', async () => {
    // The dialog records pile up over the whole suite, so only the difference from this count says
    // anything about this test.
    const boxes = dialogs.records.filter((r) => r.kind === 'error').length;
    // Empties the captured array in place, so the entry found below must come from this job.
    log.lines.length = 0;
    dialogs.push({ paths: [path.join(out.path, 'no-such-folder', 'x.pdf')] });
    assert.deepEqual(await invoke(IpcChannel.GENERATE_PDF, { printUrl, data: sheet('Unwritable') }), { success: true });
    await until(
      () =>
        log.lines.find((l) => l.level === 'error' && l.context === 'PdfService' && l.message.startsWith('PDF generation failed!: Error:')),
      'logged failure',
    );
    await until(() => t.shell.getAllWindows().length === 0, 'print window closed');
    assert.equal(dialogs.records.filter((r) => r.kind === 'error').length, boxes, 'no error box');
  });

  it('a print failure fails GENERATE_PDF with the print error itself', async () => {
    const real = t.shell;
    // Wraps the real shell so that only printing fails; the window is created and its other
    // commands are sent as usual.
    settings.shell = () =>
      new Proxy(real, {
        get(target, prop) {
          if (prop === 'createWindow') {
            return async (...a: Parameters<typeof real.createWindow>) => {
              const win = await real.createWindow(...a);
              // Keeps the original before it is replaced; the substitute would otherwise call
              // itself for each command it passes on.
              const send = win.cdp.send.bind(win.cdp);
              win.cdp.send = ((method: string, params?: object) =>
                method === 'Page.printToPDF'
                  ? Promise.reject(new Error('Printing failed: no printer memory'))
                  : send(method as never, params as never)) as typeof send;
              return win;
            };
          }
          // Getters and methods run with the real shell as `this`. Given the proxy instead, a
          // method that uses `#private` fields would throw.
          const value = Reflect.get(target, prop, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    try {
      const reply = await invoke(IpcChannel.GENERATE_PDF, { printUrl, data: sheet('No memory') });
      assert.equal(reply.success, false);
      assert.deepEqual([reply.error.error.name, reply.error.error.message], ['Error', 'Printing failed: no printer memory']);
      // A refused address carries code 1200; an undefined code shows that the print error was
      // passed on unwrapped.
      assert.equal(reply.error.error.code, undefined, 'not re-coded');
      await until(() => t.shell.getAllWindows().length === 0, 'print window closed');
    } finally {
      settings.shell = undefined;
    }
  });

  it('a page that cannot be loaded fails GENERATE_PDF with the load error and closes its window', async () => {
    // A development server that is not running: inside the application, but it cannot be loaded.
    const port = await closedPort();
    const devServerUrl = `http://127.0.0.1:${port}`;
    const dev = await startTestShell({ devServerUrl });
    settings.shell = () => dev.shell;
    // Makes the unreachable origin count as the application's own. Without it the address would be
    // refused before any load was tried, and the connection error would never occur.
    settings.appUi = () => ({ kind: 'dev-server', url: devServerUrl });
    log.lines.length = 0;
    try {
      const reply = await invoke(IpcChannel.GENERATE_PDF, { printUrl: `${devServerUrl}/#/print`, data: sheet('Nowhere') });
      assert.equal(reply.success, false);
      assert.equal(reply.error.error.code, undefined, 'not re-coded');
      assert.match(reply.error.error.message, /ERR_CONNECTION_REFUSED/);
      assert.ok(
        log.lines.some(
          (l) => l.level === 'error' && /^Failed to load provided PDF Print URL\. Error: .*ERR_CONNECTION_REFUSED/.test(l.message),
        ),
      );
      // The print window belongs to the second shell, so `t.shell` would report zero windows
      // whatever happened.
      await until(() => dev.shell.getAllWindows().length === 0, 'print window closed');
    } finally {
      settings.shell = undefined;
      settings.appUi = undefined;
      await dev.close();
      // Registers the suite's shell again, since `appUiAddress` takes the main page from
      // `currentShell()` and the following tests use pages of `t.shell`.
      setCurrentShell(t.shell);
    }
  });

  it('fails with 1200 and closes the window when the print view does not finish in time', async () => {
    // 1500 ms is the "1.5 s" expected in the description below.
    settings.timeLimitMs = 1500;
    try {
      // The main page itself never reports ready.
      const reply = await invoke(IpcChannel.GENERATE_PDF, { printUrl: t.shell.pageUrl('index.html'), data: sheet('Never') });
      assert.equal(reply.success, false);
      assert.equal(reply.error.error.code, 1200);
      assert.match(reply.error.error.description, /did not finish within 1.5 s/);
      await until(() => t.shell.getAllWindows().length === 0, 'print window closed');
    } finally {
      settings.timeLimitMs = undefined;
    }
  });

  it('answers no data and a not-found failure to a window without a job', async () => {
    // The strict comparison also rejects a `data` key that is present but undefined.
    assert.deepEqual(await invoke(IpcChannel.GET_PDF_DATA), { success: true });
    const reply = await invoke(IpcChannel.PDF_VIEW_READY);
    assert.equal(reply.success, false);
    assert.equal(reply.error.error.status, 404);
    assert.equal(reply.error.message, 'No PDF job exists for this window!');
    assert.deepEqual(reply.error.error.data, { window: 42 });
  });
});
