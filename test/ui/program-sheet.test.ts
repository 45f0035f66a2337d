// The program sheet as it comes out of the printer path: a program of the emulated washer and a program
// file on disk printed from the window, the PDF read back with pdftotext. The sheet names the machine model
// and fabrication number (or the file), the program number and the print date, lists every parameter and
// group that the editor shows, carries the page footer and no header of the browser. Screenshots and the
// first page of each sheet go to test-output/program-sheet.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { captureLog } from '../kit/ipc-kit.js';
import { testOutputDir } from '../kit/page-driver.js';
import { tempDir, until, type TempDir } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk, openProgramFile } from '../kit/window-walk.js';

const COTTONS = path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '001_std_baumwolle_90.p3p');

/** The labels and group headings that the editor under `root` shows, over the head and every block tab. */
const EDITOR_TEXTS = (root: string) => `(async () => {
  const texts = new Set();
  const tabs = [...document.querySelectorAll('${root} [data-testid=tab-head], ${root} [data-testid^=tab-block-]')];
  for (const tab of tabs) {
    tab.click();
    await new Promise((r) => setTimeout(r, 150));
    for (const p of document.querySelectorAll('${root} [data-testid=parameter]')) texts.add(p.dataset.label);
    for (const g of document.querySelectorAll('${root} [data-testid=parameter-group]')) texts.add(g.querySelector(':scope > .MuiTypography-root').textContent);
  }
  tabs[0].click();
  return [...texts];
})()`;

describe('the printed program sheet', { timeout: 240_000 }, () => {
  const log = captureLog();
  let w: WindowWalk;
  let washer: MachineEmulator;
  let out: TempDir;
  const page = () => w.page;

  before(async () => {
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'en-GB' }));
    out = tempDir('vexlo-program-sheet-');
    washer = await startEmulator({ kind: 'washer', class: 'top', techType: 'LWX709 EL' });
    w = await startWindowWalk({ shots: 'program-sheet', editorInformation: true, trustEmulator: true });
  });

  after(async () => {
    await w?.close();
    await washer?.stop();
    out?.remove();
    log.restore();
  });

  /** Prints through the button, saves in the scripted dialog; answers the PDF's text (layout kept). */
  const print = async (button: string, name: string): Promise<string> => {
    const p = page();
    const file = path.join(out.path, `${name}.pdf`);
    w.dialogs.push({ paths: [file] });
    await p.click(`[data-testid=${button}]`);
    // Said in view once the PDF exists; the save dialog follows.
    await p.waitForSelector(`[data-testid=${button}-done]`, 30_000);
    await p.screenshot(`${name}-created`);
    await until(() => existsSync(file) && statSync(file).size > 0, 'the sheet saved', 30_000);
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      file,
      path.join(testOutputDir('program-sheet'), name),
    ]);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  };

  /** The sheet's page footer on every page, and nothing of the browser's header (date, page title). */
  const footerOnly = async (text: string) => {
    const pages = text.split('\f').filter((t) => t.trim());
    assert.ok(pages.length >= 1);
    pages.forEach((t, i) =>
      assert.match(t, new RegExp(`\\b${i + 1} ?/ ?${pages.length}\\s*$`), `footer of page ${i + 1}: ${JSON.stringify(t.slice(-80))}`),
    );
    const title = await page().evaluate<string>('document.title');
    assert.ok(title && !text.includes(title), `no page title "${title}" in the sheet`);
    assert.doesNotMatch(text, /\d{1,2}\/\d{1,2}\/\d{2,4},\s+\d{1,2}:\d\d/, 'no browser date line');
  };

  it('a program of the washer: machine model, fabrication number, program number, date, every parameter', async () => {
    await w.walk('washer', async () => {
      const p = page();
      await w.loginByAddress(washer);
      await p.click('[data-testid=nav-programs]');
      const row = '[data-testid=program-row][data-number="1"]';
      await p.waitForSelector(row, 30_000);
      await p.click(`[data-testid="open-${await p.evaluate<string>(`document.querySelector('${row}').dataset.identifier`)}"]`);
      await p.waitForSelector('[data-testid=program-editor] [data-testid=head-panel]', 30_000);
      const shown = await p.evaluate<string[]>(EDITOR_TEXTS('[data-testid=program-editor]'));
      assert.ok(shown.length > 3, shown.join(', '));

      const text = await print('print-sheet', 'washer-program-1');
      assert.match(text, /Machine model\s+LWX709 EL/);
      assert.match(text, new RegExp(`Fabrication number\\s+${washer.state.fabNr}`));
      assert.match(text, /Program number\s+1\b/);
      assert.match(text, /Printed\s+\d{1,2} \w+ \d{4}/);
      for (const label of shown) assert.ok(text.includes(label), `"${label}" on the sheet`);
      await footerOnly(text);
      await p.click('[data-testid=editor-back]');
      await w.logout(washer);
    })();
  });

  it('a program file on disk: its file name instead of a machine', async () => {
    await w.walk('file', async () => {
      const p = page();
      await p.click('[data-testid=nav-programFile]');
      await openProgramFile(w, COTTONS, 'LWX712');
      await p.waitForSelector('[data-testid=program-file-editor] [data-testid=head-panel]', 20_000);
      const shown = await p.evaluate<string[]>(EDITOR_TEXTS('[data-testid=program-file-editor]'));

      const text = await print('file-print', 'file-cottons');
      assert.match(text, /File\s+001_std_baumwolle_90\.p3p/);
      assert.doesNotMatch(text, /Machine model/);
      assert.match(text, /Program number\s+1\b/);
      assert.match(text, /Cottons 90 °C/);
      for (const label of shown) assert.ok(text.includes(label), `"${label}" on the sheet`);
      await footerOnly(text);
    })();
  });
});
