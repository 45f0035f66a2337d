/*
 * Builds plain dryer programs, runs them through checkRecord and compares the violations with
 * expected ones. The helpers fill in a valid frame, so a case spells out little more than the part
 * under test. The parameter lookup by block type is tested first because validation depends on it:
 * it decides which values of a block count. Later tests look at the converted record itself, its
 * way back to plain data, and the export record of the program archive.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import {
  DRYER_BLOCK_TYPE_PARAMETERS,
  DryerBlockType,
  DryerProgramDto,
  DryerProgramExportDto,
  EnumNumberParameterValue,
  NumberParameterValue,
  checkRecord,
  getDryerBlockTypeParameters,
} from '../index.js';

/**
 * With the default bounds 0 to 100, num(5) passes and num(150) breaks the upper bound.
 */
const num = (current: unknown, max = 100) => ({ type: 'number', current, min: 0, max, multipleOf: 1 });
/**
 * Both modes are offered as options, so a mode such as 'permanent' fails as isIn on mode.current.
 * It does not count as switched off either, since that needs exactly 'inactive'.
 */
const activation = (current: string) => ({ mode: { current, options: [{ value: 'inactive' }, { value: 'active' }] } });

function program(blocks: Record<string, any>[], head: Record<string, any>[] = []): Record<string, any> {
  return { id: '3', name: 'Cottons', headParameters: head, processBlocks: blocks };
}
/**
 * Leaving the argument out omits the key altogether, which the DTO accepts; a non-list value such
 * as a string is passed through unchanged so that its refusal can be tested.
 */
function block(type: unknown, mode: string, blockParameters?: unknown): Record<string, any> {
  return { blockId: '1', type, activation: activation(mode), ...(blockParameters === undefined ? {} : { blockParameters }) };
}
/**
 * Flattens a violation to its path and constraint names, as in "processBlocks.0.type:isIn".
 * Sorting the names makes a double failure read "isArray+nestedValidation" whatever order the
 * validators ran in.
 */
const failures = (plain: unknown) =>
  checkRecord(DryerProgramDto, plain, { implicitConversion: true }).violations.map(
    (v) => `${v.path}:${Object.keys(v.constraints).sort().join('+')}`,
  );

describe('DRYER_BLOCK_TYPE_PARAMETERS', () => {
  // The difference matters to validation: an empty list means no value of the block is checked,
  // while undefined means that all of them are.
  it('tells an empty entry from no entry', () => {
    assert.deepEqual(getDryerBlockTypeParameters(DryerBlockType.INACTIVE), []);
    assert.deepEqual(getDryerBlockTypeParameters(DryerBlockType.COOLDOWN), ['ProcessAirTemperature']);
    assert.equal(getDryerBlockTypeParameters(4), undefined);
    assert.equal(getDryerBlockTypeParameters(undefined), undefined);
    // Every plain object inherits toString, so this name must not be mistaken for an entry of the
    // table.
    assert.equal(getDryerBlockTypeParameters('toString'), undefined);
    assert.equal(Object.keys(DRYER_BLOCK_TYPE_PARAMETERS).length, 5);
  });
});

