/*
 * Runs dryer backups end to end: requests go through the IPC rig to the backup code, which talks
 * to emulated machines, and the tests then look at the reply, the archive file, the events and the
 * emulator's state. One rig and three emulators serve the whole suite. The top class dryer does
 * most of the work, while the middle class dryer and the washer are there for refusals. Archives
 * come either from the create channel or from hand-written entries packed by the test kit. The
 * settings directory has to be in the environment before the machine client loads, so the rig is
 * imported inside the setup.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { factoryDryerSlots, startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLog } from '../../../test/kit/ipc-kit.js';
import { addDefinedSettings } from '../../../test/kit/device-settings/emulated-settings.js';
import {
  decryptWithOpenssl,
  encryptWithOpenssl,
  listWithTools,
  modernArchiveWithTools,
  type KitEntry,
} from '../../../test/kit/backup/legacy-archive.js';

// The machine client reads its trust settings from the settings directory; the options are read when the modules load.
const settingsDir = mkdtempSync(join(tmpdir(), 'vexlo-backup-dryer-'));
// Static imports run before this assignment, so the modules that load the machine client are
// imported dynamically in before(). Moving them to the top of the file would make them read their
// options too early.
process.env.VEXLO_QM_SETTINGS_DIR = settingsDir;

/**
 * A type-only import is erased when compiled, so naming the rig's type here does not load its
 * module early.
 */
type Rig = Awaited<ReturnType<typeof import('../../../test/kit/backup/backup-rig.js').startBackupRig>>;

/** The machine state a restore must bring back: program slots and device settings. */
const machineState = (e: MachineEmulator) => structuredClone({ programs: e.state.dryerPrograms, settings: e.state.settings });

/**
 * Three groups in two categories: the archive gets two settings files, but a restore counts three
 * setting steps.
 */
const GROUPS = [
  { groupId: 42, categoryId: 21 },
  { groupId: 43, categoryId: 21 },
  { groupId: 48, categoryId: 22 },
];

