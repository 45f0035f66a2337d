/*
 * Runs a table of parameter changes against the schemas of all generations: each row alters a
 * newly made P3A document, which must then pass or report an error at one exact path. apply builds
 * the document and gives the base path, failure turns the validator's exception into data, and the
 * test appends the row's invalidAt to the base path. A second test puts similar values into a P3B
 * document, under a model code instead of $common, to show that the same limits hold there.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { makeObject, makeP3A, makeP3B } from '../../../../test/kit/program-files/index.js';
import { GENERATION_IDS, validateDocument, type GenerationId, type SchemaValidationErrorData } from './index.js';

type Json = Record<string, any>;

/**
 * apply reads change in one of three ways. With a type, its members go into the new object's
 * $common; with a header member, the members of that go into the program header; otherwise only
 * minimum_load_quantity is used.
 */
interface Row {
  name: string;
  /**
   * Absent means all generations. A generation that is not listed skips the row without any
   * message.
   */
  generations?: readonly GenerationId[];
  /** An object of this type is added to the first thread and its `$common` changed; else the header or block. */
  type?: string;
  change: Json;
  /** Absent: passes. Else the member that must be reported, below the changed object. */
  invalidAt?: string;
}

/**
 * The rhythm impulse is what divides the two lists: 200000 has to pass below 1.3.0, while from
 * 1.3.0 on both 2000 and 700000 have to be reported. A new generation that is put in neither list
 * would skip these rows unnoticed.
 */
const FROM_1_3_0: readonly GenerationId[] = ['1.3.0', '1.3.1'];
/**
 * Rhythm durations in the rows are milliseconds, so 200 s is written as 200000. Durations of a
 * wait, a spin or a ramp are seconds.
 */
const BELOW_1_3_0: readonly GenerationId[] = ['basic', '1.2.3', '1.2.4'];

