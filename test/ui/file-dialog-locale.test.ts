// The open dialogs of a German window on a system whose locale is not an installed UTF-8 one (LANG unset, or
// a name that `locale -a` does not list), as on CI machines and fresh server images. The application finds
// its dialog program on PATH as it does on any Linux desktop; here that is a stand-in for zenity which, like
// zenity, refuses every argument unless its locale is an installed UTF-8 one, and which records the locale
// and the arguments it got. Screenshots go to test-output/file-dialog-locale.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { defaultRepositoryOptions, P3E_REPOSITORY_OPTIONS } from '../../app/programs/program-file/p3e-repository/p3e-repository.options.js';
import { captureLog } from '../kit/ipc-kit.js';
import { startTestShell, tempDir, type TempDir, type TestShell } from '../kit/shell-kit.js';
import { startWindowApp, type WindowApp } from '../kit/window-app.js';

const STAND_IN = `#!/bin/sh
# A stand-in for zenity: it fails as told, else records its locale and arguments (NUL-separated), refuses
# like zenity when its locale is not an installed UTF-8 one, and answers the path it was told.
if [ -n "$STANDIN_EXIT" ]; then echo "$STANDIN_MESSAGE" >&2; exit "$STANDIN_EXIT"; fi
charmap=$(locale charmap 2>/dev/null)
printf '%s\\0' "$charmap" "\${LC_ALL-}" "$@" > "$STANDIN_RECORDS/$$"
if [ "$charmap" != "UTF-8" ]; then
  echo "This option is not available. Please see --help for all possible usages." >&2
  exit 255
fi
printf '%s\\n' "$STANDIN_ANSWER"
`;

describe('open dialogs under any locale, in a German window', { timeout: 180_000 }, () => {
  const log = captureLog();
  const saved = { ...process.env };
  let files: TempDir;
  let records: string;
  let sample: string;
  let t: TestShell;
  let app: WindowApp;

  before(async () => {
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'de-DE' }));
    files = tempDir('vexlo-dialog-locale-');
    const bin = path.join(files.path, 'bin');
    records = path.join(files.path, 'records');
    mkdirSync(bin);
    mkdirSync(records);
    writeFileSync(path.join(bin, 'zenity'), STAND_IN, { mode: 0o755 });
    sample = path.join(files.path, 'Baumwolle 90.p3p');
    copyFileSync(path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '001_std_baumwolle_90.p3p'), sample);
    process.env.PATH = `${bin}${path.delimiter}${process.env.PATH}`;
    Object.assign(process.env, { STANDIN_RECORDS: records, STANDIN_ANSWER: sample });
    delete process.env.VEXLO_DIALOG_SCRIPT;
    t = await startTestShell();
    // No dialog provider of the tests: the application picks zenity from PATH. The shipped editor information
    // is installed, as a first start does, so that the sample program opens.
    const editorInformation = { provide: P3E_REPOSITORY_OPTIONS, useValue: { ...defaultRepositoryOptions(), skipP3ERepoCreation: false } };
    app = await startWindowApp({ shell: t, shots: 'file-dialog-locale', providers: [editorInformation] });
  });

  after(async () => {
    await app?.close();
    await t?.close();
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
    files?.remove();
    log.restore();
  });

  /** The locale and arguments of the stand-in's one call since the last. */
  const lastCall = (): { charmap: string; lcAll: string; args: string[] } => {
    const [one, ...more] = readdirSync(records);
    assert.ok(one && more.length === 0, `one dialog call, got ${readdirSync(records).length}`);
    const [charmap, lcAll, ...args] = readFileSync(path.join(records, one), 'utf8').split('\0').slice(0, -1);
    rmSync(path.join(records, one));
    return { charmap: charmap!, lcAll: lcAll!, args };
  };

  const locales: [string, string | undefined][] = [
    ['LANG unset', undefined],
    ['a locale that is not installed', 'en_US.UTF-8'],
  ];
  for (const [label, lang] of locales) {
    it(`opens the program file dialog with its German title under ${label}`, async () => {
      const { page } = app;
      await app.walk(`open-${lang ?? 'unset'}`, async () => {
        delete process.env.LC_ALL;
        delete process.env.LC_CTYPE;
        if (lang === undefined) delete process.env.LANG;
        else process.env.LANG = lang;
        await page.click('[data-testid=nav-programFile]');
        await page.click('[data-testid=file-open]');
        await page.waitForSelector('[data-testid=logic-type-dialog]');
        assert.equal(await page.text('[data-testid=pending-path]'), sample);
        const call = lastCall();
        assert.equal(call.charmap, 'UTF-8');
        assert.equal(call.lcAll, 'C.UTF-8');
        assert.ok(call.args.includes('--title=Programmdatei öffnen'), call.args.join(' | '));
        assert.ok(call.args.includes('--file-filter=Programmdatei (*.p3p) | *.p3p'), call.args.join(' | '));
        await page.screenshot(`01-chosen-${lang ?? 'unset'}`);
        await page.click('[data-testid=logic-type-dialog] button:not([data-testid=logic-type-open])');
        await page.waitFor('!document.querySelector("[data-testid=logic-type-dialog]")', 'the choice closed');
      })();
    });
  }

  it('says in words when the dialog program fails, on the program file and editor information screens', async () => {
    const { page } = app;
    await app.walk('failing-tool', async () => {
      const message = 'Gtk-WARNING **: cannot open display: :99';
      Object.assign(process.env, { STANDIN_EXIT: '255', STANDIN_MESSAGE: message });
      const expected =
        'Der Dateidialog konnte nicht angezeigt werden: zenity endete mit dem Status 255. Die Meldung des Dialogprogramms steht im Protokoll.';
      log.lines.length = 0;
      await page.click('[data-testid=nav-programFile]');
      await page.click('[data-testid=file-open]');
      await page.waitForSelector('[data-testid=file-error]');
      assert.equal(await page.text('[data-testid=file-error]'), expected);
      await page.screenshot('02-program-file-tool-failed');

      await page.click('[data-testid=nav-editorInfo]');
      await page.click('[data-testid=p3x-choose]');
      await page.waitForSelector('[data-testid=p3x-analyze-error]');
      assert.equal(await page.text('[data-testid=p3x-analyze-error]'), expected);
      await page.screenshot('03-editor-info-tool-failed');

      const logged = log.lines.filter((l) => l.level === 'error' && l.message.includes(message));
      assert.equal(logged.length, 2, "the dialog program's own message is in the log");
      assert.match(logged[0]!.message, /zenity ended with exit status 255: Gtk-WARNING/);
      delete process.env.STANDIN_EXIT;
    })();
  });
});
