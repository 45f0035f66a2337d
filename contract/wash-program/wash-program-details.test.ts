/*
 * Tests how plain wash program data becomes typed records and which constraints it then fails.
 * Input from the fixture, mostly with a small change applied, goes through checkRecord, which
 * returns the converted record together with its violations. The violations are reduced to short
 * texts of path and constraint names, so a case pins both the place and the reason of a refusal.
 * The list entry and the header record are checked directly, with small literals instead of the
 * fixture.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import {
  BaseParameterValue,
  BlockActivation,
  BooleanParameterValue,
  EnumNumberParameterValue,
  EnumTextParameterValue,
  NumberParameterValue,
  WashProgramDetailsDto,
  WashProgramDetailsPeakDto,
  WashProgramDto,
  WashProgramProcessBlockDto,
  checkRecord,
} from '../index.js';
import { plainBlock, plainDetails } from './wash-program-details.fixture.js';

/**
 * Implicit conversion casts simple values to the declared type before validation, so these tests
 * see values after the cast.
 */
const check = (plain: unknown) => checkRecord(WashProgramDetailsDto, plain, { implicitConversion: true });
/**
 * Constraint names are joined in the order reported, not sorted, so a case with two names depends
 * on that order.
 */
const failures = (plain: unknown) => check(plain).violations.map((v) => `${v.path}:${Object.keys(v.constraints).join('+')}`);

/** The fixture with one change applied. */
function details(change: (d: Record<string, any>) => void): Record<string, any> {
  // A new fixture per call keeps cases independent. The change works in place and its return value
  // is ignored, which lets callers pass a bare assignment or delete.
  const d = plainDetails();
  change(d);
  return d;
}

