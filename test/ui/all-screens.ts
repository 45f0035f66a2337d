// Every screen and dialog of the window in one walk, in one language, on the full stack: an emulated washer
// and dryer, found on the network and connected by address, the shipped editor information, scripted file
// dialogs. At each stop the window is laid out at the default size and at a small one; no button, label,
// cell, dialog or screen may be wider than its box or the window, and after each action that finishes (a
// program, dryer program, PDF, settings, export, backup or restore saved) its result message must be in view
// without scrolling. Screenshots of every stop at both sizes go to test-output/all-screens-<language>.
import { tempHome } from '../kit/temp-home.js';
import './window-env.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { IpcChannel } from '../../contract/index.js';
import { repositoryRoot } from '../../app/programs/program-file/schemas/paths.js';
import { TEMPLATE_FOLDER } from '../../scripts/build-program-templates.js';
import { startEmulator, type MachineEmulator } from '../emulator/index.js';
import { addDefinedSettings } from '../kit/device-settings/emulated-settings.js';
import { captureLog } from '../kit/ipc-kit.js';
import { layoutStops, writeWalkRecords } from '../kit/layout-check.js';
import { testOutputDir } from '../kit/page-driver.js';
import { ScriptedDnsSd } from '../kit/scripted-dns-sd.js';
import { until } from '../kit/shell-kit.js';
import { loginByAddress, startWindowWalk, type WindowWalk } from '../kit/window-walk.js';

/** A finished action's message wherever the screen shows it: in the result area, or by its own test id. */
const RESULT = (testId: string) => `[data-testid="${testId}"]`;

/**
 * Registers one suite for the given language when called. Its single test goes through the
 * washer's screens, the tool's own screens and then the dryer in one session, so files and edits
 * made early are used again later: the exported zip is imported, the backup is restored.
 */
