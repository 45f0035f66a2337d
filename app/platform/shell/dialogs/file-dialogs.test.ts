/*
 * Tests the open and save dialogs without showing any: a scripted provider hands out queued
 * answers and records the options it was called with. The early tests call the pure helpers
 * directly; the later ones go through FileDialogs, pushing one answer per expected dialog before
 * the call and then checking the options of the latest one. Folders and files are real ones under
 * a temporary root, because start folders and the replace check look at the disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { DialogFolders, FileDialogs, fileKind, labelledFilters, withExtension } from './file-dialogs.js';
import { ScriptedDialogs } from './scripted-dialogs.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'file-dialogs-'));
after(() => rmSync(root, { recursive: true, force: true }));
const home = path.join(root, 'home');
const backups = path.join(root, 'backups');
const programs = path.join(root, 'programs');
for (const d of [home, backups, programs]) mkdirSync(d);

const BACKUP = [{ name: 'Backup archive', extensions: ['vpba'] }];
const RESTORE = [{ name: 'Backup archive', extensions: ['vpba', 'vppa'] }];
const PROGRAMS = [{ name: 'Program file', extensions: ['p3p'] }];

/**
 * A new DialogFolders each time keeps remembered folders from leaking between tests; the default
 * one is shared by the whole process. Home is a temporary folder, so the real home directory plays
 * no part.
 */
function rig() {
  const dialogs = new ScriptedDialogs();
  const files = new FileDialogs(dialogs, new DialogFolders(() => home));
  // Read at call time, so it gives the options of the most recent dialog, not of the first.
  const shown = () => dialogs.records.at(-1)?.options as { defaultPath?: string; filters?: unknown };
  return { dialogs, files, shown };
}

describe('file dialogs', () => {
  it('label every filter with its patterns and leave a labelled one alone', () => {
    assert.deepEqual(
      labelledFilters([...RESTORE, { name: 'All files', extensions: ['*'] }, { name: 'PDF (*.pdf)', extensions: ['pdf'] }]),
      [
        { name: 'Backup archive (*.vpba, *.vppa)', extensions: ['vpba', 'vppa'] },
        { name: 'All files (*)', extensions: ['*'] },
        { name: 'PDF (*.pdf)', extensions: ['pdf'] },
      ],
    );
    assert.equal(labelledFilters(undefined), undefined);
  });

  it('add the file type extension only when the name has none of the filter', () => {
    // Trailing dots are dropped before the extension is added, and the comparison ignores case. In
    // "washer 2.5" the ".5" is no extension of the filter, so ".vpba" is still appended.
    const cases: [string, string][] = [
      ['/b/washer-backup', '/b/washer-backup.vpba'],
      ['/b/washer-backup.', '/b/washer-backup.vpba'],
      ['/b/washer-backup.vpba', '/b/washer-backup.vpba'],
      ['/b/WASHER.VPBA', '/b/WASHER.VPBA'],
      ['/b/washer 2.5', '/b/washer 2.5.vpba'],
    ];
    for (const [typed, saved] of cases) assert.equal(withExtension(typed, BACKUP), saved, typed);
    // "*" does not count as an extension, so there is nothing to append.
    assert.equal(withExtension('/b/notes', [{ name: 'All', extensions: ['*'] }]), '/b/notes');
    assert.equal(withExtension('/b/notes', undefined), '/b/notes');
  });

  it('one kind per file type: backups saved and opened share a kind, programs and their archives too', () => {
    assert.equal(fileKind(BACKUP), fileKind(RESTORE));
    assert.equal(fileKind(PROGRAMS), fileKind([{ name: 'Programs', extensions: ['p3p', 'zip'] }]));
    assert.notEqual(fileKind(BACKUP), fileKind(PROGRAMS));
    // Extensions without a named kind are grouped by their sorted, distinct list.
    assert.equal(fileKind([{ name: 'Logs', extensions: ['log', 'txt'] }]), 'log,txt');
  });

  it('start at home, then in the folder last used for that kind of file while it exists', async () => {
    const { dialogs, files, shown } = rig();
    dialogs.push({ cancel: true });
    assert.equal(await files.open({ filters: RESTORE }), null);
    // With no name proposed, the default path is the folder plus a separator.
    assert.equal(shown().defaultPath, home + path.sep, 'a cancelled dialog remembers nothing');

    dialogs.push({ paths: [path.join(backups, 'washer')] });
    assert.equal(await files.save({ defaultPath: 'washer', filters: BACKUP }), path.join(backups, 'washer.vpba'));
    // The options were recorded before the answer came, so they still show home; only the next
    // backup dialog starts in the backups folder.
    assert.equal(shown().defaultPath, path.join(home, 'washer'));

    dialogs.push({ paths: [path.join(backups, 'washer.vpba')] }, { paths: [path.join(programs, 'a.p3p')] });
    await files.open({ filters: RESTORE });
    assert.equal(shown().defaultPath, backups + path.sep, 'the backup is opened where it was saved');
    // This dialog starts at home, but its answer makes the programs folder the remembered one,
    // which the steps below depend on.
    await files.open({ filters: PROGRAMS });
    assert.equal(shown().defaultPath, home + path.sep, 'programs have their own folder');

    dialogs.push({ cancel: true }, { cancel: true });
    await files.save({ defaultPath: '/elsewhere/given.p3p', filters: PROGRAMS });
    assert.equal(shown().defaultPath, '/elsewhere/given.p3p', 'an absolute proposal stays');
    // The remembered folder must be gone before the next save, so that the lookup falls back to
    // home.
    rmSync(programs, { recursive: true });
    await files.save({ defaultPath: 'b.p3p', filters: PROGRAMS });
    assert.equal(shown().defaultPath, path.join(home, 'b.p3p'), 'a folder that is gone gives home');
    assert.deepEqual(shown().filters, [{ name: 'Program file (*.p3p)', extensions: ['p3p'] }]);
  });

  it('an added extension that names an existing file shows the dialog again for that name', async () => {
    const { dialogs, files, shown } = rig();
    writeFileSync(path.join(backups, 'kept.vpba'), 'old');
    // "kept" becomes "kept.vpba", which exists, so save asks a second time and takes the second
    // answer, the cancel.
    dialogs.push({ paths: [path.join(backups, 'kept')] }, { cancel: true });
    assert.equal(await files.save({ defaultPath: 'x', filters: BACKUP }), null);
    assert.equal(dialogs.records.length, 2);
    assert.equal(shown().defaultPath, path.join(backups, 'kept.vpba'));

    // The second answer already ends in ".vpba", so nothing is added and the existing file is
    // accepted without a third dialog.
    dialogs.push({ paths: [path.join(backups, 'kept')] }, { paths: [path.join(backups, 'kept.vpba')] });
    assert.equal(await files.save({ defaultPath: 'x', filters: BACKUP }), path.join(backups, 'kept.vpba'));
  });
});
