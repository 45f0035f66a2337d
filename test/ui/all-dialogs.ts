// The dialogs and forms the all-screens walk does not reach, in one language, on the full stack, with its
// layout checks: a machine user's first password, the program update's confirmations, its correction of the
// values a new version refuses and the washer refusing both, a legacy archive's password, an
// editor-information import with its analysis, its result and a refused file, and a failure without a code.
// An emulated washer holds programs made from an older version of a shipped template and a user without a
// password. Screenshots of every stop at both sizes go to test-output/all-dialogs-<language>.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createProgramIdentifierFromName } from '../../contract/index.js';
import { packTar } from '../../app/platform/files/index.js';
import { P3ERepositoryService } from '../../app/programs/program-file/p3e-repository/index.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { legacyArchive, legacyLayouts } from '../kit/backup/legacy-archive.js';
import { captureLog } from '../kit/ipc-kit.js';
import { layoutStops, writeWalkRecords } from '../kit/layout-check.js';
import { testOutputDir } from '../kit/page-driver.js';
import {
  documentText,
  makeP3A,
  makeP3E,
  makeP3ES,
  holdTemplateEditorInformation,
  type WasherProgramSpec,
} from '../kit/program-files/index.js';
import { startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/**
 * The number serves twice: as the template the programs below are derived from, and as the number
 * of the washer program that stays an unchanged copy of it.
 */
const EASY_CARE = 5;
const LEGACY_PASSWORD = 'legacy password';
const SAMPLE_P3X = path.join(repositoryRoot(), 'assets', 'p3x', 'templates.p3x');
// Made from template 5 when it was at 1.0.0; the shipped template is at 1.1.0. Program 13 holds values the
// new version refuses.
const older = (changes: NonNullable<WasherProgramSpec['fromTemplate']>['changes'] = [], header?: Record<string, unknown>) => ({
  template: EASY_CARE,
  contentVersion: '1.0.0',
  changes,
  ...(header ? { header } : {}),
});
/**
 * Four programs with a role each. Program 1 has no template source and later supplies the bytes
 * for the legacy archive. Program 5 is an unchanged older copy, 12 differs in one accepted
 * temperature, and 13 carries three values to correct: 15 degrees in a block, 300 rpm and a header
 * maximum of 15. The walk waits for exactly four badges and three correction fields, so a change
 * here has to be carried over to those numbers.
 */
const PROGRAMS: WasherProgramSpec[] = [
  { number: 1, name: 'Cottons', generation: '1.2.3', blockCount: 3 },
  { number: EASY_CARE, name: 'Easy care', generation: '1.3.1', fromTemplate: older() },
  {
    number: 12,
    name: 'Easy care 30',
    generation: '1.3.1',
    fromTemplate: older([{ block: 'hauptwaesche', section: 'heizen', values: { target_temperature: 30 } }]),
  },
  {
    number: 13,
    name: 'Easy care hot',
    generation: '1.3.1',
    fromTemplate: older(
      [
        { block: 'hauptwaesche', section: 'heizen', values: { target_temperature: 15 } },
        { block: 'schleudern', section: 'schleudern', values: { target_rpm: 300 } },
      ],
      { ui_max_temperature: 15 },
    ),
  },
];
/**
 * The identifier is derived from the program's path on the washer, so 12 gives the one for
 * programs/prog_12.p3p. It has to equal the data-identifier of the row, or the selectors built
 * from it match nothing.
 */
const idOf = (n: number) => createProgramIdentifierFromName(`programs/prog_${n}.p3p`);

/**
 * Registers one suite for the given language when called, so a test file needs nothing but the
 * call. The single test in it is one long path: each step starts from the screen and the washer
 * state the step before left behind.
 */
export function allDialogsWalk(language: 'en-GB' | 'de-DE'): void {
  // 'de-DE' gives 'de'. The short form keeps the screenshot folders and the written files of the
  // two languages apart, and later picks the expected error text.
  const short = language.slice(0, 2);
  const shots = `all-dialogs-${short}`;
  describe(`the dialogs of updates, logins, legacy archives and editor information in ${language}`, { timeout: 240_000 }, () => {
    const log = captureLog();
    const out = path.join(tempHome.dir, 'dialog-files');
    // Shared by the layout stops, the records written at the end and the final assertion. Faults
    // are collected here, so one run can report several of them instead of ending at the first.
    const faults: string[] = [];
    let washer: MachineEmulator;
    let w: WindowWalk;

    // The order matters: the settings file with the language, the editor information and the
    // washer all have to be there before the window starts. The old screenshot folder is removed
    // first, so it holds only stops of this run.
    before(async () => {
      mkdirSync(out, { recursive: true });
      rmSync(testOutputDir(shots), { recursive: true, force: true });
      writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language }));
      // Both versions' editor information, as the repository holds it once archives with them were read.
      await holdTemplateEditorInformation(tempHome.settingsDir, EASY_CARE, ['1.0.0', '1.1.0']);
      washer = await startEmulator({ kind: 'washer', class: 'top', techType: 'LWX709 EL', programs: PROGRAMS });
      w = await startWindowWalk({ shots, trustEmulator: true });
    });

    after(async () => {
      // The records are written before anything is shut down, so a failing close cannot lose them.
      // The optional calls below cover a setup that failed before the window or the washer was
      // assigned.
      writeWalkRecords(testOutputDir(shots), log.lines, faults);
      await w?.close();
      await washer?.stop();
      log.restore();
    });

    // The page is passed as a function because this line runs while the suite is being registered,
    // when w is still unassigned; before sets it later.
    const { stop, resultStop } = layoutStops(() => w.page, faults);
    const row = (n: number) => `[data-testid=update-row][data-identifier="${idOf(n)}"]`;
    // Clicks the action button that is not the confirming one, then waits until the dialog is
    // gone, so the next click does not meet a dialog that is still closing. Nothing is updated,
    // which leaves the same programs outdated for the later steps.
    const cancelConfirm = async () => {
      await w.page.click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
      await w.page.waitFor('!document.querySelector("[data-testid=confirm-dialog]")', 'the confirmation closed');
    };

    it('fits each dialog at both window sizes and shows each result in view', async () => {
      const { page } = w;
      // walk returns a function, which the empty parentheses at the end of the block call. Without
      // them no step would run.
      await w.walk('dialogs', async () => {
        // A user without a password sets a first one before the login.
        await page.type('[data-testid=address-form] input[name=host]', washer.host);
        await page.type('[data-testid=address-form] input[name=port]', String(washer.port));
        await page.click('[data-testid=address-form] button[type=submit]');
        await page.waitForSelector('[data-testid=login-dialog]', 30_000);
        await page.type('input[name=username]', 'service');
        await page.type('input[name=password]', 'unknown');
        await page.click('[data-testid=login-submit]');
        await page.waitForSelector('[data-testid=first-password-dialog]', 30_000);
        await stop('01-first-password');
        // The rule broken and the repetition different: both said at their fields.
        await page.type('input[name=newPassword]', 'short');
        await page.type('input[name=repeatPassword]', 'other');
        await stop('02-first-password-refused');
        // The field still holds 'short' from the refused attempt. The comparison with the washer's
        // stored password below holds only if typing replaces that text instead of adding to it.
        await page.type('input[name=newPassword]', 'Service#2024');
        await page.type('input[name=repeatPassword]', 'Service#2024');
        await stop('03-first-password-filled');
        await page.click('[data-testid=first-password-dialog] button[type=submit]');
        await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 60_000);
        // Looks at the emulator's own user list, so it proves that the password reached the washer
        // and not only that the window went online.
        assert.equal(washer.state.users.find((u) => u.loginName === 'service')?.password, 'Service#2024');

        // The program update: the confirmations of one and of several, the correction of refused values.
        await page.click('[data-testid=nav-programUpdate]');
        // The check has to be over and every program needs its badge; four is the length of
        // PROGRAMS. A click before that could meet a row whose update button is not there yet.
        await page.waitFor(
          '!document.querySelector("[data-testid=update-checking]") && document.querySelectorAll("[data-testid=update-badge]").length === 4',
          'every badge',
          60_000,
        );
        await stop('04-program-updates');
        await page.click(`${row(EASY_CARE)} [data-testid=update-one]`);
        await page.waitForSelector('[data-testid=confirm-dialog]');
        await stop('05-update-confirm');
        await cancelConfirm();
        await page.click(`${row(EASY_CARE)} [data-testid=update-choose]`);
        await page.click(`${row(12)} [data-testid=update-choose]`);
        await page.click('[data-testid=update-selected]');
        await page.waitForSelector('[data-testid=confirm-dialog]');
        await stop('06-update-several-confirm');
        await cancelConfirm();
        // Program 13 is confirmed for real and without a stop, since this confirmation was already
        // captured for program 5. Its refused values lead to the correction dialog instead of
        // straight to an update.
        await page.click(`${row(13)} [data-testid=update-one]`);
        await page.click('[data-testid=confirm-button]');
        await page.waitForSelector('[data-testid=correction-dialog]', 30_000);
        await stop('07-correction');
        // The paths are read from the dialog in document order. They give the number of refused
        // values and also address the fields when they are filled.
        const inputs = await page.evaluate<string[]>(
          '[...document.querySelectorAll("[data-testid=correction-input]")].map((i) => i.dataset.path)',
        );
        assert.equal(inputs.length, 3, 'the three refused values');
        // Values are matched to fields by position: the first two get 40 and the third gets 800.
        // The walk therefore counts on both temperatures standing before the spin speed in the
        // dialog.
        for (const [i, value] of ['40', '40', '800'].entries())
          await page.type(`[data-testid=correction-input][data-path="${inputs[i]}"]`, value);
        await stop('08-correction-filled');
        // The washer refuses the corrected program once: said in the dialog, which keeps the values.
        washer.script('E37', { status: 500, body: {}, times: 1 });
        await page.click('[data-testid=correction-save]');
        await resultStop('08b-correction-refused', '[data-testid=correction-error]');
        // The scripted refusal applied once and is used up by the first save. The second save
        // types nothing again, so it succeeds only if the dialog kept the corrected values.
        await page.click('[data-testid=correction-save]');
        await page.waitFor('!document.querySelector("[data-testid=correction-dialog]")', 'the saved correction', 30_000);
        await page.waitForSelector(`${row(13)}[data-step=done]`, 30_000);
        await stop('09-corrected');
        // An update the washer refuses: the failure at the foot of the screen, naming the program.
        washer.script('E37', { status: 500, body: {}, times: 1 });
        // Program 5 can still be updated here because both earlier confirmations that included it
        // were cancelled.
        await page.click(`${row(EASY_CARE)} [data-testid=update-one]`);
        await page.click('[data-testid=confirm-button]');
        await resultStop('09b-update-refused', '[data-testid=update-failed]');

        // A legacy archive asks for its password; a wrong one is said at the form.
        const legacy = path.join(out, `old backup ${short}.vppa`);
        // archiveFileName has to equal the path of the entry packed below, '1.p3p', as that links
        // the listed program to its data.
        const program = {
          id: '1',
          name: 'program_1',
          translations: { 'de-DE': 'Baumwolle', 'en-GB': 'Cottons' },
          archiveFileName: '1.p3p',
        };
        // The archive is built with this washer's own fabNr and the bytes of its program 1, taken
        // from the emulator's state. Without program 1 in PROGRAMS there would be no file to read
        // here.
        writeFileSync(
          legacy,
          legacyArchive(
            legacyLayouts.currentWasher(washer.state.fabNr, ['12'], [program], 'wm'),
            [{ path: '1.p3p', data: washer.state.files.get('programs/prog_1.p3p')!.bytes }],
            LEGACY_PASSWORD,
          ),
        );
        await page.click('[data-testid=nav-backups]');
        await page.click('[data-testid=backup-tab-open]');
        // The answer to the file dialog is queued before the click that opens it; the same order
        // holds for every file chosen in this walk.
        w.dialogs.push({ paths: [legacy] });
        await page.click('[data-testid=backup-choose]');
        await page.waitForSelector('[data-testid=backup-password-form]', 30_000);
        await stop('10-legacy-password');
        await page.type('input[name=backupPassword]', 'wrong password');
        await page.click('[data-testid=backup-password-submit]');
        // Waits for this very code, so an archive that fails for another reason does not pass as a
        // wrong password.
        await page.waitForSelector('[data-testid=backup-extract-error][data-code="1102"]', 30_000);
        await stop('11-legacy-wrong-password');
        await page.type('input[name=backupPassword]', LEGACY_PASSWORD);
        await page.click('[data-testid=backup-password-submit]');
        await page.waitForSelector('[data-testid=backup-content]', 30_000);
        await stop('12-legacy-opened');

        // Editor information: the shipped sample analysed and imported; an archive with a refused file.
        await page.click('[data-testid=nav-editorInfo]');
        w.dialogs.push({ paths: [SAMPLE_P3X] });
        await page.click('[data-testid=p3x-choose]');
        await page.waitForSelector('[data-testid=p3x-analysis][data-readable=true]', 30_000);
        await stop('13-p3x-analysed');
        await page.click('[data-testid=p3x-import]');
        await resultStop('14-p3x-imported', '[data-testid=p3x-done]');
        const entries: { name: string; data: string | Buffer }[] = [];
        // Leaves three entries in the archive: the .p3e and .p3es of 200, and the .p3e of 201
        // alone. The signature file is made from the same buffer that is packed, so the two belong
        // together.
        for (const n of [200, 201]) {
          const bytes = Buffer.from(documentText(makeP3E('1.3.1', makeP3A('1.3.1', { programNumber: n }))));
          entries.push({ name: `${n}_1-3-1_1-0-0.p3e`, data: bytes });
          // The second has no signature.
          if (n === 200) entries.push({ name: `${n}_1-3-1_1-0-0.p3es`, data: JSON.stringify(makeP3ES(bytes)) });
        }
        const refused = path.join(out, `editor information ${short}.p3x`);
        writeFileSync(refused, await packTar(entries, { compression: 'xz' }));
        w.dialogs.push({ paths: [refused] });
        await page.click('[data-testid=p3x-choose]');
        // Compares the shown file name with the new path, because an analysis on the screen could
        // still be that of the sample imported before. JSON.stringify quotes the path, so
        // backslashes in it survive inside the expression.
        await page.waitFor(
          `document.querySelector("[data-testid=p3x-file]")?.textContent === ${JSON.stringify(refused)}`,
          'the second archive analysed',
          30_000,
        );
        await page.click('[data-testid=p3x-import]');
        await resultStop('15-p3x-refused-file', '[data-testid=p3x-rejected]');
        const unreadable = path.join(out, `notes ${short}.p3x`);
        // Only the first 64 bytes of the sample are kept, which leaves a file that starts like an
        // archive but ends long before its content does.
        writeFileSync(unreadable, readFileSync(SAMPLE_P3X).subarray(0, 64));
        w.dialogs.push({ paths: [unreadable] });
        await page.click('[data-testid=p3x-choose]');
        // Either outcome ends the wait: the file shown with its analysis, or an analysis error.
        // The stop checks the layout of whichever the screen chose.
        await page.waitFor(
          `document.querySelector("[data-testid=p3x-file]")?.textContent === ${JSON.stringify(unreadable)} || !!document.querySelector("[data-testid=p3x-analyze-error]")`,
          'the unreadable archive analysed',
          30_000,
        );
        await stop('16-p3x-unreadable');

        // A failure without a code: said in the window's language, the main process's message folded below.
        const repository = w.backend().app.get(P3ERepositoryService);
        // The original method is kept, bound to its service, and replaced on the running instance
        // only. The finally block puts it back even when the error never appears, so the failure
        // does not outlast this step.
        const analyze = repository.analyzeP3XFile.bind(repository);
        repository.analyzeP3XFile = () => Promise.reject(new Error('EIO: i/o error, read'));
        try {
          w.dialogs.push({ paths: [SAMPLE_P3X] });
          await page.click('[data-testid=p3x-choose]');
          await page.waitForSelector('[data-testid=p3x-analyze-error]', 30_000);
        } finally {
          repository.analyzeP3XFile = analyze;
        }
        const generic = short === 'de' ? 'Die Aktion ist fehlgeschlagen.' : 'The action failed.';
        // Only the first child of the message is compared, since the folded detail sits in the
        // same alert and would otherwise be part of the text.
        assert.equal(
          await page.evaluate('document.querySelector("[data-testid=p3x-analyze-error] .MuiAlert-message").firstChild.textContent'),
          generic,
        );
        await stop('17-failure-without-code');
        await page.click('[data-testid=p3x-analyze-error-detail] summary');
        // The detail is the thrown message word for word and the same in both languages; only the
        // sentence above it is translated.
        assert.equal(await page.text('[data-testid=p3x-analyze-error-detail] span'), 'EIO: i/o error, read');
        await stop('18-failure-detail');
      })();
      // Stands after the walk so that all stops are taken first; the message lists the collected
      // faults one to a line.
      assert.deepEqual(faults, [], `what does not fit or is not in view:\n${faults.join('\n')}`);
    });
  });
}
