/*
 * Checks the mapping of activation modes and conditions by calling the parser with small
 * hand-written objects. The cases cover both directions of the mode map, the refusal of unknown
 * modes, and the way permissions shape the options. One parser instance serves them all, which
 * works because it holds no state.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { activationModeReadMap, activationModeWriteMap, WashProgramDetailsActivationParserService } from './activation-parser.service.js';

const parser = new WashProgramDetailsActivationParserService();

test('file modes map to record modes and back', () => {
  assert.deepEqual(
    [...activationModeReadMap],
    [
      ['inactive', 'inactive'],
      ['permanent', 'active'],
      ['by_extra_selection', 'conditional'],
    ],
  );
  // The inverse holds three entries only as long as no two file modes share a record mode.
  assert.deepEqual(
    [...activationModeWriteMap],
    [
      ['inactive', 'inactive'],
      ['active', 'permanent'],
      ['conditional', 'by_extra_selection'],
    ],
  );
});

// The last row needs a valid program mode, since that one is checked before the modified mode.
test('unknown or missing modes are refused with the mode that was found', () => {
  const table: [Record<string, unknown>, Record<string, unknown>, Record<string, unknown>][] = [
    [{ mode: 'sometimes' }, {}, { p3aMode: 'sometimes' }],
    [{}, {}, { p3aMode: undefined }],
    [{ mode: 'constructor' }, {}, { p3aMode: 'constructor' }],
    [{ mode: 'inactive' }, { mode: 'toString' }, { p3bMode: 'toString' }],
  ];
  // The error data is compared as JSON text, which drops undefined: the row with no mode at all
  // expects "{}".
  for (const [p3a, p3b, data] of table) {
    assert.throws(
      () => parser.mapActivation(p3a, p3b, {}),
      (e: unknown) =>
        e instanceof InternalBackendError &&
        e.code === BackendErrorCodes.UnknownActivationMode &&
        JSON.stringify(e.data) === JSON.stringify(data),
      JSON.stringify(p3a),
    );
  }
});

// The program lists soak before prewash and the conditions keep that order, whereas the options
// follow the parser's fixed order and put "if_selected" first.
test('condition options follow the permissions; a present but empty list offers an extra without choices', () => {
  const a = parser.mapActivation(
    { mode: 'by_extra_selection', extras: { soak: 'if_not_selected', prewash: 'if_selected' } },
    { mode: 'by_extra_selection', extras: { intensive: 'if_selected' } },
    { inactive: 'permit', permanent: 'no', extra_water_plus: [], extra_intensive: ['permit_if_not_selected', 'permit_if_selected'] },
  );
  // The strict comparison also looks at prototypes, so the record classes are turned into plain
  // objects first.
  const plain = JSON.parse(JSON.stringify(a));
  assert.deepEqual(plain.conditions, {
    original: [
      { type: 'soak', value: 'if_not_selected' },
      { type: 'prewash', value: 'if_selected' },
    ],
    current: [{ type: 'intensive', value: 'if_selected' }],
    options: [
      { type: 'intensive', options: ['if_selected', 'if_not_selected'] },
      { type: 'water_plus', options: [] },
    ],
  });
  assert.deepEqual(plain.mode.options, [
    { value: 'inactive', disabled: false },
    { value: 'active', disabled: true },
    { value: 'conditional', disabled: false },
  ]);
  const none = parser.mapActivation({ mode: 'inactive' }, {}, { extra_water_plus: [] });
  assert.equal(none.mode.options[2].disabled, true, 'an extra without choices does not enable the conditional mode');
  // Without modified extras the current conditions are a copy of the original ones.
  const copy = parser.mapActivation({ mode: 'by_extra_selection', extras: { soak: 'if_selected' } }, { mode: 'permanent' });
  assert.deepEqual(copy.conditions!.current, copy.conditions!.original);
  // For objects this compares identity: changing a current condition must not change the original
  // one.
  assert.notEqual(copy.conditions!.current[0], copy.conditions!.original[0]);
  assert.equal(copy.mode.current, 'active');
});
