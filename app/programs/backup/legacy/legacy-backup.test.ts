/*
 * Runs backup extract and restore requests against an emulated dryer, with legacy archives that
 * the tests build themselves. The before hook starts one emulator and one rig for the whole suite,
 * and beforeEach puts the program slots back and clears the recorded events. The archive tests
 * write an encrypted file into a temporary directory, invoke a backup channel and compare the
 * reply, the pushed events or the emulator's state. The last test searches the log lines captured
 * since the suite began, so it has to stay behind the others.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { factoryDryerSlots, startEmulator, type MachineEmulator } from '../../../../test/emulator/index.js';
import { captureLog } from '../../../../test/kit/ipc-kit.js';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import {
  encryptWithOpenssl,
  kitKey,
  legacyArchive,
  legacyLayouts,
  tarWithTools,
  type EnvelopeForm,
  type KitEntry,
} from '../../../../test/kit/backup/legacy-archive.js';

// The machine client reads its trust settings from the settings directory; the options are read when the modules load.
const settingsDir = mkdtempSync(join(tmpdir(), 'vexlo-backup-legacy-'));
// Static imports are evaluated before this assignment, so the HTTP kit and the backup rig are
// loaded with import() inside the before hook, where the variable is already set.
process.env.VEXLO_QM_SETTINGS_DIR = settingsDir;

/**
 * A type-level import is erased, so naming the rig's type here does not load its module ahead of
 * the settings variable.
 */
type Rig = Awaited<ReturnType<typeof import('../../../../test/kit/backup/backup-rig.js').startBackupRig>>;

/**
 * The space and the non-ASCII letter make the key derivation handle more than plain ASCII.
 */
const PASSWORD = 'Alt-Kennw\u00f6rt 1';
/** The modification time the kit gives every entry. */
const KIT_MTIME = '2021-03-04T05:06:07.000Z';