describe('WashProgramDetailsDto', () => {
  it('converts a program as read into typed records and passes it', () => {
    const { record, violations } = check(plainDetails());
    assert.deepEqual(violations, []);
    const block = record.processBlocks[0];
    assert.ok(block instanceof WashProgramProcessBlockDto);
    assert.ok(block.activation instanceof BlockActivation);
    assert.ok(block.headParameters[0].value instanceof EnumTextParameterValue);
    assert.ok(block.headParameters[1].value instanceof BooleanParameterValue);
    // Block parameters drop the incoming tag, so the type read on the next line comes from the
    // typed value itself and not from the input.
    assert.ok(block.parameters[0].value instanceof NumberParameterValue);
    assert.equal(block.parameters[0].value.type, 'number');
    assert.deepEqual((block.parameters[0].value as any).sourcePermissions, ['edit']);
    // Reaches a group inside a group, which shows that the conversion follows the group type into
    // itself.
    const nested = block.parameterGroups[0].parameterGroups[0];
    assert.ok(nested.parameters[0].value instanceof EnumNumberParameterValue);
    assert.equal(nested.hidden, true);
    assert.ok(record.head.headParameterGroups[0].headParameters[0].value instanceof NumberParameterValue);
  });

  it('keeps its plain form: every member, tags included', () => {
    // The fixture has no blocks kept aside, so one is added to take that list through the round
    // trip as well.
    const plain = details((d) => (d.unplacedBlocks = [{ index: 9, sourceBlockIndex: 7, position: 1, reason: 'missing-in-program' }]));
    const back = instanceToPlain(check(plain).record);
    // The pass through JSON drops members that are undefined, which the strict comparison would
    // otherwise count as differences.
    assert.deepEqual(JSON.parse(JSON.stringify(back)), plain);
  });

  // Each row pairs an input with the exact violations expected, and an empty list means that it
  // passes.
  it('fails the constraints of the tree at their paths', () => {
    const tooLong = 'x'.repeat(41);
    // Counts as 40 characters: 38 letters, one emoji, no count for the variation selector, and a
    // final letter. Its string length is 42, so a limit on plain length would refuse it.
    const withEmoji = 'x'.repeat(38) + '🧺\uFE0F' + 'y';
    // Several rows come in pairs that mark a boundary. The tag "text" passes in the head, where
    // the tag is kept, but fails in a block parameter, where it is dropped and the type is then no
    // string. An activation may be absent on a group but not null on a block. A temperature of 95
    // exceeds the maximum of 90, and 3 is not among the options 1 and 2. A duplicate index is
    // reported on the list, not on the block that repeats it.
    const cases: [string, Record<string, any>, string[]][] = [
      ['the fixture', plainDetails(), []],
      ['41-character block name', details((d) => (d.processBlocks[0].name = tooLong)), ['processBlocks.0.name:maxLength']],
      ['40 characters with an emoji', details((d) => (d.processBlocks[0].name = withEmoji)), []],
      ['duplicate block index', details((d) => (d.processBlocks[1].index = 0)), ['processBlocks:isUniqueWashProgramBlockSequence']],
      ['empty block list', details((d) => (d.processBlocks = [])), []],
      ['no block list', details((d) => delete d.processBlocks), []],
      ['translation key "en"', details((d) => (d.translation = { en: 'Cotton' })), ['translation:isValidTranslation']],
      ['label text key "en"', details((d) => (d.translationLabelText = { en: 'Cotton' })), ['translationLabelText:isValidTranslation']],
      ['empty translation', details((d) => (d.translation = {})), []],
      ['no icon and no refMap', details((d) => (delete d.icon, delete d.refMap)), []],
      ['icon null', details((d) => (d.icon = null)), []],
      ['head parameter tagged "text"', details((d) => (d.head.headParameters[0].value = { type: 'text', current: 5 })), []],
      [
        'block parameter tagged "text"',
        details((d) => (d.processBlocks[0].parameters[0].value = { type: 'text', current: 'a' })),
        ['processBlocks.0.parameters.0.value.type:isString'],
      ],
      ['group without activation', details((d) => delete d.processBlocks[0].parameterGroups[0].activation), []],
      ['block activation null', details((d) => (d.processBlocks[0].activation = null)), ['processBlocks.0.activation:nestedValidation']],
      [
        'block activation without mode',
        details((d) => delete d.processBlocks[0].activation.mode),
        ['processBlocks.0.activation.mode:isDefined'],
      ],
      ['head valueMap as a list', details((d) => (d.head.valueMap = [1, 2])), ['head.valueMap:isObject']],
      [
        'number above its maximum',
        details((d) => (d.processBlocks[1].parameters[0].value.current = 95)),
        ['processBlocks.1.parameters.0.value.current:IsLessOrEqualMax'],
      ],
      [
        'nested group value outside its options',
        details((d) => (d.processBlocks[0].parameterGroups[0].parameterGroups[0].parameters[0].value.current = 3)),
        ['processBlocks.0.parameterGroups.0.parameterGroups.0.parameters.0.value.current:isNumberValueInOptions'],
      ],
      ['NaN program number', details((d) => (d.programNumber = Number.NaN)), ['programNumber:isNumber']],
      [
        'blocks kept aside',
        details(
          (d) =>
            (d.unplacedBlocks = [
              { index: 9, sourceBlockIndex: 7, position: 1, reason: 'missing-in-program' },
              { index: 4, position: 2, reason: 'copy-not-allowed' },
            ]),
        ),
        [],
      ],
      [
        'kept-aside block of an unknown reason',
        details((d) => (d.unplacedBlocks = [{ index: 9, position: 1, reason: 'lost' }])),
        ['unplacedBlocks.0.reason:isIn'],
      ],
      [
        'kept-aside block without index, at a fractional position',
        details((d) => (d.unplacedBlocks = [{ position: 1.5, reason: 'copy-not-allowed' }])),
        ['unplacedBlocks.0.index:isNumber', 'unplacedBlocks.0.position:isInt'],
      ],
      ['kept-aside blocks not a list', details((d) => (d.unplacedBlocks = 'blocks')), ['unplacedBlocks:isArray+nestedValidation']],
    ];
    // The whole list is compared, so an additional violation fails the row just as a missing one
    // does.
    for (const [label, plain, expected] of cases) assert.deepEqual(failures(plain), expected, label);
  });

  it('refuses block lists that are not lists without failing on them', () => {
    // Only undefined skips the checks on the block list, so null is refused like the others. The
    // object with the key 0 can be indexed like a list but is none.
    for (const blocks of ['blocks', 7, { 0: plainBlock(0) }, null]) {
      const d = details((x) => (x.processBlocks = blocks));
      // The check for unique indexes also runs on these values, so it has to cope with input that
      // cannot be iterated.
      assert.doesNotThrow(() => check(d));
      // Only the path is compared, because the constraints that fail may differ with the shape of
      // the value.
      assert.ok(
        failures(d).some((f) => f.startsWith('processBlocks:')),
        JSON.stringify(blocks),
      );
    }
  });

  it('reads a value of an unknown kind as a base value: head keeps its tag, block parameter loses it', () => {
    const d = details((x) => {
      x.head.headParameters[0].value = { type: 'date-time', current: 'x' };
      x.processBlocks[0].parameters[0].value = { type: 'date-time', current: 'x' };
    });
    const { record } = check(d);
    const head = record.head.headParameters[0].value;
    const param = record.processBlocks[0].parameters[0].value;
    // Comparing the prototype demands the base class itself, where instanceof would also accept a
    // subclass.
    assert.equal(Object.getPrototypeOf(head), BaseParameterValue.prototype);
    assert.equal(head.type, 'date-time');
    assert.equal(Object.getPrototypeOf(param), BaseParameterValue.prototype);
    // Tests that the member is gone, not merely undefined.
    assert.equal('type' in param, false);
    // The tag must be dropped on the result only, because callers such as the round trip test go
    // on using their input after the check.
    assert.equal(d.processBlocks[0].parameters[0].value.type, 'date-time', 'the plain input is left as it was');
  });
});

