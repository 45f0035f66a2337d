// Saving a program file when the disk does not play along, in German, on the full stack: the file the
// program was opened from is gone, or the chosen place cannot be written. Each is said in words with its
// path and code, nothing is written, and the operator's edits stay on screen to be saved once the way is
// clear. Screenshots go to test-output/program-file-save-failures.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { captureLog } from '../kit/ipc-kit.js';
import { tempDir, type TempDir } from '../kit/shell-kit.js';
import { startWindowWalk, type WindowWalk, openProgramFile } from '../kit/window-walk.js';

describe('program file saves that the disk refuses', { timeout: 240_000 }, () => {
  const log = captureLog();
  let w: WindowWalk;
  let out: TempDir;

  before(async () => {
    writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language: 'de-DE' }));
    out = tempDir('vexlo-file-save-failures-');
    w = await startWindowWalk({ shots: 'program-file-save-failures', editorInformation: true });
  });

  after(async () => {
    await w?.close();
    out?.remove();
    log.restore();
  });

  it('says why in words, writes nothing and keeps the edits; saves once the way is clear', async () => {
    const { page: p } = w;
    const file = path.join(out.path, 'baumwolle.p3p');
    copyFileSync(path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '001_std_baumwolle_90.p3p'), file);
    const failure = async () => {
      await p.waitForSelector('[data-testid=file-error]', 20_000);
      return {
        code: await p.evaluate<string>('document.querySelector("[data-testid=file-error]").dataset.code'),
        text: await p.text('[data-testid=file-error]'),
      };
    };
    const temperature = async () => {
      const tab = await p.waitFor<string>(
        `[...document.querySelectorAll('[data-testid=program-file-editor] [data-testid^=tab-block-]')].find((e) => e.textContent === 'Hauptwäsche')?.dataset.testid`,
        'the main wash tab',
      );
      await p.click(`[data-testid=${tab}]`);
      const id = await p.waitFor<string>(
        `document.querySelector('[data-testid=block] [data-testid=parameter][data-label="Temperatur"]')?.dataset.parameterId`,
        'the temperature',
      );
      return `[data-testid=block] input[data-parameter-id="${id}"]`;
    };
    const edits = async (field: string) => ({
      value: await p.value(field),
      unsaved: await p.evaluate<boolean>('!!document.querySelector("[data-testid=file-unsaved]")'),
    });
    await w.walk('failures', async () => {
      await p.click('[data-testid=nav-programFile]');
      await openProgramFile(w, file, 'LWX716');
      await p.waitForSelector('[data-testid=program-file-editor] [data-testid=head-panel]', 20_000);
      const field = await temperature();
      await p.type(field, '60');
      await p.click('[data-testid=program-file-name]');

      // The file was moved away while open: Save and Save as both need it, and say so.
      const away = `${file}.away`;
      renameSync(file, away);
      await p.click('[data-testid=file-save]');
      const gone = await failure();
      assert.equal(
        gone.text,
        `Die Datei ${file}, auf der dieses Programm beruht, ist nicht mehr da (verschoben oder gelöscht). Ihre Änderungen sind noch hier: Legen Sie die Datei wieder an ihren Platz, um sie zu speichern.`,
      );
      assert.deepEqual(await edits(field), { value: '60', unsaved: true });
      assert.equal(existsSync(file), false, 'nothing written in its place');
      await p.screenshot('01-origin-gone');
      renameSync(away, file);
      const original = readFileSync(file);

      // Places that cannot be written: a folder of that name, a path under a file.
      const folder = path.join(out.path, 'ordner.p3p');
      mkdirSync(folder);
      for (const [target, reason] of [
        [folder, 'EISDIR'],
        [path.join(file, 'unter', 'kopie.p3p'), 'ENOTDIR'],
      ]) {
        w.dialogs.push({ paths: [target] });
        await p.click('[data-testid=file-save-as]');
        const refused = await failure();
        assert.equal(refused.code, '109');
        assert.equal(
          refused.text,
          `Das Programm konnte nicht unter ${target} gespeichert werden: Dort kann nicht geschrieben werden (${reason}). Ihre Änderungen sind noch hier: Speichern Sie sie an einem anderen Ort.`,
        );
        assert.deepEqual(await edits(field), { value: '60', unsaved: true });
        assert.equal(
          await p.evaluate('document.querySelector("[data-testid=program-file]").dataset.path'),
          file,
          'the program still names its file',
        );
        await p.screenshot(`02-refused-${reason}`);
      }
      assert.deepEqual(readFileSync(file), original, 'the file is unchanged');

      // With the file back, the edits are saved.
      await p.click('[data-testid=file-save]');
      await p.waitForSelector('[data-testid=file-done-saved]', 20_000);
      assert.deepEqual(await edits(field), { value: '60', unsaved: false });
      assert.notDeepEqual(readFileSync(file), original);
      await p.screenshot('03-saved');
    })();
  });
});
