/*
 * Runs checkRecord over the legacy archive records and compares the field paths of the violations
 * it returns. One valid metadata document serves as the base, and each case changes a single part
 * of it. Further tests cover the conversion of software IDs and the result and create-request
 * records.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackupCreateDto, BackupExtractResultDto, BackupMetadata, checkRecord } from '../index.js';

/**
 * The software IDs mix a decimal text and a number on purpose, so the base document already goes
 * through the conversion.
 */
const legacy = {
  createdAt: '2019-05-06T07:08:09Z',
  device: { fabNr: '000812345', softwareIDs: ['5496', 1021], group: 'wm' },
  programs: [{ id: '12', name: 'Cotton', translations: { de: 'Baumwolle' }, archiveFileName: '12.p3p' }],
};
const paths = (doc: unknown) => checkRecord(BackupMetadata, doc).violations.map((v) => v.path);

describe('legacy metadata document', () => {
  it('reports valid and invalid documents with the field path', () => {
    // Software IDs fail as a whole list, without an index: '12a' and '' do not match the decimal
    // pattern, stay texts and fail the number check. A lone object in place of the program list is
    // still checked as one nested record, so its paths carry no index either.
    const cases: Array<[string, unknown, string[]]> = [
      ['complete', legacy, []],
      ['no createdAt', { ...legacy, createdAt: undefined }, []],
      ['bad createdAt', { ...legacy, createdAt: 'yesterday' }, ['createdAt']],
      ['group xx', { ...legacy, device: { ...legacy.device, group: 'xx' } }, ['device.group']],
      ['no group', { ...legacy, device: { fabNr: '1', softwareIDs: [] } }, []],
      ['programs not a list', { ...legacy, programs: { id: '1' } }, ['programs', 'programs.archiveFileName', 'programs.name']],
      ['no programs', { device: legacy.device }, ['programs']],
      ['no device', { programs: [] }, ['device']],
      ['software id not a number', { ...legacy, device: { ...legacy.device, softwareIDs: ['12a'] } }, ['device.softwareIDs']],
      ['empty text id', { ...legacy, device: { ...legacy.device, softwareIDs: [''] } }, ['device.softwareIDs']],
      ['no archive name', { ...legacy, programs: [{ id: '1', name: 'x' }] }, ['programs.0.archiveFileName']],
    ];
    // The JSON round trip drops keys set to undefined, so createdAt is truly absent, and gives
    // every case its own copy.
    for (const [name, doc, expected] of cases) assert.deepEqual(paths(JSON.parse(JSON.stringify(doc))), expected, name);
  });

  it('converts decimal software IDs to numbers without touching the input', () => {
    const input = JSON.parse(JSON.stringify(legacy));
    const { record } = checkRecord(BackupMetadata, input);
    assert.deepEqual(record.device.softwareIDs, [5496, 1021]);
    // The first ID must still be the text '5496' here; converting in place would change the
    // caller's document.
    assert.deepEqual(input.device.softwareIDs, ['5496', 1021]);
  });
});

describe('legacy result and request records', () => {
  it('extract result entries are create or replace', () => {
    const result = {
      archiveFilePath: '/a.vppa',
      softwareIDMismatch: false,
      device: legacy.device,
      programs: [{ id: '1', name: 'a', type: 'replace', replaces: { id: '1', name: 'b' } }],
      newProgramsCount: 0,
    };
    assert.deepEqual(checkRecord(BackupExtractResultDto, result).violations, []);
    // Three faults at once: an unlisted type, a number where the id must be a text, and a missing
    // name.
    const bad = { ...result, programs: [{ id: '1', name: 'a', type: 'update', replaces: { id: 1 } }] };
    assert.deepEqual(
      checkRecord(BackupExtractResultDto, bad).violations.map((v) => v.path),
      ['programs.0.type', 'programs.0.replaces.id', 'programs.0.replaces.name'],
    );
  });

  it('legacy create request applies the password policy', () => {
    assert.deepEqual(checkRecord(BackupCreateDto, { password: 'Abcd1234', programs: ['1'] }).violations, []);
    // 'abcdefgh' has exactly 8 characters, so the length rule passes and only the policy rule is
    // reported.
    const weak = checkRecord(BackupCreateDto, { password: 'abcdefgh', programs: [] }).violations;
    assert.deepEqual(weak, [
      { path: 'password', constraints: { isVexloPassword: 'Text is is not a valid password' } },
      { path: 'programs', constraints: { arrayMinSize: 'programs must contain at least 1 elements' } },
    ]);
  });
});