export function allScreensWalk(language: 'en-GB' | 'de-DE'): void {
  const short = language.slice(0, 2);
  describe(`every screen and dialog in ${language}`, { timeout: 300_000 }, () => {
    const log = captureLog();
    // Stands in for the network search. It is created here so that both the window, which gets it
    // at start, and the walk, which announces the machines through it, hold the same object.
    const dnsSd = new ScriptedDnsSd();
    const out = path.join(tempHome.dir, 'walk-files');
    const faults: string[] = [];
    let washer: MachineEmulator;
    let dryer: MachineEmulator;
    let w: WindowWalk;
    // Kept outside the test so that the cleanup can stop the timer even when the walk fails
    // halfway.
    let announcing: NodeJS.Timeout | undefined;

    // The settings file with the language is written before the window starts, and both emulators
    // run by then too, since their hosts and ports are what the walk announces and types in.
    before(async () => {
      mkdirSync(out, { recursive: true });
      rmSync(path.join(process.cwd(), 'test-output', `all-screens-${short}`), { recursive: true, force: true });
      writeFileSync(path.join(tempHome.settingsDir, 'settings.json'), JSON.stringify({ language }));
      [washer, dryer] = await Promise.all([
        startEmulator({
          kind: 'washer',
          class: 'top',
          // Both machines get the defined settings, but only the washer gets an onlineVersion. The
          // firmware screen is visited on the washer alone and waits there for an available
          // update.
          setup: (state) => {
            addDefinedSettings(state);
            state.onlineVersion = '52.60';
          },
        }),
        startEmulator({ kind: 'dryer', class: 'top', setup: addDefinedSettings }),
      ]);
      w = await startWindowWalk({
        shots: `all-screens-${short}`,
        trustEmulator: true,
        editorInformation: true,
        dnsSd,
        applicationMenu: true,
      });
    });

    after(async () => {
      // Comes first, so nothing is announced while the window and the machines go down. Clearing
      // an undefined timer does nothing, which covers a walk that never got as far as starting it.
      clearInterval(announcing);
      writeWalkRecords(testOutputDir(`all-screens-${short}`), log.lines, faults);
      // The window closes before the machines stop, so it does not lose its connection while it is
      // still running. The optional calls cover a setup that failed before these were assigned.
      await w?.close();
      await Promise.all([washer?.stop(), dryer?.stop()]);
      log.restore();
    });

    // Takes a function for the page because w is assigned only in before, after this line has run.
    // The stops add what they find to the shared faults.
    const { stop, resultStop } = layoutStops(() => w.page, faults);
    // Picks the dialog button that does not confirm and waits for the dialog to go. The walk
    // relies on this to show confirmations of deleting, updating or joining without any of them
    // being carried out.
    const cancelDialog = async () => {
      await w.page.click('[data-testid=confirm-dialog] .MuiDialogActions-root button:not([data-testid=confirm-button])');
      await w.page.waitFor('!document.querySelector("[data-testid=confirm-dialog]")', 'the dialog closed');
    };
    // Opens a confirmation, captures it under the given name and cancels it. The action behind the
    // trigger does not run, so the walk can go on with the same programs, logins and files.
    const confirmDialogStop = async (trigger: string, name: string) => {
      await w.page.click(trigger);
      await w.page.waitForSelector('[data-testid=confirm-dialog]');
      await stop(name);
      await cancelDialog();
    };
    // Clicks only when the box is not ticked yet, because a click on a ticked box would clear it.
    // Some choices may already be ticked when a screen opens, and the caller does not need to know
    // which.
    const check = async (name: string) => {
      if (!(await w.page.evaluate<boolean>(`!!document.querySelector('input[name="${name}"]')?.checked`)))
        await w.page.click(`input[name="${name}"]`);
    };
    // Sends a full key press, down and up, through the browser's debugging protocol, so it reaches
    // whatever has the focus as a real key would. 27 is the virtual key code of Escape.
    const pressEscape = async () => {
      for (const type of ['keyDown', 'keyUp'] as const)
        await w.page.win.cdp.send('Input.dispatchKeyEvent', { type, key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
    };
    // Reads the identifier from the row of a program number. The row has to be in the list
    // already; without it the expression fails instead of returning nothing.
    const rowId = (n: number) =>
      w.page.evaluate<string>(`document.querySelector('[data-testid=program-row][data-number="${n}"]').dataset.identifier`);

    it('fits every screen and dialog at both window sizes and shows each result in view', async () => {
      const { page } = w;
      // walk returns a function, which the empty parentheses at the end of the block call.
      await w.walk('walk', async () => {
        // The machines found on the network, and the login dialog.
        await until(() => dnsSd.runningTypes.includes('vexloprof'), 'the DNS-SD browser');
        // Announces both emulators under their real address and port, told apart by devicetype:
        // '5' for the washer, whose name then carries 6050, and '6' for the dryer with 6060.
        const announce = () => {
          for (const [m, type] of [
            [washer, '5'],
            [dryer, '6'],
          ] as const)
            dnsSd.announce('vexloprof', {
              name: `Vexlo PW 60${type}0`,
              host: `Vexlo-60${type}0.local`,
              port: m.port,
              addresses: [m.host],
              txt: { devicetype: type },
            });
        };
        announce();
        // Repeats the announcement each second for the rest of the walk, until the cleanup clears
        // the timer.
        announcing = setInterval(announce, 1000);
        await page.waitFor('document.querySelectorAll("[data-testid=machine-card]").length === 2', 'both machines listed', 30_000);
        await stop('01-machines');
        // An address the main process refuses: the refusal in the window's language.
        await page.type('[data-testid=address-form] input[name=host]', 'no host!');
        // The port is a valid one, so the host is the only thing wrong with the form and the
        // refusal can be about nothing else.
        await page.type('[data-testid=address-form] input[name=port]', String(washer.port));
        await page.click('[data-testid=address-form] button[type=submit]');
        await page.waitForSelector('[data-testid=address-error]', 20_000);
        await stop('01b-address-refused');
        const refusal = await page.text('[data-testid=address-error]');
        const expected =
          short === 'de'
            ? 'IP-Adresse oder Hostname: keine IP-Adresse und kein Hostname.'
            : 'IP address or host name: not an IP address or host name.';
        // Two conditions: the sentence of the chosen language is there, and the word 'must' is
        // not, so a raw English validation message beside the translated one fails as well.
        assert.ok(refusal.includes(expected) && !refusal.includes('must'), `the refusal in ${language}: ${refusal}`);
        // The refused host is still in the field, so the connection succeeds only if typing
        // replaces it.
        await page.type('[data-testid=address-form] input[name=host]', washer.host);
        await page.type('[data-testid=address-form] input[name=port]', String(washer.port));
        await page.click('[data-testid=address-form] button[type=submit]');
        await page.waitForSelector('[data-testid=login-dialog]', 30_000);
        await stop('02-login');
        await page.type('input[name=username]', 'admin');
        await page.type('input[name=password]', 'Admin#2024');
        // Stored, so the tool settings offer to delete the stored logins.
        await page.click('input[name=storeCredentials]');
        await page.click('[data-testid=login-submit]');
        await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 60_000);
        await stop('03-machines-connected');

        // The wash programs: the list, its menus and confirmations, the templates, the editor.
        await page.click('[data-testid=nav-programs]');
        // A failed program counts as finished too, otherwise one bad file would hold the walk
        // until the timeout. The length is checked because every is true for an empty list and the
        // wait would end before any row is there.
        await page.waitFor(
          '(() => { const rows = [...document.querySelectorAll("[data-testid=program-row]")]; return rows.length > 0 && rows.every((r) => r.dataset.state === "loaded" || r.dataset.state === "failed"); })()',
          'every program loaded',
          60_000,
        );
        await stop('04-programs');
        // The identifier of program 1 is read once and used for its menu, its editor and later its
        // export choice.
        const first = await rowId(1);
        await page.click(`[data-testid="more-${first}"]`);
        await page.waitForSelector(`[data-testid="reset-${first}"]`);
        await stop('05-program-menu');
        await page.click(`[data-testid="reset-${first}"]`);
        await page.waitForSelector('[data-testid=confirm-dialog]');
        await stop('06-reset-confirm');
        await cancelDialog();
        // The menu is opened a second time because the delete entry, like the reset entry, sits in
        // it. The copy button below is clicked without opening the menu.
        await page.click(`[data-testid="more-${first}"]`);
        await confirmDialogStop(`[data-testid="delete-${first}"]`, '07-delete-confirm');
        await confirmDialogStop(`[data-testid="copy-${first}"]`, '08-copy-confirm');
        await page.click('[data-testid=create-from-template]');
        // The dialog appears before its content is read, so the wait also requires the progress
        // bar to be gone; a stop taken earlier would measure a half-filled dialog.
        await page.waitFor(
          '!!document.querySelector("[data-testid=template-dialog] .MuiDialogContent-root") && !document.querySelector("[data-testid=template-dialog] .MuiLinearProgress-root")',
          'the templates read',
          20_000,
        );
        await stop('09-templates');
        await pressEscape();
        await page.waitFor('!document.querySelector("[data-testid=template-dialog]")', 'the templates closed');

        await page.click(`[data-testid="open-${first}"]`);
        await page.waitForSelector('[data-testid=head-panel]', 30_000);
        await stop('10-editor-head');
        await page.click('[data-testid=tab-block-0]');
        await page.waitForSelector('[data-testid=block]');
        await stop('11-editor-block');
        await page.click('[data-testid=tab-dosing]');
        await page.waitForSelector('[data-testid=dosing-panel]');
        // A program without dosing values says so, instead of an empty tab.
        const dosingShown = await page.evaluate<boolean>(`(() => {
          const none = document.querySelector('[data-testid=dosing-none]');
          return document.querySelector('[data-testid=dosing-panel]').children.length > 0 || (!!none && none.getBoundingClientRect().height > 0);
        })()`);
        // Recorded as a fault instead of asserted, so the remaining screens are still visited and
        // the final message names this one together with the others.
        if (!dosingShown) faults.push('12-editor-dosing: the dosing tab is empty without a word');
        await stop('12-editor-dosing');
        await page.click('[data-testid=tab-head]');
        await page.type('[data-testid=name-program]', 'Cotton A');
        // The save button is enabled only once the new name has been taken as a change, so this
        // wait also shows that the typing had an effect.
        await page.waitFor('!!document.querySelector("[data-testid=program-save]:not([disabled])")', 'the save button', 20_000);
        await stop('13-program-edited');
        // Leaving with unsaved changes asks first.
        await page.click('[data-testid=nav-machines]');
        await page.waitForSelector('[data-testid=confirm-dialog]');
        await stop('13b-leave-confirm');
        await cancelDialog();
        // Possible only because the leave question was cancelled: the editor is still open with
        // the unsaved name.
        await page.click('[data-testid=program-save]');
        await resultStop('14-program-saved', RESULT('program-saved'));
        const pdf = path.join(out, `sheet-${short}.pdf`);
        // The target is queued as the dialog's answer before the print button is clicked. The walk
        // then waits for the file on disk and after that for the message, as writing the sheet can
        // take a while.
        w.dialogs.push({ paths: [pdf] });
        await page.click('[data-testid=print-sheet]');
        await until(() => existsSync(pdf), 'the program sheet saved', 60_000);
        await resultStop('15-pdf-saved', RESULT('print-sheet-done'));
        await page.click('[data-testid=editor-back]');
        await page.waitForSelector('[data-testid=wash-programs]');

        // Program files on disk: empty, the machine model asked, a file open, the templates.
        await page.click('[data-testid=nav-programFile]');
        await page.waitForSelector('[data-testid=file-empty]');
        await stop('16-files-empty');
        // A shipped template is copied to the temporary folder and opened from there, so the walk
        // does not work on the file in the repository.
        const sample = path.join(out, `cottons-${short}.p3p`);
        copyFileSync(path.join(repositoryRoot(), TEMPLATE_FOLDER, 'latest', '001_std_baumwolle_90.p3p'), sample);
        w.dialogs.push({ paths: [sample] });
        await page.click('[data-testid=file-open]');
        await page.waitForSelector('[data-testid=logic-type-dialog]');
        await stop('17-files-machine-model');
        // The test id sits on the select's input, while the part that reacts to a click is the
        // combobox beside it, so the selector goes through their common parent.
        await page.click('.MuiInputBase-root:has([data-testid=logic-type]) [role=combobox]');
        await page.click('li[role=option][data-value]:last-child');
        // An open list lies over the dialog, so the click on the open button has to wait until it
        // is gone.
        await page.waitFor('!document.querySelector("[role=listbox]")', 'the list closed');
        await page.click('[data-testid=logic-type-open]');
        await page.waitForSelector('[data-testid=program-file]', 20_000);
        await stop('18-file-open');
        await page.click('[data-testid=file-from-template]');
        await page.waitForSelector('[data-testid=template-dialog] [data-testid=template]', 20_000);
        await stop('19-file-templates');
        await pressEscape();
        await page.waitFor('!document.querySelector("[data-testid=template-dialog]")', 'the templates closed');

        // Machine settings, every category; one setting written.
        await page.click('[data-testid=nav-deviceSettings]');
        await page.waitForSelector('[data-testid^=settings-group-]', 30_000);
        // The categories are taken from the page, so a new one is walked without a change here.
        // Their test ids name the stops: a tab 'category-tab-x' gives '20-settings-x'.
        const tabs = await page.evaluate<string[]>(
          '[...document.querySelectorAll("[data-testid^=category-tab-]")].map((e) => e.dataset.testid)',
        );
        for (const tab of tabs) {
          await page.click(`[data-testid=${tab}]`);
          // Both parts are needed: the reading marker has to be gone and at least one group shown,
          // or the stop could catch a category that is still being read.
          await page.waitFor(
            '!document.querySelector("[data-testid=settings-reading]") && !!document.querySelector("[data-testid^=settings-group-]")',
            tab,
            30_000,
          );
          await stop(`20-settings-${tab.replace('category-tab-', '')}`);
        }
        // The loop ends on the last category, so the walk goes back to the first one to find a
        // setting it can change.
        await page.click(`[data-testid=${tabs[0]}]`);
        await page.waitFor('!document.querySelector("[data-testid=settings-reading]")', 'the first category', 30_000);
        await page.click('[data-testid=settings-groups] .MuiInputBase-root:has(input[data-setting-id]) [role=combobox]');
        // Takes an option that is neither the current one nor disabled. Choosing the current value
        // again would change nothing, and the save button awaited below would not be needed.
        await page.click('li[role=option]:not([aria-selected=true]):not([aria-disabled=true])');
        await page.waitFor('!document.querySelector("[role=listbox]")', 'the list closed');
        await page.waitForSelector('[data-testid=settings-save]');
        await stop('21-setting-changed');
        await page.click('[data-testid=settings-save]');
        await resultStop('22-settings-written', RESULT('settings-saved'));

        // Program updates, Wi-Fi, firmware.
        await page.click('[data-testid=nav-programUpdate]');
        await page.waitForSelector('[data-testid=update-count]', 30_000);
        await stop('23-program-updates');
        await page.click('[data-testid=nav-wifi]');
        await page.waitForSelector('[data-testid=wifi-current-ssid]', 20_000);
        await stop('24-wifi');
        await page.click('[data-testid=wifi-scan]');
        await page.waitForSelector('[data-testid=wifi-networks] [data-ssid=Office]', 20_000);
        await stop('25-wifi-networks');
        await page.click('[data-testid=wifi-join-Office]');
        await page.type('input[name=securityKey]', 'office-key-1');
        await stop('26-wifi-join');
        await page.click('[data-testid=wifi-join-submit]');
        await page.waitForSelector('[data-testid=confirm-dialog]');
        await stop('27-wifi-confirm');
        // Cancelling leaves the washer on its network; the join form under the confirmation is
        // still open and is closed separately by its button that does not submit.
        await cancelDialog();
        await page.click('[data-testid=wifi-join-dialog] .MuiDialogActions-root button:not([type=submit])');
        await page.waitFor('!document.querySelector("[data-testid=wifi-join-dialog]")', 'the join dialog closed');
        await page.click('[data-testid=nav-firmware]');
        await page.waitForSelector('[data-testid=ek-possibility][data-possibility=UPDATE_AVAILABLE]', 30_000);
        await stop('28-firmware');
        // The firmware update is only asked about, not started, so the washer stays connected for
        // the transfer and backup steps.
        await confirmDialogStop('[data-testid=ek-start]', '29-firmware-confirm');

        // Import and export.
        await page.click('[data-testid=nav-programTransfer]');
        await page.waitForSelector('[data-testid=program-import]');
        await stop('30-import');
        await page.click('[data-testid=transfer-tab-export]');
        await page.waitForSelector('[data-testid=export-programs] [data-choice]', 30_000);
        await check(`export-programs-${first}`);
        // The list is addressed by place, so 2 reads the entry at index 1. The helper is a const
        // declared below this test, which works because the test body runs only after the whole
        // suite has been registered.
        await check(`export-programs-${await rowIdOfList(2)}`);
        await stop('31-export-chosen');
        const zip = path.join(out, `programs-${short}.zip`);
        w.dialogs.push({ paths: [zip] });
        await page.click('[data-testid=export-start]');
        // The message of the finished export is awaited before the import starts, because the same
        // zip is chosen there and has to be complete.
        await resultStop('32-export-saved', RESULT('export-saved'));
        await page.click('[data-testid=transfer-tab-import]');
        w.dialogs.push({ paths: [zip] });
        await page.click('[data-testid=import-choose]');
        await page.waitForSelector('[data-testid=import-analysis]', 30_000);
        await stop('33-import-analysis');
        // The import is cancelled at its confirmation, so the washer keeps its programs as they
        // are for the backup.
        await confirmDialogStop('[data-testid=import-start]', '34-import-confirm');

        // Backups: created, opened and restored.
        await page.click('[data-testid=nav-backups]');
        await page.waitForSelector(`[data-testid=backup-programs] [data-choice="2"]`, 60_000);
        await check('backup-programs-2');
        await check('backup-settings-15-56');
        // The label is remembered here and compared with the one on the restore side once the
        // archive is open.
        const backedUpGroup = await page.evaluate<string>(
          `document.querySelector('input[name="backup-settings-15-56"]').closest('label').textContent`,
        );
        await stop('35-backup-create');
        // The archive written here is the one opened right after, so the restore runs on a backup
        // this same window has made.
        const archive = path.join(out, `washer-${short}.vpba`);
        w.dialogs.push({ paths: [archive] });
        await page.click('[data-testid=backup-create-start]');
        await resultStop('36-backup-saved', RESULT('backup-saved'));
        await page.click('[data-testid=backup-tab-open]');
        w.dialogs.push({ paths: [archive] });
        await page.click('[data-testid=backup-choose]');
        await page.waitForSelector('[data-testid=backup-content]', 30_000);
        await check('restore-programs-2');
        await check('restore-settings-15-56');
        // A setting group has one name when it is backed up and when it is restored.
        const groupName = (choice: string) =>
          page.evaluate<string>(`document.querySelector('input[name="${choice}"]').closest('label').textContent`);
        if ((await groupName('restore-settings-15-56')) !== backedUpGroup)
          faults.push(`the group backed up as "${backedUpGroup}" is restored as "${await groupName('restore-settings-15-56')}"`);
        await stop('37-backup-open');
        // Unlike the other confirmations this one is accepted, as the result message appears only
        // after a restore has really run. It writes back program 2 and the settings group from the
        // backup taken just before.
        await page.click('[data-testid=restore-start]');
        await page.waitForSelector('[data-testid=confirm-dialog]');
        await stop('38-restore-confirm');
        await page.click('[data-testid=confirm-button]');
        await resultStop('39-restored', RESULT('restore-done'));

        // Screens entered again start without the results of the visit before.
        for (const [nav, screen] of [
          ['nav-deviceSettings', 'settings-groups'],
          ['nav-programTransfer', 'program-import'],
          ['nav-backups', 'backup-create'],
        ] as const) {
          await page.click(`[data-testid=${nav}]`);
          await page.waitForSelector(`[data-testid=${screen}]`, 30_000);
          // Joins the texts of any alerts, restore results and import analyses left on the screen.
          // An empty string means a fresh screen; anything else becomes a fault that quotes what
          // was left over.
          const old = await page.evaluate<string>(
            '[...document.querySelectorAll("[data-testid=result-area] [role=alert], [data-testid=restore-result], [data-testid=import-analysis]")].map((e) => e.textContent).join(" | ")',
          );
          if (old) faults.push(`${nav} entered again: still shows ${old}`);
        }

        // The tool's own screens, the menu and the frame's dialogs.
        await page.click('[data-testid=nav-toolSettings]');
        await page.waitForSelector('[data-testid=workspace-size]');
        await stop('40-tool-settings');
        await confirmDialogStop('[data-testid=clear-workspace]', '41-clear-cache-confirm');
        // Cancelled as well, so the stored login is still there afterwards.
        await confirmDialogStop('[data-testid=delete-credentials]', '42-delete-logins-confirm');
        await page.click('[data-testid=nav-editorInfo]');
        await page.waitForSelector('[data-testid=editor-info]');
        await stop('43-editor-information');
        await page.click('[data-testid=nav-performance]');
        await page.waitForSelector('[data-testid=perf-heap]', 15_000);
        await stop('44-performance');
        await page.click('[data-testid=title-bar] button');
        await page.waitForSelector('[data-testid=app-menu]');
        await stop('45-menu');
        // An entry that opens a submenu is recognised by the arrow at the end of its text. The
        // count is taken while no submenu is open yet.
        const submenus = await page.evaluate<number>(
          '[...document.querySelectorAll("[data-testid=app-menu] [data-menu-id]")].filter((e) => e.textContent.endsWith("›")).length',
        );
        // The entry is looked up again in each round by its index. The child selectors keep the
        // search to the top level of the menu, so entries of a submenu opened in the round before
        // do not shift the index.
        for (let i = 0; i < submenus; i++) {
          const id = await page.evaluate<string>(
            `[...document.querySelectorAll("[data-testid=app-menu] > * > ul > [data-menu-id]")].filter((e) => e.textContent.endsWith("›"))[${i}]?.dataset.menuId`,
          );
          if (!id) continue;
          await page.click(`[data-testid=app-menu] [data-menu-id="${id}"]`);
          await page.waitForSelector('[data-testid=app-submenu]');
          await stop(`46-menu-${i + 1}`);
        }
        await pressEscape();
        await page.waitFor('!document.querySelector("[data-testid=app-menu]")', 'the menu closed');
        for (const [channel, name] of [
          [IpcChannel.OPEN_LICENSES_DIALOG, '47-licences'],
          [IpcChannel.OPEN_SERVICE_CONTACT_DIALOG, '48-service'],
        ] as const) {
          // These two dialogs are opened by sending the window the channel's message directly
          // instead of clicking a menu entry. Both use the same frame dialog, so each has to be
          // closed before the next is sent.
          page.win.send(channel);
          await page.waitForSelector('[aria-labelledby=frame-dialog-title]');
          await stop(name);
          await page.click('[aria-labelledby=frame-dialog-title] .MuiDialogActions-root button');
          await page.waitFor('!document.querySelector("[aria-labelledby=frame-dialog-title]")', 'the dialog closed');
        }

        // The dryer: its programs, one saved, the delete asked; its settings.
        await w.logout(washer);
        // The second half needs the other machine: the washer was logged out just above, and the
        // online state awaited next is therefore the dryer's.
        await loginByAddress(page, dryer.host, dryer.port, undefined, undefined, '[data-testid=connection-bar]');
        await page.waitForSelector('[data-testid=connection-state][data-state=ONLINE]', 60_000);
        await page.click('[data-testid=nav-dryerPrograms]');
        await page.waitFor('document.querySelectorAll("[data-testid=dryer-slot]").length > 0', 'the slots', 30_000);
        await stop('50-dryer-programs');
        await page.click('[data-testid=dryer-slot][data-slot="1"]');
        // Waits for slot 1 to be open as an existing program, not a new one, so the name typed
        // next changes a program the dryer already holds.
        await page.waitForSelector('[data-testid=dryer-program][data-slot="1"][data-new=false]', 30_000);
        await stop('51-dryer-program');
        await page.type('input[name=dryerProgramName]', 'Cottons dry');
        await page.click('[data-testid=dryer-save]');
        await resultStop('52-dryer-saved', RESULT('dryer-done-saved'));
        // Taken after the save and cancelled, so the program that was just stored stays on the
        // dryer.
        await confirmDialogStop('[data-testid=dryer-delete]', '53-dryer-delete-confirm');
        await page.click('[data-testid=nav-deviceSettings]');
        await page.waitForSelector('[data-testid^=settings-group-]', 30_000);
        await stop('54-dryer-settings');
      })();
      // Comes after the last stop, so one failing run names every fault that was collected, one to
      // a line, instead of the first alone.
      assert.deepEqual(faults, [], `what does not fit or is not in view:\n${faults.join('\n')}`);
    });

    /** A program of the export list other than the first, by its place in the list. */
    const rowIdOfList = (place: number) =>
      w.page.evaluate<string>(`[...document.querySelectorAll('[data-testid=export-programs] [data-choice]')][${place - 1}].dataset.choice`);
  });
}
