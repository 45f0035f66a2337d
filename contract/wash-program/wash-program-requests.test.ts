/*
 * Tests which bodies the wash program requests accept and how their values are converted. Plain
 * objects go through checkRecord, and a table of cases compares the resulting violations as short
 * texts of path and constraint names. The path rules depend on a platform setting shared by the
 * whole module, so tests that use paths set it first and it is reset after each test. Bodies that
 * carry full program details take them from the details fixture.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  CopyWashProgramDto,
  CreateWashProgramFromTemplateDto,
  ResetToFactoryOfflineDto,
  SaveProgramUpdateModificationsDto,
  SetWashProgramDto,
  WashProgramArchiveRestoreDto,
  WashProgramBackupDto,
  WashProgramDetailsDto,
  WashProgramExportBodyDto,
  WashProgramIdsDto,
  WashProgramImportBodyDto,
  WashProgramUpdateInfoDto,
  checkRecord,
  setPathPlatform,
} from '../index.js';
import { plainDetails } from './wash-program-details.fixture.js';

type Cls = new () => object;
/**
 * The constraint names are sorted, so expected texts list them alphabetically whatever order they
 * are reported in.
 */
const failures = (cls: Cls, plain: unknown) =>
  checkRecord(cls, plain, { implicitConversion: true }).violations.map((v) => `${v.path}:${Object.keys(v.constraints).sort().join('+')}`);

describe('wash program request bodies', () => {
  // Without this reset the platform set by one test would still apply in the next.
  afterEach(() => setPathPlatform(undefined));

  it('follow their field constraints', () => {
    // Pins what counts as an absolute path, so the result does not depend on the machine running
    // the tests.
    setPathPlatform('posix');
    // A valid body; the failing rows spread it and replace one field.
    const reset = { filePath: '/data/p.p3p', programLogicType: 'LWX727RH', blockCopy: true, programId: 'id' };
    // A null updateVersion skips its version check, while an absent one is undefined, still gets
    // checked and fails. The template number "12" passes because it is converted to 12 first.
    // Translations are refused for their keys, not for a value such as 5. Empty lists pass for ids
    // and restore but fail for export and import.
    const cases: [string, Cls, unknown, string[]][] = [
      ['copy without texts', CopyWashProgramDto, { identifier: 'a' }, []],
      ['copy with null texts', CopyWashProgramDto, { identifier: 'a', translation: null, translationLabelText: null }, []],
      ['copy with key "en"', CopyWashProgramDto, { identifier: 'a', translation: { en: 'x' } }, ['translation:isValidTranslation']],
      [
        'copy with a list',
        CopyWashProgramDto,
        { identifier: 'a', translationLabelText: ['x'] },
        ['translationLabelText:isObject+isValidTranslation'],
      ],
      ['copy with values that are not texts', CopyWashProgramDto, { identifier: 'a', translation: { 'de-DE': 5 } }, []],
      ['template number as text', CreateWashProgramFromTemplateDto, { programNumber: '12' }, []],
      ['reset offline', ResetToFactoryOfflineDto, reset, []],
      ['reset offline, foreign logic type', ResetToFactoryOfflineDto, { ...reset, programLogicType: 'LDX310' }, ['programLogicType:isIn']],
      ['reset offline, relative path', ResetToFactoryOfflineDto, { ...reset, filePath: 'p.p3p' }, ['filePath:isPath']],
      ['ids, empty', WashProgramIdsDto, { programIds: [] }, []],
      ['ids, not a list', WashProgramIdsDto, { programIds: 'abc' }, ['programIds:isArray']],
      ['export, empty', WashProgramExportBodyDto, { programIdentifiers: [] }, ['programIdentifiers:arrayMinSize']],
      ['import, empty', WashProgramImportBodyDto, { files: [] }, ['files:arrayMinSize']],
      ['import, absolute', WashProgramImportBodyDto, { files: ['/a.p3p', '/b.zip'] }, []],
      ['update info, no update', WashProgramUpdateInfoDto, { currentVersion: '1.2.3', updateVersion: null, updatePossible: false }, []],
      [
        'update info, absent update',
        WashProgramUpdateInfoDto,
        { currentVersion: '1.2.3', updatePossible: false },
        ['updateVersion:isSemVer'],
      ],
      [
        'update info, two-part version',
        WashProgramUpdateInfoDto,
        { currentVersion: '1.2', updateVersion: '1.3.0', updatePossible: true },
        ['currentVersion:isSemVer'],
      ],
      [
        'backup, short password',
        WashProgramBackupDto,
        { programIdentifiers: ['a'], password: 'Ab1' },
        ['password:isVexloPassword+minLength'],
      ],
      ['restore, good password', WashProgramArchiveRestoreDto, { file: '/b.vxb', password: 'Abcdef12', programIdentifiers: [] }, []],
      ['set without details', SetWashProgramDto, { identifier: 'a' }, ['details:isDefined']],
    ];
    for (const [label, cls, plain, expected] of cases) assert.deepEqual(failures(cls, plain), expected, label);
  });

  it('name the relative import path in the message', () => {
    setPathPlatform('posix');
    // The violation's path names the list and not the entry, so the message has to say which file
    // was refused.
    const [violation] = checkRecord(WashProgramImportBodyDto, { files: ['/a.p3p', 'rel/b.p3p'] }).violations;
    assert.equal(violation.path, 'files');
    assert.match(violation.constraints.isPath, /rel\/b\.p3p/);
  });

  it('convert and validate the edited details they carry', () => {
    const details = plainDetails();
    // One character above the limit of 40.
    details.processBlocks[0].name = 'x'.repeat(41);
    const set = checkRecord(SetWashProgramDto, { identifier: 'a', details }, { implicitConversion: true });
    assert.ok(set.record.details instanceof WashProgramDetailsDto);
    // The nested failure is reported with "details." in front of its path within the program.
    assert.deepEqual(
      set.violations.map((v) => v.path),
      ['details.processBlocks.0.name'],
    );
    const save = checkRecord(
      SaveProgramUpdateModificationsDto,
      { programIdentifier: 'a', originalProgramNumber: '7', updatedProgramDetails: plainDetails() },
      { implicitConversion: true },
    );
    assert.deepEqual(save.violations, []);
    // The number arrived as the text "7" and was cast by the implicit conversion.
    assert.equal(save.record.originalProgramNumber, 7);
  });

  it('template request copies the given fields', () => {
    assert.deepEqual({ ...new CreateWashProgramFromTemplateDto({ programNumber: 4 }) }, { programNumber: 4 });
    // The argument has to stay optional, because class-transformer creates instances without
    // passing any.
    assert.deepEqual({ ...new CreateWashProgramFromTemplateDto() }, {});
  });
});
