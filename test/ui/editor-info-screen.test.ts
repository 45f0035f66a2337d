// Editor-information import as an operator does it, on the full stack: the shipped sample archive chosen in
// the open dialog, a larger archive dropped on the screen with its progress and one refused file, and a file
// that is no archive. Screenshots go to test-output/editor-info-screen.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { packTar } from '../../app/platform/files/index.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { captureLog } from '../kit/ipc-kit.js';
import { documentText, makeP3A, makeP3E, makeP3ES } from '../kit/program-files/index.js';
import { tempDir, until, type TempDir } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/**
 * The `.p3x` archive from the repository's `assets` folder. The exact totals of 8 asserted below
 * depend on its contents, so changing the archive means changing those texts too.
 */
const SAMPLE = path.join(repositoryRoot(), 'assets', 'p3x', 'templates.p3x');
/**
 * Number of signed files in the large archive. The expected totals derive from it: 60 get written,
 * and the unsigned one makes 61.
 */
const GOOD = 60;
const FIRST = 200;

describe('editor-information screen on the full stack', { timeout: 180_000 }, () => {
  const log = captureLog();
  const repository = path.join(tempHome.settingsDir, 'p3x');
  let w: WindowWalk;
  let files: TempDir;
  let large: string;
  let garbage: string;

  before(async () => {
    files = tempDir('vexlo-p3x-');
    // Many signed pairs, so that the progress has steps to show, and one editor information without signature.
    const entries: { name: string; data: string | Buffer }[] = [];
    // The loop runs once more than `GOOD`: 200 to 259 each get a `.p3e` and its `.p3es`, while 260
    // gets only the `.p3e` and is the file the import must refuse.
    for (let n = FIRST; n < FIRST + GOOD + 1; n++) {
      // The buffer is kept because the signature file is made from the very bytes that go into the
      // archive. Serialising the document a second time could give bytes the signature does not
      // match.
      const bytes = Buffer.from(documentText(makeP3E('1.3.1', makeP3A('1.3.1', { programNumber: n }))));
      entries.push({ name: `${n}_1-3-1_1-0-0.p3e`, data: bytes });
      if (n < FIRST + GOOD) entries.push({ name: `${n}_1-3-1_1-0-0.p3es`, data: JSON.stringify(makeP3ES(bytes)) });
    }
    large = path.join(files.path, 'editor information.p3x');
    writeFileSync(large, await packTar(entries, { compression: 'xz' }));
    garbage = path.join(files.path, 'notes.p3x');
    writeFileSync(garbage, 'not an archive');
    w = await startWindowWalk({ shots: 'editor-info-screen', trustEmulator: true });
  });

  // This runs even when `before` failed half-way, so the window and the folder may still be unset.
  // The log capture began when the suite was declared and is always there to restore.
  after(async () => {
    await w?.close();
    files?.remove();
    log.restore();
  });

  it('imports the chosen sample, then a dropped archive with its progress and its refused file', async () => {
    const { page } = w;
    await w.walk('p3x', async () => {
      await page.click('[data-testid=nav-editorInfo]');
      await page.waitForSelector('[data-testid=editor-info]');
      await page.screenshot('01-empty');

      // A cancelled dialog changes nothing.
      w.dialogs.push({ cancel: true });
      // The dialog's answer has to be queued before the click that opens it.
      await page.click('[data-testid=p3x-choose]');
      // A cancelled dialog leaves no mark on the page to wait for, so the recorded call is
      // awaited. Without this the next check could pass before the dialog had even been asked.
      await until(() => w.dialogs.records.length === 1, 'the cancelled dialog');
      assert.equal(await page.evaluate('!!document.querySelector("[data-testid=p3x-analysis]")'), false);
      w.dialogs.push({ paths: [SAMPLE] });
      await page.click('[data-testid=p3x-choose]');
      await page.waitForSelector('[data-testid=p3x-analysis][data-readable=true]');
      assert.equal(await page.text('[data-testid=p3x-counts]'), '8 editor-information files: 8 new, 0 replace the ones on this computer.');
      // The cancelled dialog was recorded as well, so the last open dialog is the one that chose
      // the sample.
      const opened = w.dialogs.records.filter((r) => r.kind === 'open').at(-1)?.options as { filters?: { extensions: string[] }[] };
      assert.deepEqual(opened.filters?.[0]?.extensions, ['p3x']);
      await page.screenshot('02-sample-analysed');
      await page.click('[data-testid=p3x-import]');
      await page.waitForSelector('[data-testid=p3x-progress][data-state=done]');
      assert.equal(await page.text('[data-testid=p3x-progress-text]'), '8 of 8 files written.');
      // Names ending in `.p3es` do not end in `.p3e`, so signature files are not counted. The
      // total of 8 also requires that the repository held no other editor information before.
      assert.equal(readdirSync(repository).filter((f) => f.endsWith('.p3e')).length, 8);
      await page.screenshot('03-sample-imported');

      // The same archive again replaces what it brought.
      w.dialogs.push({ paths: [SAMPLE] });
      await page.click('[data-testid=p3x-choose]');
      // Waiting for the wording, not just the element, keeps the counts of the first analysis from
      // satisfying this step.
      await page.waitFor(
        'document.querySelector("[data-testid=p3x-counts]")?.textContent.includes("0 new, 8 replace")',
        'the second analysis',
      );

      // A dropped archive: every progress text the screen shows is recorded.
      await w.drop('[data-testid=p3x-drop]', [large]);
      // The path shown must be that of the dropped archive before the counts are read, or they
      // could still be the sample's. `JSON.stringify` turns the path into a quoted literal for the
      // expression run in the page.
      await page.waitFor(
        `document.querySelector("[data-testid=p3x-file]")?.textContent === ${JSON.stringify(large)}`,
        'the dropped archive',
      );
      // The unsigned file is counted as new here, 61 in all; its refusal comes only with the
      // import.
      assert.equal(
        await page.text('[data-testid=p3x-counts]'),
        `${GOOD + 1} editor-information files: ${GOOD + 1} new, 0 replace the ones on this computer.`,
      );
      // The observer has to be in place before the import is clicked, since steps may pass too
      // quickly for polling. It watches the whole body, so it also works if the progress text is
      // added later. Changes can arrive in one batch, so some texts may be skipped, and repeats of
      // the last text are dropped.
      await page.evaluate(`(() => {
        window.__p3xTexts = [];
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid=p3x-progress-text]')?.textContent;
          if (text && window.__p3xTexts.at(-1) !== text) window.__p3xTexts.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      })()`);
      await page.click('[data-testid=p3x-import]');
      // One refused file is enough for the state `failed`, although the other 60 are written.
      await page.waitForSelector('[data-testid=p3x-progress][data-state=failed]', 60_000);
      const seen = await page.evaluate<string[]>('window.__p3xTexts');
      // Only the running texts match; a closing text such as "60 of 61 files written." is filtered
      // out.
      const steps = seen.map((s) => /^Importing: (\d+) of (\d+)/.exec(s)).filter((m) => m !== null);
      // One step strictly between 0 and 60 is enough, because which steps get recorded depends on
      // timing.
      assert.ok(
        steps.some((m) => Number(m[1]) > 0 && Number(m[1]) < GOOD),
        `intermediate progress shown: ${seen.join(' | ')}`,
      );
      // `every` would also pass on an empty list; the assertion before it has already shown there
      // is at least one step.
      assert.ok(steps.every((m) => m[2] === String(GOOD + 1)));
      assert.equal(await page.text('[data-testid=p3x-progress-text]'), `${GOOD} of ${GOOD + 1} files written.`);
      // The refused file is the last one packed, 200 + 60 = 260, which had no `.p3es` beside it.
      assert.equal(
        await page.text(`[data-testid=p3x-rejected] li[data-code="1603"]`),
        `${FIRST + GOOD}_1-3-1_1-0-0.p3e: its signature file is missing`,
      );
      assert.ok(existsSync(path.join(repository, `${FIRST}_1-3-1_1-0-0.p3e`)));
      assert.ok(!existsSync(path.join(repository, `${FIRST + GOOD}_1-3-1_1-0-0.p3e`)), 'the unsigned file is not written');
      await page.screenshot('04-dropped-imported-one-refused');

      // A file that is no archive cannot be imported.
      await w.drop('[data-testid=p3x-drop]', [garbage]);
      await page.waitForSelector('[data-testid=p3x-analyze-error][data-code="1600"]');
      assert.equal(await page.text('[data-testid=p3x-analyze-error]'), 'The archive could not be unpacked.');
      // The analysis of the large archive offered an import button, so this also shows that the
      // failed analysis took it away.
      assert.equal(await page.evaluate('!!document.querySelector("[data-testid=p3x-import]")'), false);
      assert.equal(
        await page.evaluate('!!document.querySelector("[data-testid=p3x-progress]")'),
        false,
        "the last import's result is gone",
      );
      await page.screenshot('05-not-an-archive');
    })();
  });
});