describe('dryer backups through the transport', () => {
  const log = captureLog();
  const out = mkdtempSync(join(tmpdir(), 'vexlo-backup-out-'));
  let dryer: MachineEmulator;
  let middle: MachineEmulator;
  let washer: MachineEmulator;
  let rig: Rig;
  let secret: string;
  let host: (e: MachineEmulator) => Record<string, unknown>;

  before(async () => {
    const { trustEmulatorCa, loggedInParams } = await import('../../../test/kit/machine-http.js');
    // The emulators' CA is put in place before the rig starts, so that the client accepts their
    // connections.
    await trustEmulatorCa(settingsDir);
    // The destructuring relies on Promise.all keeping the order of its list, whichever emulator
    // starts first.
    [dryer, middle, washer] = await Promise.all([
      startEmulator({ kind: 'dryer', class: 'top', setup: addDefinedSettings }),
      startEmulator({ kind: 'dryer', class: 'middle', setup: addDefinedSettings }),
      startEmulator({ kind: 'washer', class: 'top', setup: addDefinedSettings }),
    ]);
    host = loggedInParams;
    const kit = await import('../../../test/kit/backup/backup-rig.js');
    // Crafted archives must be encrypted with the secret the rig's backup code uses, or they would
    // fail at decryption instead of at the check under test.
    secret = kit.KIT_BACKUP_SECRET;
    rig = await kit.startBackupRig();
  });
  after(async () => {
    // When before() fails halfway, some of these are still undefined; the optional calls let the
    // cleanup run on, so the first error stays the visible one.
    await rig?.close();
    await Promise.all([dryer, middle, washer].map((e) => e?.stop()));
    log.restore();
    rmSync(settingsDir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });
  // Puts back the program slots, scripts and events of the top class dryer only. Its settings are
  // not reset, so a setting changed in one test is still changed in the next unless a restore
  // brings it back.
  beforeEach(() => {
    dryer.state.dryerPrograms = factoryDryerSlots();
    dryer.clearScripts();
    rig.clearEvents();
  });

  // Demands that the call as a whole succeeds. A restore with failed items still passes here, as
  // those are listed inside the result. The error text is the assertion message, so a failing test
  // shows the code.
  const ok = async (channel: string, emulator: MachineEmulator, body?: unknown) => {
    const reply = await rig.invoke(channel, host(emulator), body);
    assert.equal(reply.success, true, JSON.stringify(reply.error));
    return reply.result;
  };
  // Unwraps the nested error object, the one that carries the numeric code.
  const failure = async (channel: string, emulator: MachineEmulator, body?: unknown) => {
    const reply = await rig.invoke(channel, host(emulator), body);
    assert.equal(reply.success, false, JSON.stringify(reply.result));
    return reply.error.error;
  };
  /** Creates an archive through the channel, the save dialog answering `file`. */
  const create = async (emulator: MachineEmulator, body: unknown, name: string) => {
    const file = join(out, name);
    // The answer is queued before the call because the dialog opens while the request is still
    // running.
    rig.dialogs.push({ paths: [file] });
    assert.equal(await ok('BACKUP_CREATE', emulator, body), file);
    return file;
  };
  // Packs the given entries as they are, so a test can pair metadata with files that are absent,
  // malformed or for another slot, which the create channel is not asked to produce.
  const crafted = (name: string, entries: KitEntry[]) => {
    const file = join(out, name);
    writeFileSync(file, modernArchiveWithTools(entries, secret));
    return file;
  };
  // The recursive listing includes directories; they are filtered out, so an empty staging
  // directory may remain while a left-over file is reported.
  const stagedFiles = () =>
    readdirSync(join(rig.root, 'tmp'), { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => f.name);
  // The device record expected in metadata. The logic type is the first six characters of the tech
  // type, so "LDX714123" gives "LDX714".
  const deviceOf = (e: MachineEmulator) => ({
    fabNr: e.state.fabNr,
    deviceType: 6,
    techType: e.state.ident.DeviceIdentLabel.TechType,
    programLogicType: e.state.ident.DeviceIdentLabel.TechType.slice(0, 6),
    deviceSwIds: e.state.ident.DeviceIdentLabel.SWIDs,
  });

  it('create, extract and restore of two programs and three setting groups bring the dryer back to its first state', async () => {
    // A deep copy taken before anything changes; without the clone, the later edits to the
    // emulator would change the reference as well.
    const first = machineState(dryer);
    const available = await ok('GET_AVAILABLE_BACKUP_DATA', dryer);
    assert.deepEqual(available.programs, [
      { id: '1', name: 'Cottons extra dry' },
      { id: '2', name: 'Easy care' },
    ]);
    assert.deepEqual(
      available.settings.map((c: { id: number }) => c.id),
      [21, 22, 23, 24, 25],
    );

    // The programs are requested as 2, 1 but are stored in slot order. Groups go in as bare ids in
    // string form, whereas the restore request below takes objects with group and category.
    const file = await create(dryer, { programs: ['2', '1'], settings: GROUPS.map((g) => String(g.groupId)) }, 'dryer.vpba');
    assert.deepEqual(stagedFiles(), [], 'no staged file is left');
    // Opened with the kit's decryption and listing helpers, so an error made alike in writing and
    // reading the archive would still show. The metadata entry must come last.
    const names = listWithTools(decryptWithOpenssl(readFileSync(file), secret));
    assert.deepEqual(names, ['programs/001.json', 'programs/002.json', 'settings/21.json', 'settings/22.json', 'metadata.json']);

    // The machine is changed after the backup: a renamed program with other values, a deleted one, changed settings.
    const one = dryer.state.dryerPrograms.get('1')!;
    one.Name = 'Changed';
    one.Blocks.get('1')!.Context!.RunningTime.CurrentValue = 99;
    dryer.state.dryerPrograms.get('2')!.Name = '';
    // The last entry of the setting's own value list, so the changed value is still one the list
    // contains.
    dryer.state.settings.get(16003)!.CurrentValue = (dryer.state.settings.get(16003)!.ListRefData as { ValueList: number[] }).ValueList.at(
      -1,
    );
    dryer.state.settings.get(16027)!.CurrentValue = 55;

    const meta = await ok('BACKUP_EXTRACT', dryer, { filepath: file });
    assert.match(meta.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The creation time differs per run, so its pattern is checked above and it is blanked here.
    // Strict comparison tells an undefined key from an absent one, hence the same key in the
    // expected object.
    assert.deepEqual(
      { ...meta, createdAt: undefined },
      {
        createdAt: undefined,
        device: deviceOf(dryer),
        programs: [
          { id: '1', archiveFilePath: 'programs/001.json', name: 'Cottons extra dry' },
          { id: '2', archiveFilePath: 'programs/002.json', name: 'Easy care' },
        ],
        settings: [
          {
            categoryId: 21,
            archiveFilePath: 'settings/21.json',
            groups: [
              { groupId: 42, categoryId: 21 },
              { groupId: 43, categoryId: 21 },
            ],
          },
          { categoryId: 22, archiveFilePath: 'settings/22.json', groups: [{ groupId: 48, categoryId: 22 }] },
        ],
      },
    );

    // Drops events sent so far, so the exact lists below hold just those of the restore.
    rig.clearEvents();
    const result = await ok('BACKUP_RESTORE', dryer, { filepath: file, programs: ['1', '2'], settingGroups: GROUPS });
    // Successful programs come back as their metadata records, not as ids. The total is 2 programs
    // plus 3 groups.
    assert.deepEqual(result, {
      programsSuccess: meta.programs,
      programsFailed: [],
      settingsSuccess: GROUPS,
      settingsFailed: [],
      total: 5,
    });
    // While programs are restored, total counts the programs alone, but progress is already a
    // share of all five items: the second program reports 2 of 2 with 2/5 = 0.4. With the
    // settings, total becomes 5 and current runs on from 3. Progress can therefore not be worked
    // out from current and total.
    assert.deepEqual(rig.events('BACKUP_RESTORE_STATUS_CHANGED'), [
      [{ total: 2, current: 1, progress: 0.2, step: 'restoreProgram' }],
      [{ total: 2, current: 2, progress: 0.4, step: 'restoreProgram' }],
      [{ total: 5, current: 3, progress: 0.6, step: 'restoreSetting' }],
      [{ total: 5, current: 4, progress: 0.8, step: 'restoreSetting' }],
      [{ total: 5, current: 5, progress: 1, step: 'restoreSetting' }],
    ]);
    assert.deepEqual(
      rig.events('DRYER_PROGRAM_RESTORED').map(([id, program]) => [id, (program as { name: string }).name]),
      [
        ['1', 'Cottons extra dry'],
        ['2', 'Easy care'],
      ],
    );
    assert.deepEqual(machineState(dryer), first);
    // Looks at the PUT requests rather than the state, so a clock write would be noticed even if
    // it left no trace in the compared state.
    const clockWrites = dryer.requests.filter((r) => r.method === 'PUT' && /DateTime|Time/i.test(r.rawPath));
    assert.deepEqual(clockWrites, [], 'the machine clock is not restored');
  });

  // An absent list and an empty one differ. With no lists requested, the metadata has neither key;
  // with a group id that matches nothing, settings is present as an empty list.
  it('neither list gives a metadata-only archive; a cancelled dialog leaves no file', async () => {
    const file = await create(dryer, {}, 'empty.vpba');
    assert.deepEqual(listWithTools(decryptWithOpenssl(readFileSync(file), secret)), ['metadata.json']);
    const meta = await ok('BACKUP_EXTRACT', dryer, { filepath: file });
    assert.deepEqual(Object.keys(meta), ['createdAt', 'device']);
    const none = await create(dryer, { settings: ['9999'] }, 'none.vpba');
    assert.deepEqual((await ok('BACKUP_EXTRACT', dryer, { filepath: none })).settings, []);

    rig.dialogs.push({ cancel: true });
    assert.equal(await ok('BACKUP_CREATE', dryer, { programs: ['1'] }), null);
    const saves = rig.dialogs.records.filter((r) => r.kind === 'save');
    const options = saves.at(-1)!.options as { defaultPath: string; filters: unknown };
    // Repeats the normalisation of getDefaultFileName: leading zeros go, then the number is padded
    // to nine digits. The time is matched by pattern because the minute may change during the
    // test, and the name ends without an extension.
    const fab = dryer.state.fabNr.replace(/^0+/, '').padStart(9, '0');
    assert.match(options.defaultPath, new RegExp(`/LDX714123_${fab}_\\d{4}-\\d\\d-\\d\\d_\\d\\d-\\d\\d$`));
    assert.deepEqual(options.filters, [{ name: 'Backup archive (*.vpba)', extensions: ['vpba'] }]);
    assert.deepEqual(stagedFiles(), []);
  });

  it('refuses archives of another machine kind, tech type or class with 1106', async () => {
    const file = await create(dryer, { programs: ['1'], settings: ['43'] }, 'compat.vpba');
    const settingsOnly = await create(middle, { settings: ['43'] }, 'middle.vpba');
    // The same archive is refused once for the machine kind and once for the dryer class.
    assert.equal((await failure('BACKUP_EXTRACT', washer, { filepath: file })).code, 1106);
    assert.equal((await failure('BACKUP_EXTRACT', middle, { filepath: file })).code, 1106);
    const restore = await failure('BACKUP_RESTORE', washer, {
      filepath: file,
      programs: ['1'],
      settingGroups: [{ groupId: 43, categoryId: 21 }],
    });
    assert.equal(restore.code, 1106, 'restore runs the same check');
    assert.equal((await ok('BACKUP_EXTRACT', middle, { filepath: settingsOnly })).settings.length, 1);
    // The device record is the middle class dryer's own, and its settings-only archive was
    // accepted just above, so the program list is what causes this refusal.
    const middleWithPrograms = crafted('middle-programs.vpba', [
      { path: 'programs/001.json', data: '{}' },
      {
        path: 'metadata.json',
        data: JSON.stringify({
          createdAt: '2024-01-01T00:00:00.000Z',
          device: deviceOf(middle),
          programs: [{ id: '1', archiveFilePath: 'programs/001.json', name: 'x' }],
        }),
      },
    ]);
    assert.equal((await failure('BACKUP_EXTRACT', middle, { filepath: middleWithPrograms })).code, 1106);
  });

  it('refuses an archive listing more programs than the dryer has slots with 1101, and writes nothing', async () => {
    const slots = dryer.state.dryerPrograms.size;
    // One record more than there are slots, the smallest count that must fail. It is still below
    // the washer limit that checkMetadataCounts applies, so the refusal has to come from the
    // capacity of this dryer. The records share one file, as only their number matters.
    const records = Array.from({ length: slots + 1 }, (_, i) => ({
      id: String(i + 1),
      archiveFilePath: 'programs/001.json',
      name: `P${i}`,
    }));
    const file = crafted('over-slots.vpba', [
      { path: 'programs/001.json', data: JSON.stringify({ programId: 1, name: 'One', headParameters: [], processBlocks: [] }) },
      {
        path: 'metadata.json',
        data: JSON.stringify({ createdAt: '2024-01-01T00:00:00.000Z', device: deviceOf(dryer), programs: records }),
      },
    ]);
    const before = machineState(dryer);
    const writes = () => dryer.requestsTo('E32').length + dryer.requestsTo('E33').length;
    // Requests from earlier tests may still be recorded, so the count is compared with this
    // starting value and not with zero.
    const written = writes();
    assert.equal((await failure('BACKUP_EXTRACT', dryer, { filepath: file })).code, 1101);
    // Program 1 is present and would fit on its own; the archive is nevertheless refused as a
    // whole, before a slot is touched.
    assert.equal((await failure('BACKUP_RESTORE', dryer, { filepath: file, programs: ['1'] })).code, 1101);
    assert.deepEqual(machineState(dryer), before);
    assert.equal(writes(), written, 'no slot written');
  });

  it('records a failure per item with its code and goes on with the others', async () => {
    const category21 = (await ok('GET_AVAILABLE_BACKUP_DATA', dryer)).settings.find((c: { id: number }) => c.id === 21);
    // Cuts the real category down to the given groups, so the file has the layout the application
    // itself answers. Here it keeps 42 and 43, while the metadata also lists 44 and 45.
    const only = (ids: number[]) => JSON.stringify({ id: 21, groups: category21.groups.filter((g: { id: number }) => ids.includes(g.id)) });
    const programOne = JSON.stringify({ programId: 1, name: 'Legacy one', headParameters: [], processBlocks: [] });
    const file = crafted('items.vpba', [
      { path: 'programs/001.json', data: programOne },
      { path: 'programs/002.json', data: JSON.stringify({ id: '2', name: 'N'.repeat(41), headParameters: [], processBlocks: [] }) },
      { path: 'programs/004.json', data: JSON.stringify({ id: '99', name: 'Not a slot', headParameters: [], processBlocks: [] }) },
      { path: 'settings/21.json', data: only([42, 43]) },
      { path: 'settings/22.json', data: '{"id": 22, "groups": "none"}' },
      {
        path: 'metadata.json',
        data: JSON.stringify({
          createdAt: '2024-01-01T00:00:00.000Z',
          device: deviceOf(dryer),
          programs: [
            { id: '1', archiveFilePath: 'programs/001.json', name: 'Legacy one' },
            { id: '2', archiveFilePath: 'programs/002.json', name: 'Too long' },
            { id: '3', archiveFilePath: 'programs/003.json', name: 'Missing' },
            { id: '4', archiveFilePath: 'programs/004.json', name: 'Elsewhere' },
          ],
          settings: [
            {
              categoryId: 21,
              archiveFilePath: 'settings/21.json',
              groups: [
                { groupId: 42, categoryId: 21 },
                { groupId: 43, categoryId: 21 },
                { groupId: 44, categoryId: 21 },
                { groupId: 45, categoryId: 21 },
              ],
            },
            { categoryId: 22, archiveFilePath: 'settings/22.json', groups: [{ groupId: 48, categoryId: 22 }] },
            { categoryId: 23, archiveFilePath: 'settings/23.json', groups: [{ groupId: 50, categoryId: 23 }] },
          ],
        }),
      },
    ]);
    const failing = 16021; // a setting of group 43
    // Only the request for this one setting is refused, so group 42 of the same category can still
    // succeed.
    dryer.script('E23', { status: 403, body: { Error: 20645 }, when: (r) => r.rawPath.endsWith(`/${failing}`) });
    const result = await ok('BACKUP_RESTORE', dryer, {
      filepath: file,
      programs: ['1', '2', '3', '4', '77'],
      settingGroups: [
        { groupId: 42, categoryId: 21 },
        { groupId: 43, categoryId: 21 },
        { groupId: 44, categoryId: 21 },
        { groupId: 48, categoryId: 22 },
        { groupId: 50, categoryId: 23 },
      ],
    });
    // Pairs each code with the item it belongs to: programs carry an id, setting groups a groupId.
    const codes = (list: Array<{ code: number; data: { id?: string; groupId?: number } }>) =>
      list.map((e) => [e.code, e.data.id ?? e.data.groupId]);
    assert.deepEqual(
      result.programsSuccess.map((p: { id: string }) => p.id),
      ['1'],
    );
    // Program 3 has no file (1104), program 2 has a name of 41 characters (1108), and the file for
    // program 4 names slot 99 (500). The missing file comes first, so the list does not follow the
    // order of the request.
    assert.deepEqual(codes(result.programsFailed), [
      [1104, '3'],
      [1108, '2'],
      [500, '4'],
    ]);
    assert.deepEqual(result.settingsSuccess, [{ groupId: 42, categoryId: 21 }]);
    // Group 43 meets the scripted 403. Group 44 is absent from its category file and group 50 has
    // no file at all; both give 1109. The file for 48 holds text where a list of groups belongs,
    // giving 1110. Group 45 was not requested, so it appears in neither list.
    assert.deepEqual(codes(result.settingsFailed), [
      [1112, 43],
      [1109, 44],
      [1110, 48],
      [1109, 50],
    ]);
    // Five programs and five groups were requested. Program 77, which the metadata does not list,
    // counts here although it is in neither result list.
    assert.equal(result.total, 10);
    assert.equal(dryer.state.dryerPrograms.get('1')!.Name, 'Legacy one', 'a program file naming its slot programId restores');

    // The same write now answers 500 instead of 403, and the item's code changes from 1112 to
    // 1111, so the two kinds of refusal stay distinguishable.
    dryer.script('E23', { status: 500, body: { Error: 1 }, when: (r) => r.rawPath.endsWith(`/${failing}`) });
    const again = await ok('BACKUP_RESTORE', dryer, { filepath: file, settingGroups: [{ groupId: 43, categoryId: 21 }] });
    assert.deepEqual(codes(again.settingsFailed), [[1111, 43]]);

    // The dryer refuses the program write: that item fails with the write's code.
    dryer.script('E32', { status: 400, body: { Error: 1 }, when: (r) => r.method === 'PUT' });
    const refused = await ok('BACKUP_RESTORE', dryer, { filepath: file, programs: ['1'] });
    assert.deepEqual([codes(refused.programsFailed), refused.programsSuccess], [[[125, '1']], []]);
  });

  it('a tampered or foreign archive fails with a code and writes nothing', async () => {
    const file = await create(dryer, { programs: ['1'] }, 'tamper.vpba');
    const bytes = readFileSync(file);
    const before = machineState(dryer);
    // Changed or shortened bytes and a wrong secret give 1105. Text encrypted with the right
    // secret decrypts well and fails only at unpacking, hence 1100.
    const cases: Array<[string, Buffer, number]> = [
      ['last block changed', Buffer.concat([bytes.subarray(0, -1), Buffer.from([bytes.at(-1)! ^ 1])]), 1105],
      [
        'middle block changed',
        (() => {
          // Buffer.from copies the bytes here. A subarray would share memory with the original,
          // and the change would leak into the cases after it.
          const b = Buffer.from(bytes);
          b[40] ^= 0xff;
          return b;
        })(),
        1105,
      ],
      ['cut short', bytes.subarray(0, bytes.length - 7), 1105],
      ['no xz inside', encryptWithOpenssl(Buffer.from('plain text, no archive'), secret), 1100],
      ['another secret', modernArchiveWithTools([{ path: 'metadata.json', data: '{}' }], 'another secret'), 1105],
    ];
    for (const [name, content, code] of cases) {
      const target = join(out, `t-${name}.vpba`);
      writeFileSync(target, content);
      // Program 1 is in the undamaged archive, so a failure comes from the altered content and not
      // from a missing item.
      const error = await failure('BACKUP_RESTORE', dryer, { filepath: target, programs: ['1'] });
      assert.equal(error.code, code, name);
    }
    // Compared once after the loop: a write made by any one of the cases would show here.
    assert.deepEqual(machineState(dryer), before);
    assert.equal(existsSync(file), true);
  });
});