// Values outside ranges the maker's files were never known to keep to pass; limits that are known still hold.
const ROWS: readonly Row[] = [
  {
    name: 'dispensed quantity above 65535 and a negative start value',
    type: 'fct.dispense.0',
    change: { quantity_pump_1: 70000.5, start_value_pump_2: -1, rinsing_end_value_pump_3: 1e6 },
  },
  {
    name: 'heating level 150, hysteresis 25, target 97.5 °C, 300 reheating cycles',
    type: 'fct.heating.0',
    change: { heating_level: 150, upper_hysteresis: 25, lower_hysteresis: 0.5, target_temperature: 97.5, maximum_reheating_cycles: 300 },
  },
  { name: 'force_heating as a number', type: 'fct.heating.0', change: { force_heating: 1 } },
  { name: 'valves of the cool-down as numbers', type: 'fct.cooldown.0', change: { valve_k1: 1, valve_ks: 0 } },
  {
    name: 'thermostop times of 6000 s and a fractional temperature',
    type: 'fct.heating.0',
    change: { thermostop_inlet_blocking_time: 6000, thermostop_overlay_time: 7200, thermostop_target_temperature: 96.5 },
  },
  {
    name: 'drum drive: custom speed 120, ramp of 6000 s at 1600 rpm, pause of 1 s',
    type: 'fct.rotate.0',
    change: { custom_rpm: 120, custom_ramp_duration_1: 6000, custom_ramp_rpm_1: 1600, custom_rhythm_pause_duration: 1000 },
  },
  {
    name: 'rhythm impulse of 200 s before its limits are known',
    generations: BELOW_1_3_0,
    type: 'fct.rotate.0',
    change: { custom_rhythm_impulse_duration: 200000 },
  },
  {
    name: 'water intake: volume 350, liquor ratio 60, 300 cycles, bound water as a number',
    type: 'fct.waterinlet.0',
    change: { target_volume: 350, target_liquor_ratio: 60, overfill_cycles: 300, refill_cycles: 300, bound_water: 500, forced_fill: 0 },
  },
  { name: 'minimum load of 12.5 %', change: { minimum_load_quantity: 12.5 } },
  {
    name: 'highest temperature 40.5 °C and nominal load 8500.5 g',
    change: { header: { ui_max_temperature: 40.5, ui_nominal_load: 8500.5 } },
  },

  { name: 'wait of 6000 s', type: 'fct.wait.0', change: { duration: 6000 }, invalidAt: '/duration' },
  { name: 'cool-down to 29 °C', type: 'fct.cooldown.0', change: { target_temperature: 29 }, invalidAt: '/target_temperature' },
  { name: 'cooling rate of 21 K/min', type: 'fct.cooldown.0', change: { cooling_rate: 21 }, invalidAt: '/cooling_rate' },
  { name: 'spin of 1201 s', type: 'fct.spin.0', change: { duration: 1201 }, invalidAt: '/duration' },
  { name: 'drain opening at 71 rpm', type: 'fct.preparationspin.0', change: { drain_opening_rpm: 71 }, invalidAt: '/drain_opening_rpm' },
  { name: 'drain to level 301', type: 'fct.drain.0', change: { target_level: 301 }, invalidAt: '/target_level' },
  {
    name: 'volume stop at 301 before the rotation',
    type: 'fct.rotate.0',
    change: { initial_volumestop_target_volume: 301 },
    invalidAt: '/initial_volumestop_target_volume',
  },
  { name: 'water intake level 301', type: 'fct.waterinlet.0', change: { target_level: 301 }, invalidAt: '/target_level' },
  { name: 'heat-up rate not in the list', type: 'fct.heating.0', change: { heat_up_rate: '11_degC_per_min' }, invalidAt: '/heat_up_rate' },
  {
    name: 'external dispensing block 3',
    type: 'fct.dispense.0',
    change: { external_dispensing_block_id: 3 },
    invalidAt: '/external_dispensing_block_id',
  },
  { name: 'force_heating missing', type: 'fct.heating.0', change: { force_heating: undefined }, invalidAt: '' },
  {
    name: 'automatic level control as a number',
    type: 'fct.waterinlet.0',
    change: { automatic_level_control_enabled: 1 },
    invalidAt: '/automatic_level_control_enabled',
  },
  {
    name: 'rhythm impulse of 700 s',
    generations: FROM_1_3_0,
    type: 'fct.rotate.0',
    change: { custom_rhythm_impulse_duration: 700000 },
    invalidAt: '/custom_rhythm_impulse_duration',
  },
  {
    name: 'rhythm impulse of 2 s',
    generations: FROM_1_3_0,
    type: 'fct.rotate.0',
    change: { custom_rhythm_impulse_duration: 2000 },
    invalidAt: '/custom_rhythm_impulse_duration',
  },
  {
    name: 'water circulation hysteresis 51',
    generations: ['1.3.1'],
    type: 'fct.watercirculation.0',
    change: { activation_rpm_hysteresis: 51 },
    invalidAt: '/activation_rpm_hysteresis',
  },
  {
    name: 'minimum load of 101 %',
    change: { minimum_load_quantity: 101 },
    invalidAt: '/block_metadata/$common/activation_conditions/minimum_load_quantity',
  },
  { name: 'anticrease speed 71 rpm', change: { header: { anticrease_custom_rpm: 71 } }, invalidAt: '/anticrease_custom_rpm' },
  { name: 'program number with a fraction', change: { header: { ui_program_number: 7.5 } }, invalidAt: '/ui_program_number' },
  {
    name: 'MTS program number with a fraction',
    generations: FROM_1_3_0,
    change: { header: { mts_program_number: 1.5 } },
    invalidAt: '/mts_program_number',
  },
];

const B0 = '/program/program_blocks/0';
/**
 * Index 1 counts on the first thread of the made document holding exactly one object, since apply
 * pushes its own behind it. With another number of objects there, the rows that expect an error
 * would look at the wrong place.
 */
const OBJECT = `${B0}/block_sections/0/section_threads/0/thread_objects/1/$common`;
const HEADER = '/program/program_header/$common';

