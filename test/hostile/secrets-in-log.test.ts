// The program channels at log level debug, written to a real log file: no line holds the session token, the
// login password, the backup secret or the password of a legacy archive.
import { tempHome } from '../kit/temp-home.js';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { initLogging } from '../../app/platform/logging/index.js';
import { BACKUP_SECRET_OPTIONS, BackupModule } from '../../app/programs/backup/index.js';
import { OfflineModule } from '../../app/programs/offline/index.js';
import { legacyArchive, legacyLayouts } from '../kit/backup/legacy-archive.js';
import { idOf, startProgramRig, type ProgramRig } from '../kit/washer-program-rig.js';

/**
 * Given to the backup module below as its secret, so the exact text to look for in the log is
 * known.
 */
const SECRET = 'log-test-secret-0123456789-abcdefghijklmnopqrstuvwxyz-ABCDEFGHIJ';
/**
 * `rig.login()` takes no argument, so this has to equal the password the rig logs in with; with
 * any other value the search for it would prove nothing.
 */
const LOGIN_PASSWORD = 'Oper#2024';
const LEGACY_PASSWORD = 'legacy archive password';

describe('the program channels at log level debug', { timeout: 240_000 }, () => {
  const logDir = path.join(tempHome.dir, 'debug-logs');
  // Runs while the suite is being defined, ahead of the `before` hook, so the start of the backend
  // and the login are logged as well.
  const logging = initLogging({ level: 'debug', baseDir: tempHome.dir, logDir });
  let rig: ProgramRig | undefined;
  // `closeAll` runs twice in a passing test: once before the log is read and again from the
  // `after` hook. The flag turns the second run into a no-op, while a test that fails early is
  // still cleaned up by the hook.
  let closed = false;
  const closeAll = async () => {
    if (closed) return;
    closed = true;
    // The rig closes before the logging, so that what it logs on its way down still reaches the
    // file.
    await rig?.close();
    await logging.close();
  };

  before(async () => {
    rig = await startProgramRig(
      {},
      {
        modules: [BackupModule, OfflineModule],
        providers: [{ provide: BACKUP_SECRET_OPTIONS, useValue: { secret: SECRET, settingsDir: tempHome.settingsDir } }],
      },
    );
    await rig.login();
  });
  after(closeAll);

  it('write no session token, password or backup secret', async () => {
    // This local `rig` shadows the outer one, so its initializer cannot name the outer variable;
    // `rigOf` reads it from outside this scope.
    const rig = (await Promise.resolve(rigOf()))!;
    const token = String(rig.host.token);
    assert.ok(token.length >= 8, 'the session has a token');
    // For calls that must succeed: a refused one stops the test with its channel and error, as its
    // log lines would not be those of the normal path.
    const ok = async (channel: string, body?: unknown) => {
      const reply = await rig.invoke(channel, body);
      assert.equal(reply.success, true, `${channel}: ${JSON.stringify(reply.error)}`);
      return reply.result;
    };
    const files = path.join(tempHome.dir, 'user-files');
    const at = (name: string) => path.join(files, name);
    mkdirSync(files, { recursive: true });

    // The list, its background loading (stopped part way), details, a save, the space.
    const list = await ok('LOAD_WASH_PROGRAMS');
    assert.ok(list.length > 3);
    await ok('PRIORITIZE_LOAD_WASH_PROGRAM_DETAILS', idOf(3));
    // Cancelling while details are still waiting gives the queue something to drop, which the
    // "Dropping" assertion near the end relies on.
    await ok('CANCEL_LOAD_WASH_PROGRAMS');
    const details = await ok('LOAD_WASH_PROGRAM_DETAILS', idOf(2));
    await ok('LOAD_WASH_PROGRAM_DETAILS_WITHOUT_MODIFICATIONS', idOf(2));
    await ok('SET_WASH_PROGRAM', { identifier: idOf(2), details });
    await ok('GET_REMAINING_WASH_PROGRAM_SPACE');
    await ok('GET_WASH_PROGRAM_TEMPLATES_ONLINE');

    // Export, import, copy.
    rig.dialogs.push({ paths: [at('one.p3p')] });
    // The save path comes from the dialog answer queued just above. The file written there feeds
    // the analysis, the import and the program file calls that follow.
    await ok('EXPORT_WASH_PROGRAMS', { programIdentifiers: [idOf(1)] });
    await ok('ANALYZE_WASH_PROGRAM_IMPORT_FILE', { files: [at('one.p3p')] });
    await ok('IMPORT_WASH_PROGRAMS', { files: [at('one.p3p')] });
    await ok('COPY_WASH_PROGRAM', { identifier: idOf(4) });

    // Program files on disk.
    const opened = await ok('GET_WASH_PROGRAM_FILE', { path: at('one.p3p'), programLogicType: 'LWX709' });
    await ok('SAVE_WASH_PROGRAM_FILE', { ...opened, savePath: at('saved.p3p') });

    // Backups: create, extract, restore; a legacy archive with its password.
    rig.dialogs.push({ paths: [at('backup.vpba')] });
    await ok('GET_AVAILABLE_BACKUP_DATA');
    await ok('BACKUP_CREATE', { programs: ['1', '5'] });
    await ok('BACKUP_EXTRACT', { filepath: at('backup.vpba') });
    // Restores program 5 alone, one of the two (1 and 5) put into the archive above.
    await ok('BACKUP_RESTORE', { filepath: at('backup.vpba'), programs: ['5'] });
    // The legacy metadata carries the emulated washer's own number, and its `archiveFileName`
    // matches the path of the packed file, 001.p3p.
    const fabNr = rig.washer.state.ident.DeviceIdentLabel.FabNumber;
    const legacy = at('old.vppa');
    writeFileSync(
      legacy,
      legacyArchive(
        legacyLayouts.currentWasher(fabNr, [5001, 1021], [{ id: '1', name: 'Cottons', archiveFileName: '001.p3p' }]),
        [{ path: '001.p3p', data: rig.washer.state.files.get('programs/prog_1.p3p')!.bytes }],
        LEGACY_PASSWORD,
      ),
    );
    await ok('BACKUP_EXTRACT', { filepath: legacy, password: LEGACY_PASSWORD });
    // The wrong password is the right one plus "!", so a log line holding either of them contains
    // `LEGACY_PASSWORD` and is found by the same search.
    const wrong = await rig.invoke('BACKUP_EXTRACT', { filepath: legacy, password: `${LEGACY_PASSWORD}!` });
    assert.equal(wrong.error?.error?.code, 1102);

    // A failed call (its error data is logged too), a delete and the logout.
    rig.washer.script('E35', { status: 500, body: { Error: 1 }, times: Infinity });
    await rig.forgetListCache();
    assert.equal((await rig.invoke('LOAD_WASH_PROGRAM_DETAILS', idOf(10))).success, false);
    // The scripted 500 has no end of its own (`times: Infinity`), so it is removed before the
    // delete, which has to succeed.
    rig.washer.clearScripts();
    await ok('DELETE_WASH_PROGRAM', idOf(11));
    await rig.logout();

    // Every record written and the file closed before it is read.
    await closeAll();
    const text = readLog();
    // These three checks keep the search below meaningful: an empty log, or one without debug
    // lines, would hold no secret either.
    assert.ok(text.includes('Dropping'), 'the loading queue said what it dropped');
    assert.ok(text.split('\n').length > 200, 'the log holds the calls');
    assert.ok(/ debug +\[/.test(text), 'debug lines are written');
    for (const [what, secret] of [
      ['session token', token],
      ['login password', LOGIN_PASSWORD],
      ['backup secret', SECRET],
      ['legacy password', LEGACY_PASSWORD],
    ]) {
      // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
      // failure show the lines concerned.
      const lines = text.split('\n').filter((l) => l.includes(secret));
      assert.deepEqual(lines, [], `the ${what} is in the log`);
    }
  });

  function rigOf(): ProgramRig | undefined {
    return rig;
  }

  function readLog(): string {
    // Joins all the ".log" files of the folder, so the result does not depend on how many the
    // logger wrote.
    return readdirSync(logging.logDirectory)
      .filter((f) => f.endsWith('.log'))
      .map((f) => readFileSync(path.join(logging.logDirectory, f), 'utf8'))
      .join('');
  }
});
