/*
 * Checks what `ProgramTemplateDto` demands of its two members and that template entries survive
 * conversion unchanged. Only the outer shape is validated; the entries inside `metadata` are not
 * inspected.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ProgramTemplateDto, checkRecord, type ExtractedTemplateData } from '../index.js';

describe('ProgramTemplateDto', () => {
  const empty: ExtractedTemplateData = { latest: {}, universal: {} };
  it('needs metadata as an object and an optional text tech type', () => {
    // Each row pairs an input with the paths it must fail on. An array is refused as metadata
    // although its `typeof` is "object".
    const cases: [unknown, string[]][] = [
      [{ metadata: empty }, []],
      [{ metadata: empty, templatesForTechType: 'LWX712 EL DP' }, []],
      [{ metadata: 'templates' }, ['metadata']],
      [{ metadata: [empty] }, ['metadata']],
      [{ metadata: empty, templatesForTechType: 712 }, ['templatesForTechType']],
    ];
    for (const [plain, expected] of cases) {
      // Implicit conversion is off because it could turn the number 712 into text and hide the
      // violation.
      const { violations } = checkRecord(ProgramTemplateDto, plain, { implicitConversion: false });
      assert.deepEqual(
        violations.map((v) => v.path),
        expected,
        JSON.stringify(plain),
      );
    }
  });

  it('keeps the metadata maps keyed by text', () => {
    const entry = {
      programGroup: 2,
      programNumber: 1,
      programSymbol: 'e2b7',
      programLabelText: {},
      programLogicTypes: ['LWX712'],
      applianceTypes: ['LWX712 EL'],
      contentVersion: '1.39.3',
      programBlockSequence: [{ blockIndex: 0, blockName: 'hauptwaesche' }],
      fileName: 'p.p3p',
      path: 'latest/p.p3p',
    };
    const { record, violations } = checkRecord(
      ProgramTemplateDto,
      { metadata: { latest: { '1': entry }, universal: {} } },
      { implicitConversion: true },
    );
    assert.deepEqual(violations, []);
    // Entries are typed by an interface, so they must come back as plain objects.
    assert.deepEqual(record.metadata.latest['1'], entry);
  });
});
