/*
 * Runs the backup channels from request to reply against an emulated washer and compares the
 * replies, the progress events and the files and settings the emulator holds afterwards. One rig
 * with scripted dialogs and a fixed backup secret is started once and shared, so changes to the
 * emulated machine carry over from one test to the next, while recorded events are cleared in
 * between. The round trip uses an archive made through the create channel; the other restores and
 * extracts use archives packed by the test kit, which can hold cut, altered or foreign content.
 */
import { tempHome } from '../../../test/kit/temp-home.js';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { idOf, startProgramRig, until, type ProgramRig } from '../../../test/kit/washer-program-rig.js';
import { addDefinedSettings } from '../../../test/kit/device-settings/emulated-settings.js';
import {
  legacyArchive,
  legacyLayouts,
  modernArchiveWithTools,
  tarWithTools,
  untarWithTools,
  type KitEntry,
} from '../../../test/kit/backup/legacy-archive.js';
import { documentText } from '../../../test/kit/program-files/p3a.js';
import { makeP3S } from '../../../test/kit/program-files/signing.js';
import { ScriptedDialogs } from '../../platform/shell/dialogs/index.js';
import { DIALOG_PROVIDER } from '../../platform/files/index.js';
import { BACKUP_SECRET_OPTIONS, BackupModule, LegacyBackupService } from './index.js';

/**
 * Given both to the backend and to the kit that packs modern archives. With two different values
 * the backend could not decrypt the kit's files.
 */
const SECRET = 'washer-test-secret';
/**
 * Encrypts the kit's legacy archives. Sending it along with a request is also what makes the
 * backend read the file as a legacy archive.
 */
const PASSWORD = 'legacy password';
/**
 * One group each from three of the five categories the washer offers. Categories 13 and 14 are
 * left out on purpose of the selection, so a backup must not mention them.
 */
const GROUPS = [
  { groupId: 43, categoryId: 11 },
  { groupId: 48, categoryId: 12 },
  { groupId: 56, categoryId: 15 },
];

/** Program files (bytes and description, not the machine's file ids) and settings, as a restore must leave them. */
const machineState = (e: MachineEmulator) => ({
  files: [...e.state.files].map(([name, f]) => [name, f.bytes.toString('base64'), f.description]).sort(),
  settings: structuredClone(e.state.settings),
  pumps: structuredClone(e.state.pumps),
});