describe('legacy archives through the transport', () => {
  const log = captureLog();
  const out = mkdtempSync(join(tmpdir(), 'vexlo-legacy-out-'));
  let dryer: MachineEmulator;
  let rig: Rig;
  let host: (e: MachineEmulator) => Record<string, unknown>;
  let legacyProgram: (slot: string) => Promise<string>;

  before(async () => {
    const { trustEmulatorCa, loggedInParams } = await import('../../../../test/kit/machine-http.js');
    await trustEmulatorCa(settingsDir);
    dryer = await startEmulator({ kind: 'dryer', class: 'top' });
    host = loggedInParams;
    rig = await (await import('../../../../test/kit/backup/backup-rig.js')).startBackupRig();
    // A program file as older versions wrote it: the slot under "programId", blocks without activation.
    legacyProgram = async (slot) => {
      // The program comes from the emulator's own slot, so the legacy text matches what the dryer
      // really holds. The id moves to a numeric "programId" and each block loses its activation.
      // The result is a string, which lets a caller swap the name by text replacement.
      const reply = await rig.invoke('LOAD_DRYER_PROGRAM_DETAILS', host(dryer), slot);
      const { id, ...program } = reply.result;
      program.processBlocks = program.processBlocks.map(({ activation: _a, ...block }: Record<string, unknown>) => block);
      return JSON.stringify({ programId: Number(id), ...program });
    };
  });
  // The optional calls let the cleanup run through when the before hook failed before the rig or
  // the emulator existed.
  after(async () => {
    await rig?.close();
    await dryer?.stop();
    log.restore();
    rmSync(settingsDir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });
  // The restore test changes slot 1, and tests read events by position, so both start afresh for
  // each test.
  beforeEach(() => {
    dryer.state.dryerPrograms = factoryDryerSlots();
    rig.clearEvents();
  });

  let count = 0;
  // The counter gives each archive its own file name, so one test can write several without
  // overwriting. The envelope uses PASSWORD in both forms; a wrong password is tried at extraction
  // instead.
  const archive = (metadata: unknown, files: KitEntry[], form: EnvelopeForm = 'primary') => {
    const file = join(out, `legacy-${++count}.vppa`);
    writeFileSync(file, legacyArchive(metadata, files, PASSWORD, form));
    return file;
  };
  const extract = (file: string, password = PASSWORD) => rig.invoke('BACKUP_EXTRACT', host(dryer), { filepath: file, password });

  it('reads each dryer layout into current metadata, or fails with its code', async () => {
    const fab = dryer.state.fabNr;
    const techType = dryer.state.ident.DeviceIdentLabel.TechType;
    const meta = (programs: unknown[], swIds = [12, 5]) => ({
      createdAt: KIT_MTIME,
      device: { fabNr: fab, deviceType: 6, techType, deviceSwIds: swIds },
      programs,
    });
    const json = { path: '1.json', data: '{}' };
    // The last column is either the expected metadata or, when it is a number, the expected error
    // code. In the first row the software ids ['12', 5] come back as [12, 5], and in the folder
    // row the record's "4.json" resolves to the entry path "old/4.json". Washer layouts give 1106
    // on this dryer, a record whose program file is absent gives 1104, and unreadable metadata
    // gives 1101.
    const rows: Array<[string, unknown, KitEntry[], unknown]> = [
      [
        'current dryer layout',
        legacyLayouts.currentDryer(fab, ['12', 5], [{ id: '1', name: 'Old cottons', archiveFileName: '1.json' }]),
        [json],
        meta([{ id: '1', name: 'Old cottons', archiveFilePath: '1.json' }]),
      ],
      [
        '1.3.0',
        legacyLayouts.dryer130(fab, [12, 5], [{ id: 2, keyName: 'Easy', archiveFileName: '2.json' }]),
        [{ path: '2.json', data: '{}' }],
        meta([{ id: '2', name: 'Easy', archiveFilePath: '2.json' }]),
      ],
      [
        '1.1.49',
        legacyLayouts.dryer1149(fab, [7], [{ id: 3, keyName: 'Wool', archiveFileName: '3.json' }]),
        [{ path: '3.json', data: '{}' }],
        meta([{ id: '3', name: 'Wool', archiveFilePath: '3.json' }], [7]),
      ],
      [
        'file in a folder, named by its base name',
        legacyLayouts.currentDryer(fab, [1], [{ id: '4', name: 'Deep', archiveFileName: '4.json' }]),
        [{ path: 'old/4.json', data: '{}' }],
        meta([{ id: '4', name: 'Deep', archiveFilePath: 'old/4.json' }], [1]),
      ],
      ['washer layout 1.3.0', legacyLayouts.washer130(fab, [1], ['1.p3p']), [], 1106],
      ['washer layout 1.1.49', legacyLayouts.washer1149(fab, [1], ['1.p3p']), [], 1106],
      ['current layout of group "wm"', legacyLayouts.currentWasher(fab, [1], [], 'wm'), [], 1106],
      ['program file missing', legacyLayouts.currentDryer(fab, [1], [{ id: '1', name: 'x', archiveFileName: '9.json' }]), [json], 1104],
      ['dryer record without keyName', legacyLayouts.dryer130(fab, [1], [{ id: 2 } as never]), [], 1101],
      ['unknown layout', { something: 'else' }, [], 1101],
      ['metadata not JSON', 'not json {', [], 1101],
    ];
    for (const [name, metadata, files, expected] of rows) {
      const reply = await extract(archive(metadata, files));
      if (typeof expected === 'number') assert.equal(reply.error?.error?.code, expected, `${name}: ${JSON.stringify(reply)}`);
      else assert.deepEqual(reply.result, expected, `${name}: ${JSON.stringify(reply.error)}`);
    }
  });

  it('answers a wrong password with 1102 also when the wrong key passes the padding check', async () => {
    const metadata = legacyLayouts.currentDryer(dryer.state.fabNr, [1], []);
    const plain = tarWithTools([{ path: 'metadata.json', data: JSON.stringify(metadata) }], 'gzip');
    const [right, wrong] = [kitKey(PASSWORD, 'primary'), kitKey('not the password', 'primary')];
    // A vector under which the wrong key decrypts to noise without a padding error (about one in 256).
    const iv = Buffer.alloc(16);
    // With CBC a new vector changes all the ciphertext blocks, so each n gives the wrong key
    // another chance at valid padding. The counter fills the last four bytes of the vector: n = 1
    // ends it in 00 00 00 01. The loop has no upper bound and ends at the first vector that
    // passes, after some 256 tries on average.
    for (let n = 0; ; n++) {
      iv.writeUInt32BE(n, 12);
      const cipher = createCipheriv('aes-256-cbc', right, iv);
      const encrypted = Buffer.concat([cipher.update(plain), cipher.final()]);
      const decipher = createDecipheriv('aes-256-cbc', wrong, iv);
      // final() throws on bad padding, which skips the break and moves on to the next vector.
      try {
        Buffer.concat([decipher.update(encrypted), decipher.final()]);
        break;
      } catch {}
    }
    const file = join(out, 'padding-passes.vppa');
    // The vector found above must be passed on, since another one would most likely bring back the
    // padding error and test the ordinary case.
    writeFileSync(file, encryptWithOpenssl(plain, PASSWORD, 'primary', iv));
    const reply = await extract(file, 'not the password');
    assert.equal(reply.error.error.code, 1102);
    // The same file opens with the right password, so the 1102 above comes from the password and
    // not from a damaged archive.
    assert.equal((await extract(file)).success, true);
  });

  it('reads the older envelope, and fails a wrong password with 1102 and a missing metadata file with 1100', async () => {
    const metadata = legacyLayouts.currentDryer(dryer.state.fabNr, [1], []);
    const older = await extract(archive(metadata, [], 'older'));
    assert.equal(older.success, true, JSON.stringify(older.error));
    // A recorded event is the array of its arguments, hence the extra brackets around the status
    // object.
    assert.deepEqual(rig.events('BACKUP_EXTRACT_STATUS_CHANGED').at(-1), [{ type: 'file-extracted' }]);

    const wrong = await extract(archive(metadata, []), 'not the password');
    assert.equal(wrong.error.error.code, 1102);
    assert.deepEqual(Object.keys(wrong.error.error.data), ['error']);
    // The cipher's padding error, or (about one archive in 256, this one's content varies with the machine) noise
    // that is no archive: both mean the password is wrong.
    assert.match(JSON.stringify(wrong.error.error.data.error), /BAD_DECRYPT|is no archive/);

    // The password is right and the archive holds a program file but no metadata.json, so the
    // failure must come from the lookup after decryption. The error lists the paths that were
    // found.
    const file = join(out, 'no-metadata.vppa');
    const { encryptWithOpenssl, tarWithTools } = await import('../../../../test/kit/backup/legacy-archive.js');
    writeFileSync(file, encryptWithOpenssl(tarWithTools([{ path: '1.json', data: '{}' }], 'gzip'), PASSWORD));
    const missing = await extract(file);
    assert.equal(missing.error.error.code, 1100);
    assert.deepEqual(missing.error.error.data, { message: 'metadata.json not found in archive!', files: ['1.json'] });
  });

  it('restores a legacy dryer program whose file names its slot programId and has no activations', async () => {
    // The metadata and the program file carry different names on purpose: the reply must show
    // "Cottons extra dry" from the metadata, while the machine must end up with "Restored from
    // old" from the file. The archive has to be built before the slot is renamed below, because
    // the text replacement looks for the factory name.
    const file = archive(
      legacyLayouts.dryer130(dryer.state.fabNr, [1], [{ id: 1, keyName: 'Cottons extra dry', archiveFileName: 'p/1.json' }]),
      [{ path: 'p/1.json', data: (await legacyProgram('1')).replace('Cottons extra dry', 'Restored from old') }],
    );
    // Renaming the slot makes sure that the name checked afterwards was written by the restore.
    dryer.state.dryerPrograms.get('1')!.Name = 'Changed since';
    const reply = await rig.invoke('BACKUP_RESTORE', host(dryer), { filepath: file, password: PASSWORD, programs: ['1'] });
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    assert.deepEqual(reply.result.programsSuccess, [{ id: '1', name: 'Cottons extra dry', archiveFilePath: 'p/1.json' }]);
    assert.deepEqual(reply.result.programsFailed, []);
    assert.equal(dryer.state.dryerPrograms.get('1')!.Name, 'Restored from old');
    const restored = dryer.state.dryerPrograms.get('1')!;
    assert.deepEqual(
      [...restored.Blocks.values()].map((b) => b.BlockType),
      [1, 2, 3, 0],
      'inactive blocks stay inactive',
    );
    // The archived blocks had no activation, yet the event must carry one for each: the blocks of
    // type 1, 2 and 3 are active and the one of type 0 is inactive.
    const [[id, program]] = rig.events('DRYER_PROGRAM_RESTORED') as [
      [string, { processBlocks: Array<{ activation: { mode: { current: string } } }> }],
    ];
    assert.equal(id, '1');
    assert.deepEqual(
      program.processBlocks.map((b) => b.activation.mode.current),
      ['active', 'active', 'active', 'inactive'],
    );
  });

  it('the password travels only in the body: no log line and no event carries it', async () => {
    const logged = log.lines.map((l) => `${l.message} ${l.stack ?? ''}`).join('\n');
    const pushed = JSON.stringify(rig.registry.window.events);
    // Without a captured line the log search below would pass on an empty text.
    assert.ok(log.lines.length > 0);
    assert.equal(logged.includes(PASSWORD), false);
    assert.equal(pushed.includes(PASSWORD), false);
    assert.equal(
      dryer.requests.some((r) => JSON.stringify(r).includes(PASSWORD)),
      false,
    );
  });
});
