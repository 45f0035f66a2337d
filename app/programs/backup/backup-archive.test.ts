/*
 * Calls the naming and metadata helpers of the backup archive directly, with no machine, archive
 * or file involved. The name tests compare exact strings. The metadata test turns the JSON text
 * back into an object and compares key order, which is part of the archive format.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DeviceIdentDto, IdentLabelDto } from '../../../contract/index.js';
import { getDefaultFileName, isWasherProgramId, metadataText, programEntryName } from './backup-archive.js';

/**
 * Fills the two label fields getDefaultFileName reads, techType and fabNumber.
 */
const ident = (techType: string, fabNumber: string) =>
  Object.assign(new DeviceIdentDto(), {
    deviceType: 5,
    deviceIdentLabel: Object.assign(new IdentLabelDto(), { techType, fabNumber, swids: [1] }),
  });

describe('backup archive names', () => {
  it('program entries: three digits at least, dryers as JSON', () => {
    assert.deepEqual(
      [programEntryName(5, 'p3p'), programEntryName(1234, 'p3p'), programEntryName('12', 'json')],
      ['programs/005.p3p', 'programs/1234.p3p', 'programs/012.json'],
    );
  });

  it('default file name: tech type, fabrication number and local time, safe for every file system', () => {
    // Months count from zero, so 1 is February. The constructor takes local time and the file name
    // is built from local getters, so the result does not depend on the time zone.
    const at = new Date(2024, 1, 3, 4, 5, 6);
    // Third row: unsafe runs become "-" and leading dots and dashes go, so the type ends as
    // "LDX-71-4-". Its number loses the zeros, then "/../", and "12" is padded to nine digits.
    // "000" strips to nothing and pads to nine zeros.
    const cases: Array<[string, string, string]> = [
      ['LWX  709__RH', '0000123456', 'LWX-709-RH_000123456_2024-02-03_04-05'],
      ['LWX 709_RH', '123456789012', 'LWX-709-RH_123456789012_2024-02-03_04-05'],
      ['../LDX/71\\4:*?', '00/../12', 'LDX-71-4-_000000012_2024-02-03_04-05'],
      ['LWX709', '000', 'LWX709_000000000_2024-02-03_04-05'],
    ];
    for (const [techType, fab, expected] of cases) {
      const name = getDefaultFileName(ident(techType, fab), at);
      assert.equal(name, expected, `${techType} ${fab}`);
      assert.doesNotMatch(name, /[/\\:*?"<>|]|\.\./);
    }
  });

  it('program ids from an archive are program numbers below 65000', () => {
    // "1e3" would convert to 1000, so the digit pattern has to refuse it; the number 5 fails
    // because ids must be strings.
    const cases: Array<[unknown, boolean]> = [
      ['5', true],
      ['64999', true],
      ['65000', false],
      ['1e3', false],
      ['-1', false],
      ['../1', false],
      [5, false],
      ['', false],
    ];
    for (const [id, expected] of cases) assert.equal(isWasherProgramId(id), expected, String(id));
  });

  it('metadata keys in the order of the format, absent lists left out', () => {
    const device = { fabNr: '1', deviceType: 5, techType: 'T', programLogicType: 'LWX709', deviceSwIds: [1] };
    const program = { archiveFilePath: 'programs/005.p3p', translations: { 'de-DE': 'x' }, icon: 'i', name: 'n', id: '5' };
    // The input keys are in another order than the expected ones, so passing the objects through
    // unchanged would fail.
    const washer = JSON.parse(
      metadataText({
        createdAt: 'c',
        device,
        programs: [program],
        settings: [{ groups: [{ categoryId: 11, groupId: 3 }], archiveFilePath: 's', categoryId: 11 }],
      }),
    );
    assert.deepEqual(Object.keys(washer), ['createdAt', 'device', 'programs', 'settings']);
    assert.deepEqual(Object.keys(washer.device), ['fabNr', 'deviceType', 'techType', 'programLogicType', 'deviceSwIds']);
    assert.deepEqual(Object.keys(washer.programs[0]), ['id', 'name', 'icon', 'translations', 'archiveFilePath']);
    assert.deepEqual(Object.keys(washer.settings[0]), ['categoryId', 'archiveFilePath', 'groups']);
    assert.deepEqual(Object.keys(washer.settings[0].groups[0]), ['groupId', 'categoryId']);
    const dryer = JSON.parse(
      metadataText({ createdAt: 'c', device: { ...device, deviceType: 6 }, programs: [{ archiveFilePath: 'p', name: 'n', id: '1' }] }),
    );
    // Device type 6 selects the dryer order, as metadataText treats only 5 as a washer.
    assert.deepEqual(Object.keys(dryer.programs[0]), ['id', 'archiveFilePath', 'name']);
    assert.deepEqual(Object.keys(JSON.parse(metadataText({ createdAt: 'c', device }))), ['createdAt', 'device']);
  });
});