describe('washer backups through the transport', { timeout: 120_000 }, () => {
  const log = captureLog();
  const dialogs = new ScriptedDialogs();
  const out = join(tempHome.dir, 'backups');
  let rig: ProgramRig;
  let washer: MachineEmulator;
  // Gives the first argument of each event on a channel. That argument is itself an array, which
  // is why the expected events below are wrapped in one more pair of brackets and the restored
  // programs are taken out with [p].
  const events = (channel: string) =>
    rig.backend.registry.window.events.filter((e) => e.channel === channel).map((e) => e.args[0] as unknown[]);

  before(async () => {
    mkdirSync(out, { recursive: true });
    rig = await startProgramRig(
      { setup: addDefinedSettings },
      {
        modules: [BackupModule],
        providers: [
          { provide: DIALOG_PROVIDER, useValue: dialogs },
          { provide: BACKUP_SECRET_OPTIONS, useValue: { secret: SECRET, settingsDir: tempHome.settingsDir } },
        ],
      },
    );
    washer = rig.washer;
    // The machine describes a program by what its file holds.
    const descriptions = new Map([...washer.state.files.values()].map((f) => [f.bytes.toString('base64'), f.description]));
    // The lookup goes by the base64 text because two buffers with equal bytes are different Map
    // keys. The table is filled before the first test, so a restored program gets its first
    // description back; bytes not seen then fall back to the file name.
    washer.state.describeFile = (name, bytes) => descriptions.get(bytes.toString('base64')) ?? name;
    await rig.login();
  });
  after(async () => {
    // The rig is undefined if its start failed, and the optional call keeps that first error from
    // being hidden by a second one here.
    await rig?.close();
    log.restore();
  });
  // Clears the events only. Files, settings and scripts of the washer stay as the previous test
  // left them.
  beforeEach(() => rig.clearEvents());

  // Checks that the call as a whole succeeded. A restore in which single programs fail still
  // passes, since those failures are listed inside the result.
  const ok = async (channel: string, body?: unknown) => {
    const reply = await rig.invoke(channel, body);
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    return reply.result;
  };
  // Writes an archive into the backup folder and returns its path, ready to be sent as filepath. A
  // name used twice replaces the earlier file.
  const file = (name: string, bytes: Buffer) => {
    const path = join(out, name);
    writeFileSync(path, bytes);
    return path;
  };
  // Reads the emulator's present state, not a fixture, so the bytes depend on what ran before:
  // once the test on programs signed for this machine has run, program 3 is the container it
  // restored. The program must exist.
  const container = (n: number) => washer.state.files.get(`programs/prog_${n}.p3p`)!.bytes;
  /** Program n with its program text changed after signing. */
  const tamperedContainer = (n: number) =>
    tarWithTools(
      untarWithTools(container(n)).map((e) => (e.path.endsWith('.p3a') ? { ...e, data: `${e.data.toString()} ` } : e)),
      'xz',
    );
  /** Program n signed for the machines with these fabrication numbers only. */
  const applianceContainer = (n: number, serials: string[]) => {
    // Only the .p3s entry is replaced, by a new signature over the unchanged .p3a text. The
    // signature therefore fits the program, and the list of serials is all that can get it
    // refused.
    const entries = untarWithTools(container(n));
    const p3a = entries.find((e) => e.path.endsWith('.p3a'))!.data.toString();
    return tarWithTools(
      entries.map((e) =>
        e.path.endsWith('.p3s') ? { ...e, data: documentText(makeP3S(p3a, { type: 'appliance', serials, techTypes: [] })) } : e,
      ),
      'xz',
    );
  };

  it('lists every program with its details and reports the loading', async () => {
    // Program 3 cannot be downloaded: it is listed with its list entry's name and the mark.
    washer.script('E36', { status: 500, body: { Error: 1 }, times: Infinity, when: (r) => r.rawPath.includes('prog_3.p3p') });
    const data = await ok('GET_AVAILABLE_BACKUP_DATA');
    // The script above has no end, so without this call program 3 could not be downloaded in the
    // later tests either.
    washer.clearScripts();
    assert.equal(data.programs.length, 11);
    // A program that cannot be read is still listed, but without translations, as there is no file
    // content to take them from.
    assert.deepEqual(data.programs[2], { id: '3', name: 'Delicates', icon: 'e844', hasError: 'FAILED_TO_LOAD' });
    assert.deepEqual(data.programs[4], { id: '5', name: 'program_5', icon: 'E21F', translations: { 'de-DE': 'Mops', 'en-GB': 'Mops' } });
    assert.deepEqual(
      data.settings.map((c: { id: number }) => c.id),
      [11, 12, 13, 14, 15],
    );
    // The events are not tied to the reply and may still be on their way when it arrives. The last
    // count is 11 although program 3 failed, so failed programs are counted too.
    await until(
      () =>
        events('BACKUP_EXTRACT_STATUS_CHANGED').at(-1)?.[0] &&
        (events('BACKUP_EXTRACT_STATUS_CHANGED').at(-1)![0] as { current: number }).current === 11,
      'the last count',
    );
    assert.deepEqual(events('BACKUP_EXTRACT_STATUS_CHANGED')[0], [{ total: 11, current: 1, type: 'program-loaded' }]);
  });

  it('create, extract and restore of two programs and three setting groups bring the washer back to its first state', async () => {
    // Taken before anything is changed; the last assertion of this test compares against it.
    const first = machineState(washer);
    const target = join(out, 'washer.vpba');
    // The answer has to be queued before the call, because the save dialog opens while the backup
    // is being created.
    dialogs.push({ paths: [target] });
    // The programs are asked for as 5 and then 2, and the metadata below still lists 2 first. The
    // group ids are sent as strings, unlike the numbers used for the restore.
    assert.equal(await ok('BACKUP_CREATE', { programs: ['5', '2'], settings: GROUPS.map((g) => String(g.groupId)) }), target);

    // After the backup: program 2 holds another program, program 5 is gone, settings and a pump changed.
    washer.state.addFile('programs/prog_2.p3p', container(4), 'Woollens');
    washer.state.files.delete('programs/prog_5.p3p');
    // The files were changed directly in the emulator, past the backend, so a program list it had
    // kept would still contain program 5.
    await rig.forgetListCache();
    washer.state.settings.get(12022)!.CurrentValue = 77;
    // Pumps are kept apart from the settings in the emulator, so a change here shows whether the
    // restore reaches them as well.
    (washer.state.pumps.get(1)!.ContainerSize as { CurrentValue: number }).CurrentValue = 150;

    const meta = await ok('BACKUP_EXTRACT', { filepath: target });
    const ident = washer.state.ident.DeviceIdentLabel;
    // The programLogicType is the first six characters of the tech type. Archives packed by the
    // kit leave it out.
    assert.deepEqual(meta.device, {
      fabNr: washer.state.fabNr,
      deviceType: 5,
      techType: ident.TechType,
      programLogicType: ident.TechType.slice(0, 6),
      deviceSwIds: ident.SWIDs,
    });
    // The number in the archive path is padded to three digits: program 2 becomes
    // programs/002.p3p.
    assert.deepEqual(meta.programs, [
      {
        id: '2',
        name: 'program_2',
        icon: 'E21F',
        translations: { 'de-DE': 'Easy care', 'en-GB': 'Easy care' },
        archiveFilePath: 'programs/002.p3p',
      },
      { id: '5', name: 'program_5', icon: 'E21F', translations: { 'de-DE': 'Mops', 'en-GB': 'Mops' }, archiveFilePath: 'programs/005.p3p' },
    ]);
    assert.deepEqual(meta.settings, [
      { categoryId: 11, archiveFilePath: 'settings/11.json', groups: [GROUPS[0]] },
      { categoryId: 12, archiveFilePath: 'settings/12.json', groups: [GROUPS[1]] },
      { categoryId: 15, archiveFilePath: 'settings/15.json', groups: [GROUPS[2]] },
    ]);

    rig.clearEvents();
    const result = await ok('BACKUP_RESTORE', { filepath: target, programs: ['2', '5'], settingGroups: GROUPS });
    // The total of 5 is two programs plus three setting groups. The successes repeat the metadata
    // records and the requested groups unchanged.
    assert.deepEqual(result, { programsSuccess: meta.programs, programsFailed: [], settingsSuccess: GROUPS, settingsFailed: [], total: 5 });
    // Program events count within the programs (1 of 2) while their progress is measured against
    // the whole restore, so the first shows 1/5 = 0.2. Setting events count on from there: 3 of 5
    // is 0.6.
    assert.deepEqual(events('BACKUP_RESTORE_STATUS_CHANGED'), [
      [{ total: 2, current: 1, progress: 0.2, step: 'restoreProgram' }],
      [{ total: 2, current: 2, progress: 0.4, step: 'restoreProgram' }],
      [{ total: 5, current: 3, progress: 0.6, step: 'restoreSetting' }],
      [{ total: 5, current: 4, progress: 0.8, step: 'restoreSetting' }],
      [{ total: 5, current: 5, progress: 1, step: 'restoreSetting' }],
    ]);
    // Program 2 still existed and is reported under its old file name. Program 5 had been deleted,
    // so it is announced under priqueue and as still in preparation.
    const restored = events('WASHER_PROGRAM_RESTORED').map(([p]) => p as Record<string, unknown>);
    assert.deepEqual(
      restored.map(({ fileNameOnMachine, id, identifier, name, isPriqueue, inPreparation }) => ({
        fileNameOnMachine,
        id,
        identifier,
        name,
        isPriqueue,
        inPreparation,
      })),
      [
        {
          fileNameOnMachine: 'programs/prog_2.p3p',
          id: 2,
          identifier: idOf(2),
          name: 'programs/prog_2.p3p',
          isPriqueue: true,
          inPreparation: false,
        },
        {
          fileNameOnMachine: 'priqueue/prog_5.p3p',
          id: 5,
          identifier: idOf(5, 'priqueue'),
          name: 'priqueue/prog_5.p3p',
          isPriqueue: true,
          inPreparation: true,
        },
      ],
    );
    assert.equal((restored[1].details as { programNumber: number }).programNumber, 5);
    // Equality also requires program 5 to be back under the file name it had at first, although
    // its event named a priqueue file.
    assert.deepEqual(machineState(washer), first);
  });

  it('fails single programs with their codes and restores the rest', async () => {
    // A copy, from which the last 40 bytes are cut off further down, so that the container of
    // program 4 ends too early to be unpacked.
    const bad = Buffer.from(container(3));
    // A program text changed after signing: the transfer's signature check refuses it.
    const foreign = tamperedContainer(6);
    // Each record fails in its own way: 4 is cut short, ../9 and 65001 are ids that are not
    // accepted even though their file is sound, 8 has no file in the archive, and 6 was altered
    // after signing. Program 3 is the one that must get through.
    const target = file(
      'items.vpba',
      modernArchiveWithTools(
        [
          { path: 'programs/003.p3p', data: container(3) },
          { path: 'programs/004.p3p', data: bad.subarray(0, bad.length - 40) },
          { path: 'programs/x.p3p', data: container(3) },
          { path: 'programs/006.p3p', data: foreign },
          {
            path: 'metadata.json',
            data: JSON.stringify({
              createdAt: '2024-01-01T00:00:00.000Z',
              device: { fabNr: washer.state.fabNr, deviceType: 5, techType: washer.state.ident.DeviceIdentLabel.TechType, deviceSwIds: [] },
              programs: [
                { id: '3', name: 'ok', archiveFilePath: 'programs/003.p3p' },
                { id: '4', name: 'cut', archiveFilePath: 'programs/004.p3p' },
                { id: '../9', name: 'path', archiveFilePath: 'programs/x.p3p' },
                { id: '65001', name: 'service', archiveFilePath: 'programs/x.p3p' },
                { id: '8', name: 'missing', archiveFilePath: 'programs/008.p3p' },
                { id: '6', name: 'foreign', archiveFilePath: 'programs/006.p3p' },
              ],
            }),
          },
        ],
        SECRET,
      ),
    );
    // Held by reference: the later assert.equal compares buffer identity, so even an upload of the
    // same bytes would be noticed. The name hides the imported before hook inside this test.
    const before = washer.state.files.get('programs/prog_4.p3p')!.bytes;
    // The machine refuses the upload of program 3 once: that item fails with the upload's code.
    washer.script('E37', { status: 500, body: { Error: 1 }, when: (r) => r.rawPath.includes('prog_3.p3p') });
    // Only program 3 is asked for, so the single scripted refusal hits its upload. The script is
    // used up afterwards, and the same program succeeds in the next restore.
    const refused = await ok('BACKUP_RESTORE', { filepath: target, programs: ['3'] });
    assert.deepEqual(
      refused.programsFailed.map((e: { code: number }) => e.code),
      [121],
    );

    const result = await ok('BACKUP_RESTORE', { filepath: target, programs: ['3', '4', '../9', '65001', '8', '6'] });
    assert.deepEqual(
      result.programsSuccess.map((p: { id: string }) => p.id),
      ['3'],
    );
    // Program 8 comes first because missing archive files are recorded before any program is
    // handed to the adapter. The others follow in the order of the metadata, not of the request.
    assert.deepEqual(
      result.programsFailed.map((e: { code: number; data: { id: string } }) => [e.code, e.data.id]),
      [
        [1104, '8'],
        [105, '4'],
        [1101, '../9'],
        [1101, '65001'],
        [136, '6'],
      ],
    );
    assert.equal(washer.state.files.get('programs/prog_4.p3p')!.bytes, before, 'a failed program is not uploaded');
    // Compared by content this time: the altered container must not have reached the machine.
    assert.equal(washer.state.files.get('programs/prog_6.p3p')!.bytes.equals(foreign), false);
  });

  it('programs signed for this machine alone restore, those for another machine fail with 137', async () => {
    const fab = washer.state.fabNr;
    const mine = applianceContainer(3, [fab]);
    // Properly signed, but for a serial that is not this washer's, so it fails with 137 and not
    // with the 136 of a text changed after signing.
    const theirs = applianceContainer(4, ['999999999']);
    const device = { fabNr: fab, deviceType: 5, techType: washer.state.ident.DeviceIdentLabel.TechType, deviceSwIds: [] };
    const target = file(
      'appliance.vpba',
      modernArchiveWithTools(
        [
          { path: 'programs/003.p3p', data: mine },
          { path: 'programs/004.p3p', data: theirs },
          {
            path: 'metadata.json',
            data: JSON.stringify({
              createdAt: '2024-01-01T00:00:00.000Z',
              device,
              programs: [
                { id: '3', name: 'mine', archiveFilePath: 'programs/003.p3p' },
                { id: '4', name: 'theirs', archiveFilePath: 'programs/004.p3p' },
              ],
            }),
          },
        ],
        SECRET,
      ),
    );
    const result = await ok('BACKUP_RESTORE', { filepath: target, programs: ['3', '4'] });
    assert.deepEqual(
      result.programsSuccess.map((p: { id: string }) => p.id),
      ['3'],
    );
    assert.deepEqual(
      result.programsFailed.map((e: { code: number; data: { id: string } }) => [e.code, e.data.id]),
      [[137, '4']],
    );
    // The bytes on the machine are exactly those from the archive, so the container is uploaded as
    // it is and not packed again.
    assert.equal(washer.state.files.get('programs/prog_3.p3p')!.bytes.equals(mine), true);

    // A legacy archive holding a program signed for this machine passes the archive's signature check.
    const legacy = await rig.invoke('BACKUP_EXTRACT', {
      filepath: file(
        'appliance.vppa',
        legacyArchive(legacyLayouts.washer1149(fab, [1], ['3.p3p']), [{ path: '3.p3p', data: mine }], PASSWORD),
      ),
      password: PASSWORD,
    });
    assert.equal(legacy.success, true, JSON.stringify(legacy.error));
  });

  it('a legacy archive names the machine programs it would replace, by program number or identifier', async () => {
    const fab = washer.state.fabNr;
    const swids = washer.state.ident.DeviceIdentLabel.SWIDs as number[];
    // The software ids are given once as text and once as a number. The first one is the machine's
    // own, so the mismatch expected below comes from 4711 alone.
    const metadata = legacyLayouts.currentWasher(
      fab,
      [String(swids[0]), 4711],
      [
        { id: '2', name: 'two', archiveFileName: '2.p3p' },
        { id: idOf(7), name: 'seven', archiveFileName: '7.p3p' },
        { id: '99', name: 'new', archiveFileName: '99.p3p' },
      ],
    );
    // All three files hold program 3, yet the expected matches are 2, 7 and none. Replacement is
    // therefore decided by the id in the metadata and not by the file's content.
    const files = ['2.p3p', '7.p3p', '99.p3p'].map((path) => ({ path, data: container(3) }));
    // The service is called directly because the extract channel passes on only the metadata and
    // files of a legacy archive, without the list of programs to be replaced.
    const legacy = rig.backend.backend.app.get(LegacyBackupService);
    const { result } = await legacy.extractBackup(
      rig.host as never,
      file('replaces.vppa', legacyArchive(metadata, files, PASSWORD)),
      PASSWORD,
    );
    // The plain number 2 and the identifier of program 7 both find their program, and replaces
    // gives the number in both cases. No program 99 exists on the machine, so it would be created.
    assert.deepEqual(
      result.programs.map((p) => [p.id, p.type, p.replaces?.id]),
      [
        ['2', 'replace', '2'],
        [idOf(7), 'replace', '7'],
        ['99', 'create', undefined],
      ],
    );
    assert.equal(result.newProgramsCount, 1);
    assert.equal(result.softwareIDMismatch, true, "software id 4711 is not the machine's");
  });

  it('reads each washer layout of legacy archives', async () => {
    const fab = washer.state.fabNr;
    const program = (n: number, name: string) => ({
      id: String(n),
      name: `program_${n}`,
      icon: 'E21F',
      translations: { 'de-DE': name, 'en-GB': name },
    });
    // Program 7 lies in a subfolder, while some layouts name it just 7.prog. Those rows expect
    // old/7.prog, which shows that a file is also found by its base name.
    const files: KitEntry[] = [
      { path: '2.p3p', data: container(2) },
      { path: 'old/7.prog', data: container(7) },
    ];
    // Each row holds a name, the metadata to pack and the programs expected back. The numbered
    // layouts are given file paths only, so the names, icons and translations must come from the
    // program files. Both files are in every archive, but only those a layout lists are reported.
    const rows: Array<[string, unknown, unknown[]]> = [
      [
        'current washer layout',
        legacyLayouts.currentWasher(
          fab,
          ['12'],
          [
            { ...program(2, 'Easy care'), archiveFileName: '2.p3p' },
            { ...program(7, 'Bed linen'), archiveFileName: '7.prog' },
          ],
          'wm',
        ),
        [
          { ...program(2, 'Easy care'), archiveFilePath: '2.p3p' },
          { ...program(7, 'Bed linen'), archiveFilePath: 'old/7.prog' },
        ],
      ],
      [
        '1.1.49',
        legacyLayouts.washer1149(fab, [12], ['2.p3p', 'old/7.prog']),
        [
          { ...program(2, 'Easy care'), archiveFilePath: '2.p3p' },
          { ...program(7, 'Bed linen'), archiveFilePath: 'old/7.prog' },
        ],
      ],
      ['1.2.71', legacyLayouts.washer1271(fab, [12], ['2.p3p']), [{ ...program(2, 'Easy care'), archiveFilePath: '2.p3p' }]],
      ['1.3.0', legacyLayouts.washer130(fab, [12], ['7.prog']), [{ ...program(7, 'Bed linen'), archiveFilePath: 'old/7.prog' }]],
    ];
    for (const [name, metadata, programs] of rows) {
      const reply = await rig.invoke('BACKUP_EXTRACT', {
        filepath: file(`${name}.vppa`, legacyArchive(metadata, files, PASSWORD)),
        password: PASSWORD,
      });
      assert.equal(reply.success, true, `${name}: ${JSON.stringify(reply.error)}`);
      // The tech type is that of the connected washer, as none of the layout calls passes one. The
      // software id comes back as the number 12 even where the layout was given the text '12'.
      assert.deepEqual(
        reply.result.device,
        { fabNr: fab, deviceType: 5, techType: washer.state.ident.DeviceIdentLabel.TechType, deviceSwIds: [12] },
        name,
      );
      assert.deepEqual(reply.result.programs, programs, name);
    }
    const dryerLayout = await rig.invoke('BACKUP_EXTRACT', {
      filepath: file('dryer.vppa', legacyArchive(legacyLayouts.dryer130(fab, [1], []), [], PASSWORD)),
      password: PASSWORD,
    });
    // A dryer layout is refused on a washer with the same code as a modern archive of another
    // device type.
    assert.equal(dryerLayout.error.error.code, 1106);
    const tampered = tamperedContainer(2);
    const unsigned = await rig.invoke('BACKUP_EXTRACT', {
      filepath: file(
        'unsigned.vppa',
        legacyArchive(legacyLayouts.washer1149(fab, [1], ['2.p3p']), [{ path: '2.p3p', data: tampered }], PASSWORD),
      ),
      password: PASSWORD,
    });
    assert.equal(unsigned.error.error.code, 1106, 'a program that fails its signature check fails the whole archive');
    const noPrograms = await rig.invoke('BACKUP_EXTRACT', {
      filepath: file('none.vppa', legacyArchive(legacyLayouts.currentDryer(fab, [1], []), [], PASSWORD)),
      password: PASSWORD,
    });
    assert.equal(noPrograms.error.error.code, 1106, 'an archive without program files is a dryer archive');

    // A program found by its base name at extract is found at restore too.
    const target = file('restore.vppa', legacyArchive(legacyLayouts.washer130(fab, [12], ['7.prog']), files, PASSWORD));
    // The password is needed again, since it selects the legacy reader and nothing is remembered
    // from an extract.
    const restored = await ok('BACKUP_RESTORE', { filepath: target, password: PASSWORD, programs: ['7'] });
    assert.deepEqual([restored.programsSuccess.length, restored.programsFailed], [1, []]);
  });
});