describe('DryerProgramDto', () => {
  // Exceeds the maximum of 100, so it yields IsLessOrEqualMax wherever the value is checked and
  // nothing where it is skipped. That makes it a probe for which parameters count.
  const over = num(150);
  // 7 is not among the options 0 to 3, so the cooldown case passes only if HeatingLevel is skipped
  // there.
  const badLevel = { type: 'enum-number', current: 7, options: [{ value: 0 }, { value: 1 }, { value: 2 }, { value: 3 }] };
  // An unknown kind loses its tag during conversion and then fails as value.type:isString, but
  // only where the value is validated.
  const textValue = { type: 'text', current: 'x' };

  it('validates only the parameters of each block type and skips inactive blocks', () => {
    const RM = DryerBlockType.RESIDUAL_MOISTURE;
    // Each row holds a label, the plain program and the expected failures. Names are checked in
    // any block that is not switched off, even when the type lists no values, hence the isString
    // failure under the unknown type. Type '2' becomes the number 2 and passes, while 'TIME'
    // becomes NaN and fails isIn. A missing mode does not switch a block off, so its parameters
    // are still checked.
    const cases: [string, Record<string, any>, string[]][] = [
      [
        'inactive block, anything goes',
        program([
          block(RM, 'inactive', [
            { name: 'ResidualMoisture', value: over },
            { name: null, value: textValue },
          ]),
        ]),
        [],
      ],
      ['residual moisture: RunningTime is not its parameter', program([block(RM, 'active', [{ name: 'RunningTime', value: over }])]), []],
      [
        'residual moisture: ResidualMoisture above max',
        program([block(RM, 'active', [{ name: 'ResidualMoisture', value: over }])]),
        ['processBlocks.0.blockParameters.0.value.current:IsLessOrEqualMax'],
      ],
      [
        'time: ResidualMoisture skipped, RunningTime checked',
        program([
          block(DryerBlockType.TIME, 'active', [
            { name: 'ResidualMoisture', value: over },
            { name: 'RunningTime', value: over },
          ]),
        ]),
        ['processBlocks.0.blockParameters.1.value.current:IsLessOrEqualMax'],
      ],
      [
        'cooldown: only the air temperature',
        program([
          block(DryerBlockType.COOLDOWN, 'active', [
            { name: 'HeatingLevel', value: badLevel },
            { name: 'ProcessAirTemperature', value: over },
          ]),
        ]),
        ['processBlocks.0.blockParameters.1.value.current:IsLessOrEqualMax'],
      ],
      [
        'unknown type: no value, but names',
        program([block(DryerBlockType.UNKNOWN, 'active', [{ name: 'RunningTime', value: over }, { value: over }])]),
        ['processBlocks.0.blockParameters.1.name:isString'],
      ],
      [
        'inactive type, active mode',
        program([block(DryerBlockType.INACTIVE, 'active', [{ name: 'ProcessAirTemperature', value: textValue }])]),
        [],
      ],
      ['head always validated', program([], [{ name: 'RunningTime', value: over }]), ['headParameters.0.value.current:IsLessOrEqualMax']],
      [
        'head cannot pose as a block parameter',
        program([], [{ name: 'RunningTime', value: over, __parentBlockType: 0 }]),
        ['headParameters.0.value.current:IsLessOrEqualMax'],
      ],
      ['type 4', program([block(4, 'active', [])]), ['processBlocks.0.type:isIn']],
      ['type as digits', program([block('2', 'active', [])]), []],
      ['type as a member name', program([block('TIME', 'active', [])]), ['processBlocks.0.type:isIn']],
      [
        'text value where validated',
        program([block(DryerBlockType.TIME, 'active', [{ name: 'RunningTime', value: textValue }])]),
        ['processBlocks.0.blockParameters.0.value.type:isString'],
      ],
      ['no block parameters', program([block(DryerBlockType.TIME, 'active')]), []],
      [
        'block parameters not a list',
        program([block(DryerBlockType.TIME, 'inactive', 'RunningTime')]),
        ['processBlocks.0.blockParameters:isArray+nestedValidation'],
      ],
      ['no activation', program([{ blockId: '1', type: 2, blockParameters: [] }]), ['processBlocks.0.activation:isDefined']],
      [
        'activation without mode',
        program([{ blockId: '1', type: 2, activation: {}, blockParameters: [{ name: 'RunningTime', value: over }] }]),
        ['processBlocks.0.blockParameters.0.value.current:IsLessOrEqualMax', 'processBlocks.0.activation.mode:isDefined'],
      ],
      [
        'dryer blocks are never conditional-checked beyond the mode',
        program([block(2, 'permanent', [])]),
        ['processBlocks.0.activation.mode.current:isIn'],
      ],
      ['40-character name', { ...program([]), name: 'n'.repeat(40) }, []],
      ['41-character name', { ...program([]), name: 'n'.repeat(41) }, ['name:maxLength']],
      ['empty name', { ...program([]), name: '' }, []],
      ['lists required', { id: '1', name: 'x' }, ['headParameters:isArray', 'processBlocks:isArray']],
    ];
    // The comparison includes the order of the violations, so a block's parameter failures are
    // expected before those of its activation. The label tells which row failed.
    for (const [label, plain, expected] of cases) assert.deepEqual(failures(plain), expected, label);
  });

  it('converts values by their tag and marks block parameters with their block type, outside the plain form', () => {
    // The type is given as the text '1' to show that the marker is converted as well: the
    // transform reads the raw type from the source object, not the converted one.
    const plain = program(
      [block('1', 'active', [{ name: 'HeatingLevel', value: { type: 'enum-number', current: 1, options: [{ value: 0 }, { value: 1 }] } }])],
      [{ name: 'Temp', value: num(5) }],
    );
    const { record } = checkRecord(DryerProgramDto, plain, { implicitConversion: true });
    const parameter = record.processBlocks[0].blockParameters[0];
    assert.ok(parameter.value instanceof EnumNumberParameterValue);
    assert.equal(parameter.__parentBlockType, DryerBlockType.RESIDUAL_MOISTURE);
    assert.equal(record.processBlocks[0].type, 1);
    assert.ok(record.headParameters[0].value instanceof NumberParameterValue);
    // Tests for the key itself, because its presence is what makes validation treat a parameter as
    // part of a block.
    assert.equal('__parentBlockType' in record.headParameters[0], false);
    // The marker is excluded on the way back to plain data, while the value's kind must survive.
    const back = instanceToPlain(record) as any;
    assert.equal('__parentBlockType' in back.processBlocks[0].blockParameters[0], false);
    assert.equal(back.processBlocks[0].blockParameters[0].value.type, 'enum-number');
  });
});

describe('dryer program archive records', () => {
  it('refuse an empty export and a weak password', () => {
    // A filled list with an acceptable password is the counterpart that shows the next refusals
    // come from the values.
    assert.deepEqual(checkRecord(DryerProgramExportDto, { programIds: [1], password: 'Abcdefg1' }).violations, []);
    const violations = checkRecord(DryerProgramExportDto, { programIds: [], password: 'abc' }).violations;
    assert.deepEqual(
      violations.map((v) => v.path),
      ['programIds', 'password'],
    );
  });
});
