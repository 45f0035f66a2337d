/*
 * Runs plain backup documents and request bodies through `checkRecord` and compares the paths of
 * the failing fields. Metadata is checked without type conversion, so a number written as text
 * fails there, while request bodies are converted first. Most metadata cases spread the shared
 * valid sample and replace one part of it. The request suite also depends on a process-wide path
 * platform, which is set before and cleared after each of its tests.
 */
import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import {
  AvailableBackupDataDto,
  AvailableBackupProgram,
  BACKUP_FILE_FORMAT,
  BACKUP_LEGACY_FILE_FORMAT,
  BackupFileFormat,
  BackupMeta,
  BackupProgramMeta,
  BackupSettingCategoryMeta,
  checkRecord,
  CreateBackupDto,
  GetBackupMetaDto,
  InternalBackendError,
  RestoreBackupDto,
  RestoreBackupResultDto,
  setPathPlatform,
} from '../index.js';

/**
 * Type 5 is the washer, whose `programLogicType` must be a known one; the cases switch to 6 for
 * the dryer, where the same field goes unchecked.
 */
const device = { fabNr: '000812345', deviceType: 5, techType: 'LWX709RH', programLogicType: 'LWX709', deviceSwIds: [5496, 1021] };
/**
 * Fills every optional part, so the round trip below covers them all. Spreading it copies only the
 * top level, which is why cases that change `device` spread that as well.
 */
const meta = {
  createdAt: '2024-02-03T04:05:06.789Z',
  device,
  programs: [{ id: '12', name: 'Cotton', icon: 'e001', translations: { 'de-DE': 'Baumwolle' }, archiveFilePath: 'programs/12.p3p' }],
  settings: [{ categoryId: 11, archiveFilePath: 'settings/11.json', groups: [{ groupId: 3, categoryId: 11 }] }],
};

/** Failed field paths of a metadata document, as the archive reader reports them. */
const docPaths = (doc: unknown) => checkRecord(BackupMeta, doc).violations.map((v) => v.path);
/**
 * Conversion follows the declared field type, so a numeric `id` becomes text. Elements of a plain
 * `string[]` have no type known at run time and stay as sent.
 */
const bodyPaths = (cls: new () => object, plain: unknown) =>
  checkRecord(cls, plain, { implicitConversion: true }).violations.map((v) => v.path);

describe('current metadata document', () => {
  it('reports valid and invalid documents with the field path', () => {
    // In the last row `{}` fails as a list, yet nested validation still enters it as a single
    // program, so those paths carry no index.
    const cases: Array<[string, unknown, string[]]> = [
      ['complete', meta, []],
      ['device only', { createdAt: meta.createdAt, device }, []],
      ['calendar date', { createdAt: '2024-02-03', device }, []],
      ['no createdAt', { device }, ['createdAt']],
      ['no device', { createdAt: meta.createdAt }, ['device']],
      ['device null', { createdAt: meta.createdAt, device: null }, ['device']],
      ['washer with unknown logic type', { ...meta, device: { ...device, programLogicType: 'LDX310' } }, ['device.programLogicType']],
      ['dryer with the same value', { ...meta, device: { ...device, deviceType: 6, programLogicType: 'LDX310' } }, []],
      ['washer without logic type', { ...meta, device: { ...device, programLogicType: undefined } }, []],
      ['device type 7', { ...meta, device: { ...device, deviceType: 7 } }, ['device.deviceType']],
      ['empty software ids', { ...meta, device: { ...device, deviceSwIds: [] } }, []],
      ['no software ids', { ...meta, device: { ...device, deviceSwIds: undefined } }, ['device.deviceSwIds']],
      ['software id as text', { ...meta, device: { ...device, deviceSwIds: ['5496'] } }, ['device.deviceSwIds']],
      ['category without groups', { ...meta, settings: [{ ...meta.settings[0], groups: [] }] }, ['settings.0.groups']],
      [
        'group id as text',
        { ...meta, settings: [{ ...meta.settings[0], groups: [{ groupId: '3', categoryId: 11 }] }] },
        ['settings.0.groups.0.groupId'],
      ],
      ['bad translation key', { ...meta, programs: [{ ...meta.programs[0], translations: { de: 'x' } }] }, ['programs.0.translations']],
      ['program without archive path', { ...meta, programs: [{ id: '1', name: 'x' }] }, ['programs.0.archiveFilePath']],
      ['programs not a list', { ...meta, programs: {} }, ['programs', 'programs.id', 'programs.name', 'programs.archiveFilePath']],
    ];
    // The JSON round trip drops keys set to `undefined`, so those cases test a field that is
    // really absent.
    for (const [name, doc, expected] of cases) assert.deepEqual(docPaths(JSON.parse(JSON.stringify(doc))), expected, name);
  });

  it('carries the translation message and reads its own plain form back unchanged', () => {
    // The region part must be upper case: "de-DE" passes in the sample, "de-de" does not.
    const bad = checkRecord(BackupProgramMeta, { id: '1', name: 'x', translations: { 'de-de': 'x' }, archiveFilePath: 'a' });
    assert.deepEqual(bad.violations, [
      { path: 'translations', constraints: { isValidTranslation: 'Translation contains invalid language keys' } },
    ]);
    // An unknown key is neither reported nor removed.
    const { record } = checkRecord(BackupMeta, { ...meta, extra: 'kept' });
    assert.ok(record.settings?.[0] instanceof BackupSettingCategoryMeta);
    assert.deepEqual(instanceToPlain(record), { ...meta, extra: 'kept' });
  });

  it('a refused document is not an object', () => {
    // This is a string, not an empty array, since nothing parses it here. An empty path stands for
    // the document itself.
    assert.deepEqual(docPaths('[]'), ['']);
    assert.deepEqual(docPaths(null), ['']);
  });
});

