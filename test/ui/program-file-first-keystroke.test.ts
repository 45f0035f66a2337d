// The program-file screen from the first keystroke, on the full stack: a value typed into a field of a
// program file offers Save at once, while the field still has the focus, as the washer editor's save bar
// does; Save then writes what the field shows. Screenshots go to test-output/program-file-first-keystroke.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { captureLog } from '../kit/ipc-kit.js';
import { tempDir, type TempDir } from '../kit/shell-kit.js';
import { startWindowWalk, walk, type WindowWalk, openProgramFile } from '../kit/window-walk.js';

const COTTONS = path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '001_std_baumwolle_90.p3p');

describe('program file screen at the first keystroke', { timeout: 120_000 }, () => {
  const log = captureLog();
  let w: WindowWalk;
  let out: TempDir;
  const page = () => w.page;
  const disabled = (testId: string) => page().evaluate<boolean>(`document.querySelector("[data-testid=${testId}]").disabled`);
  const focused = () => page().evaluate<string | null>('document.activeElement?.dataset?.parameterId ?? null');

  before(async () => {
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'en-GB' }));
    out = tempDir('vexlo-first-keystroke-');
    w = await startWindowWalk({ shots: 'program-file-first-keystroke', editorInformation: true });
  });

  after(async () => {
    await w?.close();
    out?.remove();
    log.restore();
  });

  /** Opens the file and gives the input of the main wash's temperature. */
  const openTemperature = async (file: string): Promise<string> => {
    const p = page();
    await openProgramFile(w, file, 'LWX716');
    await p.waitFor(`document.querySelector("[data-testid=program-file]")?.dataset.path === ${JSON.stringify(file)}`, 'open', 20_000);
    const tab = await p.waitFor<string>(
      `[...document.querySelectorAll('[data-testid=program-file-editor] [data-testid^=tab-block-]')].find((e) => e.textContent === 'Main wash')?.dataset.testid`,
      'the main wash',
    );
    await p.click(`[data-testid=${tab}]`);
    const id = await p.waitFor<string>(
      `document.querySelector('[data-testid=block] [data-testid=parameter][data-label="Temperature"]')?.dataset.parameterId`,
      'the temperature',
    );
    return `[data-testid=block] input[data-parameter-id="${id}"]`;
  };

  it(
    'offers Save while the typed value is still in its field, and saves that value',
    walk(page, 'save', async () => {
      const p = page();
      const sample = path.join(out.path, 'cottons.p3p');
      copyFileSync(COTTONS, sample);
      await p.click('[data-testid=nav-programFile]');
      const temperature = await openTemperature(sample);
      assert.equal(await p.value(temperature), '90');
      assert.equal(await disabled('file-save'), true, 'nothing to save yet');

      await p.type(temperature, '75');
      await p.waitFor(`!document.querySelector("[data-testid=file-save]").disabled`, 'Save offered at the first keystroke');
      assert.equal(await focused(), temperature.match(/"(.+)"/)![1], 'the field still has the focus');
      await p.screenshot('01-typed');

      const before = readFileSync(sample);
      await p.click('[data-testid=file-save]');
      await p.waitForSelector('[data-testid=file-done-saved]', 20_000);
      assert.notDeepEqual(readFileSync(sample), before, 'the file was written');
      await p.screenshot('02-saved');
      assert.equal(await disabled('file-save'), true, 'nothing left to save');

      // Opened again from disk: the value typed and saved.
      assert.equal(await p.value(await openTemperature(sample)), '75');

      // A value typed and put back before leaving the field leaves nothing to save.
      await p.type(temperature, '60');
      await p.waitFor(`!document.querySelector("[data-testid=file-save]").disabled`, 'Save offered');
      await p.type(temperature, '75');
      await p.click('[data-testid=program-file-name]');
      await p.waitFor(`document.querySelector("[data-testid=file-save]").disabled`, 'nothing to save');
    }),
  );
});
