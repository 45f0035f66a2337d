// The language a German operator's window asks the main process in before any language is chosen in the
// tool settings: the browser's own ("de"), which is no locale key of the program texts. A shipped template
// opened as a file must still show its names, and every call must carry a locale key.
// Screenshots go to test-output/request-language.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { VALID_LANGUAGES } from '../../contract/index.js';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { captureLog } from '../kit/ipc-kit.js';
import { startWindowWalk, type WindowWalk, openProgramFile } from '../kit/window-walk.js';

const COTTONS = path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '001_std_baumwolle_90.p3p');

describe('request language of a window in the browser language "de"', { timeout: 120_000 }, () => {
  const log = captureLog();
  let w: WindowWalk;
  const languages = new Map<string, string | undefined>();

  before(async () => {
    // No language chosen yet: a first start.
    const settings = path.join(tempHome.settingsDir, 'settings.json');
    if (existsSync(settings)) rmSync(settings);
    w = await startWindowWalk({ shots: 'request-language', editorInformation: true, browserArgs: ['--accept-lang=de'] });
    const ipc = w.t.shell.ipcMain;
    const dispatch = ipc.dispatchInvoke.bind(ipc);
    ipc.dispatchInvoke = (event, channel, args) => {
      languages.set(channel, (args[0] as { language?: string } | undefined)?.language);
      return dispatch(event, channel, args);
    };
  });

  after(async () => {
    await w?.close();
    log.restore();
  });

  it('a shipped template opened as a file shows German names, and the calls carry "de-DE"', async () => {
    await w.walk('file', async () => {
      const p = w.page;
      assert.equal(await p.evaluate('navigator.language'), 'de');
      await p.click('[data-testid=nav-programFile]');
      await p.waitFor(`document.querySelector('[data-testid=file-open]')?.textContent === 'Datei öffnen…'`, 'German texts');
      await openProgramFile(w, COTTONS, 'LWX716');
      await p.waitFor(`document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(COTTONS)}`, 'open', 20_000);
      await p.screenshot('01-file-open');

      const labels = await p.evaluate<{ id: string; label: string }[]>(
        `[...document.querySelectorAll('[data-testid=program-file-editor] [data-testid=parameter]')].map((e) => ({ id: e.dataset.parameterId, label: e.dataset.label ?? '' }))`,
      );
      assert.ok(labels.length > 0, 'parameters shown');
      assert.deepEqual(
        labels.filter((l) => !l.label.trim() || l.id.startsWith(l.label)),
        [],
        'no parameter labelled with its id',
      );
      assert.equal(await p.text('[data-testid=program-file-name]'), 'Baumwolle 90 °C');

      assert.equal(languages.get('GET_WASH_PROGRAM_FILE'), 'de-DE');
      for (const [channel, language] of languages)
        assert.ok(language === undefined || VALID_LANGUAGES.includes(language), `${channel}: ${language}`);
    })();
  });
});