describe('WashProgramDto', () => {
  it('built without initial values is a plain waiting-free entry', () => {
    // Spreading leaves only own members, so this also shows that members without a value are not
    // present as undefined.
    assert.deepEqual({ ...new WashProgramDto() }, { isPriqueue: false });
  });

  it('copies every initial member, declared or not', () => {
    // The given true wins over the default false, so the initial values have to be applied after
    // the defaults.
    const entry = new WashProgramDto({ identifier: 'i', name: 'n', id: 3, isPriqueue: true, extra: 1 });
    assert.deepEqual({ ...entry }, { isPriqueue: true, identifier: 'i', name: 'n', id: 3, extra: 1 });
  });

  // The details are converted to their type, but a block list of "x" raises nothing here, although
  // WashProgramDetailsDto itself refuses it. SetWashProgramDto is the record that checks the
  // details it carries.
  it('does not validate the details it carries', () => {
    const plain = { identifier: 'i', name: 'n', id: -1, isPriqueue: false, details: { processBlocks: 'x', translation: { en: 1 } } };
    const { record, violations } = checkRecord(WashProgramDto, plain, { implicitConversion: true });
    assert.deepEqual(violations, []);
    assert.ok(record.details instanceof WashProgramDetailsDto);
  });

  it('checks the entry itself', () => {
    // Runs without implicit conversion, which would turn 1 into "1" and "yes" into true before the
    // constraints saw them. Sorting the paths keeps the test independent of the order of the
    // violations.
    const { violations } = checkRecord(WashProgramDto, { identifier: 1, name: 'n', id: 'x', isPriqueue: 'yes' });
    assert.deepEqual(violations.map((v) => v.path).sort(), ['id', 'identifier', 'isPriqueue']);
  });
});

describe('WashProgramDetailsPeakDto', () => {
  const peak = {
    programIdentifier: '',
    name: 'n',
    materialNumber: 'm',
    uid: 'u',
    programGroupId: 1,
    programNumber: 2,
    translationLabelText: { 'de-DE': 'x' },
  };
  it('passes with an empty identifier and checks the label text keys', () => {
    assert.deepEqual(checkRecord(WashProgramDetailsPeakDto, peak).violations, []);
    // Only the key changes, from "de-DE" to "de", so the refusal is due to the missing region
    // part.
    const bad = checkRecord(WashProgramDetailsPeakDto, { ...peak, translationLabelText: { de: 'x' } }).violations;
    assert.deepEqual(
      bad.map((v) => v.path),
      ['translationLabelText'],
    );
  });
});