describe('backup channel records', () => {
  // Absolute paths differ by platform; fixing it makes "/b/x.vpba" valid on any host.
  beforeEach(() => setPathPlatform('posix'));
  afterEach(() => setPathPlatform(undefined));

  it('CreateBackupDto: lists are optional but not empty and without repeats', () => {
    // An absent list passes, an empty one does not. The number in `[3]` is not converted and fails
    // as text.
    const cases: Array<[unknown, string[]]> = [
      [{}, []],
      [{ programs: ['1', '2'], settings: ['3'] }, []],
      [{ programs: [] }, ['programs']],
      [{ programs: ['1', '1'] }, ['programs']],
      [{ settings: [3] }, ['settings']],
    ];
    for (const [body, expected] of cases) assert.deepEqual(bodyPaths(CreateBackupDto, body), expected, JSON.stringify(body));
  });

  it('a legacy archive path needs a password', () => {
    // The ending is compared with case, so ".VPPA" asks for no password. Without a path the
    // password rule is skipped, and only `filepath` is reported.
    const cases: Array<[unknown, string[]]> = [
      [{ filepath: '/b/x.vppa' }, ['password']],
      [{ filepath: '/b/x.vppa', password: '' }, ['password']],
      [{ filepath: '/b/x.vppa', password: 'p' }, []],
      [{ filepath: '/b/x.vpba' }, []],
      [{ filepath: '/b/x.VPPA' }, []],
      [{ filepath: 'x.vpba' }, ['filepath']],
      [{}, ['filepath']],
    ];
    for (const [body, expected] of cases) {
      assert.deepEqual(bodyPaths(GetBackupMetaDto, body), expected, `get ${JSON.stringify(body)}`);
      // The restore body inherits both fields with their rules, so the same rows must give the
      // same paths.
      assert.deepEqual(bodyPaths(RestoreBackupDto, body), expected, `restore ${JSON.stringify(body)}`);
    }
    assert.equal(checkRecord(GetBackupMetaDto, { filepath: 'rel' }).violations[0].constraints.isPath, 'rel is not a valid absolute path!');
  });

  it('RestoreBackupDto converts group ids sent as text and names each program once', () => {
    const { record, violations } = checkRecord(
      RestoreBackupDto,
      { filepath: '/b/x.vpba', programs: ['12', '7', '12'], settingGroups: [{ groupId: '3', categoryId: 11 }] },
      { implicitConversion: true },
    );
    assert.deepEqual(violations, []);
    // The first occurrence keeps its place: 12, 7, 12 becomes 12, 7.
    assert.deepEqual(record.programs, ['12', '7']);
    assert.strictEqual(record.settingGroups?.[0].groupId, 3);
    // Unlike the create request, a restore request may carry an empty program list.
    assert.deepEqual(bodyPaths(RestoreBackupDto, { filepath: '/b/x.vpba', programs: [] }), []);
    // A value that is no array passes the de-duplication untouched, so the list check reports it
    // instead of seeing split characters.
    assert.deepEqual(bodyPaths(RestoreBackupDto, { filepath: '/b/x.vpba', programs: 'x' }), ['programs']);
  });

  it('a new restore result has four empty lists and no total', () => {
    const result = new RestoreBackupResultDto();
    assert.deepEqual(instanceToPlain(result), { programsSuccess: [], programsFailed: [], settingsSuccess: [], settingsFailed: [] });
    // `in` tells a missing key from one that holds `undefined`.
    assert.equal('total' in result, false);
    result.programsFailed.push(new InternalBackendError(1104, { id: '1' }));
    // Compared after serialising, so the message, code and failed item are shown to survive as
    // JSON.
    assert.deepEqual(JSON.parse(JSON.stringify(result)).programsFailed, [
      { message: 'BackupProgramMissingInArchive', code: 1104, data: { id: '1' } },
    ]);
  });

  it('available programs: hasError is one of two texts; translations keys are not tested', () => {
    // "de" passes here although the metadata document rejects it: the offered programs need only
    // an object for `translations`.
    const cases: Array<[unknown, string[]]> = [
      [{ id: '1', name: 'a', hasError: 'INVALID' }, []],
      [{ id: '1', name: 'a', hasError: 'FAILED_TO_LOAD' }, []],
      [{ id: '1', name: 'a', hasError: 'BROKEN' }, ['hasError']],
      [{ id: '1', name: 'a', translations: { de: 'x' } }, []],
      [{ id: '1', name: 'a', translations: 'x' }, ['translations']],
      [{ id: 1 }, ['name']],
    ];
    for (const [plain, expected] of cases) assert.deepEqual(bodyPaths(AvailableBackupProgram, plain), expected, JSON.stringify(plain));
    const data = checkRecord(AvailableBackupDataDto, { settings: [{ id: 11, groups: [] }] });
    assert.deepEqual(
      data.violations.map((v) => v.path),
      ['settings.0.groups'],
    );
  });

  it('archive extensions', () => {
    // The constants and the enum repeat the same texts independently, so all four are pinned; the
    // password rule reads the enum.
    assert.deepEqual(
      [BACKUP_FILE_FORMAT, BACKUP_LEGACY_FILE_FORMAT, BackupFileFormat.MODERN, BackupFileFormat.LEGACY],
      ['vpba', 'vppa', 'vpba', 'vppa'],
    );
  });
});