/** The document of a row and the path below which its error is reported. */
function apply(generation: GenerationId, row: Row): { doc: Json; at: string } {
  // Made anew for each row, because everything below changes it in place and a shared document
  // would carry one row's values into the next.
  const doc = makeP3A(generation);
  const block = doc.program.program_blocks[0];
  if (row.type) {
    const o = makeObject(generation, row.type, 1);
    // The object starts out complete, so the changed member should be the only cause of an error.
    // A value of undefined deletes the member, which is how the row with force_heating missing is
    // made.
    for (const [k, v] of Object.entries(row.change))
      if (v === undefined) delete o.$common[k];
      else o.$common[k] = v;
    block.block_sections[0].section_threads[0].thread_objects.push(o);
    return { doc, at: OBJECT };
  }
  // Only the named header members are replaced; the others keep the values they were made with.
  if (row.change.header) {
    Object.assign(doc.program.program_header.$common, row.change.header);
    return { doc, at: HEADER };
  }
  // The path returned here is that of the block, not of the conditions. That is why the row with
  // 101 % spells out its invalidAt from block_metadata downwards.
  block.block_metadata.$common.activation_conditions.minimum_load_quantity = row.change.minimum_load_quantity;
  return { doc, at: B0 };
}

/**
 * validateDocument reports an invalid document by throwing, so a normal return gives undefined.
 * Any other exception, such as a TypeError, fails the assertion in the catch and cannot pass for a
 * schema error.
 */
function failure(generation: GenerationId, kind: 'p3a' | 'p3b', doc: Json): SchemaValidationErrorData | undefined {
  try {
    validateDocument(generation, kind, doc);
    return undefined;
  } catch (e) {
    assert.ok(e instanceof InternalBackendError && e.code === BackendErrorCodes.SchemaValidationFailed, String(e));
    return e.data as SchemaValidationErrorData;
  }
}

describe('parameter limits', () => {
  for (const generation of GENERATION_IDS) {
    it(`${generation}: checks only the limits that are known`, () => {
      for (const row of ROWS.filter((r) => !r.generations || r.generations.includes(generation))) {
        const { doc, at } = apply(generation, row);
        const result = failure(generation, 'p3a', doc);
        // Compared with undefined because an empty invalidAt has a meaning: a missing required
        // member is reported at the object that lacks it, so nothing is appended to the path. A
        // plain truth test would expect that row to pass.
        if (row.invalidAt === undefined) {
          assert.equal(result, undefined, `${generation} "${row.name}" should pass: ${result?.errors.join('; ')}`);
        } else {
          // If the document passes against expectation, the empty list makes the assertion fail
          // with a readable message. Further errors at other paths are tolerated.
          const paths = result?.validationErrors.map((e) => e.instancePath) ?? [];
          assert.ok(
            paths.includes(at + row.invalidAt),
            `${generation} "${row.name}": no error at ${at + row.invalidAt} in ${JSON.stringify(paths)}`,
          );
        }
      }
    });
  }

  // Works in two steps on one document. It must first be valid with a changed duration, so that
  // the errors seen later can only come from the object pushed afterwards.
  it('a modifications document holds the same limits', () => {
    for (const generation of GENERATION_IDS) {
      const p3b = makeP3B(generation, makeP3A(generation), { changedDuration: 30 });
      const wait = p3b.program_modifications.program_blocks[0].block_sections[0].section_threads[0].thread_objects[0];
      // A fraction has to pass, so durations are not bound to whole numbers. The line needs the
      // first object to have an LWX709 member already; without it the assignment would throw.
      wait.LWX709.duration = 12.5;
      assert.equal(failure(generation, 'p3b', p3b), undefined, generation);
      // One object mixes both cases: the rate 'fast' is not in the list and must be reported,
      // while level 150 and the text 'on' must not be.
      p3b.program_modifications.program_blocks[0].block_sections[0].section_threads[0].thread_objects.push({
        $object_index: 1,
        $type: 'fct.heating.0',
        LWX709: { heating_level: 150, force_heating: 'on', heat_up_rate: 'fast' },
      });
      const paths = failure(generation, 'p3b', p3b)?.validationErrors.map((e) => e.instancePath) ?? [];
      const at = '/program_modifications/program_blocks/0/block_sections/0/section_threads/0/thread_objects/1/LWX709';
      assert.ok(paths.includes(`${at}/heat_up_rate`), `${generation}: ${JSON.stringify(paths)}`);
      // The document fails as a whole at this point, so an unwanted error on the level or on
      // force_heating would stay hidden behind the expected one unless its absence is checked.
      assert.ok(!paths.some((p) => p === `${at}/heating_level` || p === `${at}/force_heating`), `${generation}: ${JSON.stringify(paths)}`);
    }
  });
});
