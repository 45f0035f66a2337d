// The machine-object types of a generation: the primitives, which define the parameters and their
// limits (per model code where they differ), and the functions, which reuse primitive parameters,
// at times under a prefixed name.
//
// Only the limits the maker's files are known to keep to are checked. A parameter whose range is not
// known is checked for its kind of value only (a number, a flag), and one whose kind is not known
// either passes with any value: a guessed bound would refuse real programs.
import { dropTargetValues, quickSpinValues, range } from './enum-catalogue.js';
import type { GenerationFacts } from './generations/index.js';
import { anyValue, bool, fromEnum, num, oneOfValues, type Schema } from './schema-kit.js';

/**
 * `byCode` entries hold just the differing parameters, so a reader has to fall back on `common`
 * for the rest.
 */
export interface PrimitiveSpec {
  type: string;
  /** The parameters with their `$common` limits, in order. */
  common: Record<string, Schema>;
  /** Per model code, the parameters whose limits differ from `$common`. */
  byCode: Record<string, Record<string, Schema>>;
  /** A thread may hold the primitive itself (else it only defines parameters for functions). */
  threadObject: boolean;
}

/**
 * `name` is the member in the function object; `source` and `param` point to the primitive
 * parameter that supplies its limits. For example, `initial_levelstop_target_level` takes them
 * from `target_level` of `prm.levelstop.0`.
 */
export interface FunctionParam {
  name: string;
  source: string;
  param: string;
}

export interface FunctionSpec {
  type: string;
  params: FunctionParam[];
  /** Its members are not all known: further members pass unchecked. */
  open: boolean;
}

/**
 * Functions refer to primitives by type, so both lists must come from the same generation.
 */
export interface ObjectCatalogue {
  primitives: PrimitiveSpec[];
  functions: FunctionSpec[];
  /** Types in the order of the thread-object alternatives; "$subsection" marks the nested section. */
  threadObjectOrder: string[];
}

export const SUBSECTION = '$subsection';

const pumps = range(1, 12);
/**
 * `schema` is a factory so that each pump parameter gets its own schema object. For n = 1 the
 * prefix `quantity_pump_` gives `quantity_pump_1`.
 */
const perPump = (prefix: string, schema: () => Schema): Record<string, Schema> =>
  Object.fromEntries(pumps.map((n) => [`${prefix}${n}`, schema()]));

/** Per model code, a parameter set where `limitOf(code)` differs from the `$common` limit. */
function byCodeWhere<T>(g: GenerationFacts, limitOf: (code: string) => T, common: T, build: (limit: T) => Record<string, Schema>) {
  const out: Record<string, Record<string, Schema>> = {};
  for (const code of g.modelCodes) {
    const limit = limitOf(code);
    // A limit may be an array or an object, which `!==` would compare by identity and report as
    // different for each code, so the JSON texts are compared. With a common spin maximum of 1500,
    // LWX709 at 1300 gets an entry, while a code at 1500 would get none.
    if (JSON.stringify(limit) !== JSON.stringify(common)) out[code] = build(limit);
  }
  return out;
}

const VALVES = [
  'valve_k1',
  'valve_w1',
  'valve_k2',
  'valve_w2',
  'valve_k3',
  'valve_k4',
  'valve_k5',
  'valve_k6',
  'valve_kd',
  'valve_kh',
  'valve_wd',
  'valve_ks',
];
const drainPath = () => oneOfValues(['drain', 'wrg']);

/**
 * Wherever `byCodeWhere` is used, its common limit must equal the bounds written in the `$common`
 * set. A code that matches that limit gets no entry and falls under those bounds.
 */
function primitivesOf(g: GenerationFacts): PrimitiveSpec[] {
  const spinMax = (code: string) => g.headerLimits[code]?.spinMax ?? g.headerLimits.$common.spinMax;
  // LWX727 gets 300 before generation 1.2.4 and 440 from then on; LWX709 stays at 300 until 1.3.0
  // lowers it to 180.
  const level = (code: string) => g.levelMax[code] ?? 300;
  // Serves both the `$common` set and the model-code sets of the water intake, which keeps their
  // keys the same.
  const levelParams = (max: number) => ({ target_level: num(0, max), refill_level: num(0, max), overfill_level: num(0, max) });
  // Without `byCode` the same limits hold for each model code. `threadObject` false keeps the type
  // out of the thread alternatives, while functions can still draw on its parameters.
  const prim = (
    type: string,
    common: Record<string, Schema>,
    byCode: PrimitiveSpec['byCode'] = {},
    threadObject = true,
  ): PrimitiveSpec => ({ type, common, byCode, threadObject });

  // The upper end is the spin maximum rounded down to the 25 grid. LWX709 in the basic generation
  // gives 400 to 1300 for the drops and 300 to 1300 for the adjustable speed; LWX309 in 1.2.4 has
  // 1205, which becomes 1200.
  const prepCommon = (code: string) => ({
    drop: [g.preparationDropLower[code] ?? 300, Math.floor(spinMax(code) / 25) * 25],
    adjustable: [g.preparationAdjustableLower[code] ?? 300, Math.floor(spinMax(code) / 25) * 25],
  });
  // The numbered drops share one range and the adjustable speed has its own, since their lower
  // ends can differ, as they do for LWX709.
  const prepSpeeds = (p: { drop: number[]; adjustable: number[] }) => ({
    ...Object.fromEntries(
      range(1, 4).map((n) => [`preparation_${n}_drop_target_rpm`, oneOfValues(dropTargetValues(p.drop[0], p.drop[1]))]),
    ),
    preparation_adjustable_target_rpm: oneOfValues(dropTargetValues(p.adjustable[0], p.adjustable[1])),
  });
  // The bound varies by generation, not by model code: 300 up to 1.2.4 and 190 from 1.3.0 on.
  const prepDuration = () => num(0, g.preparationDurationMax);
  // Keeps the key order of `prepCommon`, because `byCodeWhere` compares JSON text and another
  // order would make equal limits look different.
  const commonPrep = { drop: [300, 1500], adjustable: [300, 1500] };

  // The order counts: thread primitives enter `threadObjectOrder` in the order they have here.
  const list: PrimitiveSpec[] = [
    prim('prm.dispense.0', {
      dispense_mode: fromEnum('DispenseMode'),
      ...perPump('quantity_pump_', () => num()),
      ...perPump('start_mode_pump_', () => fromEnum('StartModePump1')),
      ...perPump('start_value_pump_', () => num()),
      rinsing_mode: fromEnum('RinsingMode'),
      ...perPump('rinsing_start_value_pump_', () => num()),
      ...perPump('rinsing_end_value_pump_', () => num()),
      ...perPump('chemical_type_pump_', () => fromEnum('ChemicalTypePump1')),
      external_dispensing_block_id: fromEnum('ExternalDispensingBlockID'),
    }),
    prim('prm.drain.0', { target_level: num(0, 300), drain_path: drainPath() }),
    prim('prm.heating.0', {
      target_temperature: num(),
      upper_hysteresis: num(),
      lower_hysteresis: num(),
      force_heating: anyValue(),
      heat_up_rate: fromEnum('HeatUpRate'),
      heating_level: num(),
      maximum_reheating_cycles: num(),
    }),
    prim(
      'prm.levelstop.0',
      { target_level: num(0, 300) },
      byCodeWhere(g, level, 300, (max) => ({ target_level: num(0, max) })),
    ),
    prim('prm.programstop.0', { stop_mode: fromEnum('StopMode'), signal_enabled: bool() }),
    prim('prm.drumdrive.0', {
      rhythm_mode: fromEnum('RhythmMode'),
      custom_rhythm_impulse_duration: g.rhythmImpulseMax === undefined ? num() : num(3000, g.rhythmImpulseMax),
      custom_rhythm_pause_duration: num(),
      reverse_mode: fromEnum('ReverseMode'),
      rotation_mode: fromEnum('RotationMode'),
      custom_rpm: num(),
      ramp_mode: oneOfValues(g.rampModes),
      ...Object.fromEntries(
        range(1, 6).flatMap((n) => [
          [`custom_ramp_rpm_${n}`, num()],
          [`custom_ramp_duration_${n}`, num()],
        ]),
      ),
    }),
    prim(
      'prm.spin.0',
      { duration: num(0, 1200), target_rpm: num(300, 1500), drain_opening_rpm: num(0, 70), drain_path: drainPath() },
      byCodeWhere(g, spinMax, 1500, (max) => ({ target_rpm: num(300, max) })),
    ),
    prim(
      'prm.preparationspin.0',
      {
        spin_mode: fromEnum('SpinMode'),
        ...Object.fromEntries(range(1, 4).map((n) => [`preparation_${n}_drop_duration`, prepDuration()])),
        ...prepSpeeds(commonPrep),
        preparation_adjustable_duration: prepDuration(),
        drain_opening_rpm: num(0, 70),
        drain_path: drainPath(),
      },
      byCodeWhere(g, prepCommon, commonPrep, prepSpeeds),
    ),
    prim('prm.thermostop.0', {
      apply_heating_target_temperature: anyValue(),
      target_temperature: num(),
      inlet_blocking_time: num(),
      disinfection_holding_time: num(),
      overlay_time: num(),
    }),
    prim('prm.valvecontrol.0', { inlet_temperature: num(), ...Object.fromEntries(VALVES.map((v) => [v, anyValue()])) }),
    prim('prm.volumestop.0', { target_volume: num(0, 300) }),
    prim('prm.wait.0', { duration: num(0, 5999) }),
    prim(
      'prm.waterinlet.0',
      {
        mode: fromEnum('InletMode'),
        ...levelParams(300),
        target_volume: num(),
        target_liquor_ratio: num(),
        overfill_cycles: num(),
        refill_cycles: num(),
        automatic_level_control_enabled: bool(),
        forced_fill: anyValue(),
        bound_water: anyValue(),
      },
      byCodeWhere(g, level, 300, levelParams),
    ),
    prim('prm.wrgservice.0', { service_mode: fromEnum('ServiceMode') }),
    prim('prm.cooldown.0', { target_temperature: num(30, 95), cooling_rate: num(1, 20), drain_path: fromEnum('DrainPath') }, {}, false),
    prim('prm.permanentdrain.0', { drain_path: drainPath() }, {}, false),
    prim('prm.dispensestop.0', { enabled: bool() }, {}, false),
  ];
  if (g.endOfLineObjects) {
    // The pair holds the lowest and highest speed, and a difference at either end gives the code
    // an entry. In 1.2.3, LWX709 yields 400 and 1300, LWX712 yields 300 and 1150.
    const lower = (code: string) => [g.endOfLineSpinLower[code] ?? 300, spinMax(code)];
    list.push(
      prim(
        'prm.endoflinespin.0',
        { duration: num(0, 1200), target_rpm: num(300, 1500) },
        byCodeWhere(g, lower, [300, 1500], ([lo, hi]) => ({ target_rpm: num(lo, hi) })),
        false,
      ),
    );
  }
  if (g.labWaterCirculation) {
    // The range is symmetric about zero, so a maximum of 1300 allows -1300 to 1300 for both
    // speeds.
    const rpm = (max: number) => ({ activation_rpm: num(-max, max), deactivation_rpm: num(-max, max) });
    list.push(prim('prm.lab_watercirculation.0', rpm(1500), byCodeWhere(g, spinMax, 1500, rpm), false));
  }
  if (g.waterCirculation !== 'none') {
    const plain = g.waterCirculation === 'plain-with-triggers';
    // In the `zero-or-range` form a trigger is either exactly 0 or within `lo` to `hi`: an
    // `activation_rpm` of 10 fails and 25 passes. In the plain form `lo` is ignored, so 10 passes
    // too.
    const trigger = (lo: number, hi: number) => (plain ? num(0, hi) : { anyOf: [{ const: 0 }, num(lo, hi)] });
    const levels = (max: number) => ({ activation_level: trigger(10, max), deactivation_level: trigger(10, max) });
    const common: Record<string, Schema> = {
      activation_rpm: trigger(20, 1300),
      deactivation_rpm: trigger(20, 1300),
      ...levels(300),
      activation_start_time: num(0, 5940),
      deactivation_duration: num(0, 5940),
    };
    // These are added to `common` before the primitive is built. The function takes its parameters
    // from there, so `fct.watercirculation.0` gains them as well.
    if (plain) {
      Object.assign(common, {
        activation_rpm_control: bool(),
        activation_level_control: bool(),
        activation_time_control: bool(),
        activation_rpm_hysteresis: num(0, 50),
        activation_level_hysteresis: num(0, 50),
      });
    }
    // Just the two level triggers vary by model code, and they use a table separate from
    // `levelMax`: in 1.3.0 LWX327 has 440 there but the default 300 here, while LWX709 has 180 in
    // both.
    list.push(
      prim(
        'prm.watercirculation.0',
        common,
        byCodeWhere(g, (c) => g.waterCirculationLevelMax[c] ?? 300, 300, levels),
        false,
      ),
    );
  }
  return list;
}

/**
 * Needs the finished primitives of the same generation, because a function's parameter names are
 * read from them.
 */
function functionsOf(g: GenerationFacts, primitives: PrimitiveSpec[]): FunctionSpec[] {
  const byType = new Map(primitives.map((p) => [p.type, p]));
  // Takes each `$common` parameter of `source` in order, with the prefix put before its name:
  // `initial_thermostop_` and `target_temperature` give `initial_thermostop_target_temperature`.
  // The source must be among the primitives, since a missing one throws on reading `common`.
  const all = (source: string, prefix = ''): FunctionParam[] =>
    Object.keys(byType.get(source)!.common).map((param) => ({ name: prefix + param, source, param }));
  const one = (name: string, source: string, param: string): FunctionParam => ({ name, source, param });
  const fn = (type: string, params: FunctionParam[], open = false): FunctionSpec => ({ type, params, open });
  // `fct.rotate.0` takes this set twice. Members are later keyed by name, so without distinct
  // prefixes the second set would overwrite the first.
  const thermostop = (prefix: string) => all('prm.thermostop.0', prefix);

  // Names must be unique within a function. The water intake keeps `target_level` of
  // `prm.waterinlet.0`, so the level stop's parameter is called `levelstop_target_level`.
  const list = [
    fn('fct.cooldown.0', [...all('prm.valvecontrol.0'), ...all('prm.cooldown.0')]),
    fn('fct.dispense.0', [...all('prm.dispense.0'), one('dispense_stop_enabled', 'prm.dispensestop.0', 'enabled')]),
    fn('fct.rotate.0', [
      one('initial_levelstop_target_level', 'prm.levelstop.0', 'target_level'),
      one('initial_volumestop_target_volume', 'prm.volumestop.0', 'target_volume'),
      ...thermostop('initial_thermostop_'),
      ...all('prm.drumdrive.0'),
      one('waiting_duration', 'prm.wait.0', 'duration'),
      ...thermostop('final_thermostop_'),
      one('final_levelstop_target_level', 'prm.levelstop.0', 'target_level'),
      one('final_volumestop_target_volume', 'prm.volumestop.0', 'target_volume'),
    ]),
    fn('fct.heating.0', [...all('prm.heating.0'), ...thermostop('thermostop_')]),
    // Only the stop mode is known of the program stop's members.
    fn('fct.programstop.0', [one('stop_mode', 'prm.programstop.0', 'stop_mode')], true),
    fn('fct.spin.0', all('prm.spin.0')),
    fn('fct.preparationspin.0', all('prm.preparationspin.0')),
    fn('fct.drain.0', all('prm.drain.0')),
    fn('fct.permanentdrain.0', all('prm.permanentdrain.0')),
    fn('fct.wait.0', all('prm.wait.0')),
    // The water intake has further members beyond these.
    fn(
      'fct.waterinlet.0',
      [
        one('inlet_temperature', 'prm.valvecontrol.0', 'inlet_temperature'),
        ...all('prm.waterinlet.0'),
        one('volumestop_target_volume', 'prm.volumestop.0', 'target_volume'),
        one('levelstop_target_level', 'prm.levelstop.0', 'target_level'),
      ],
      true,
    ),
    fn('fct.wrgservice.0', all('prm.wrgservice.0')),
  ];
  // These conditions must match the ones in `primitivesOf`. In the basic generation
  // `prm.endoflinespin.0` does not exist, and looking it up would throw.
  if (g.endOfLineObjects) {
    list.push(fn('fct.endoflinespin.0', all('prm.endoflinespin.0')));
    // Its parameters are not known.
    list.push(fn('fct.endoflinedryheating.0', [], true));
  }
  if (g.labWaterCirculation) list.push(fn('fct.lab_watercirculation.0', all('prm.lab_watercirculation.0')));
  if (g.waterCirculation !== 'none') list.push(fn('fct.watercirculation.0', all('prm.watercirculation.0')));
  return list;
}

/** The object types of a generation. */
export function objectCatalogue(g: GenerationFacts): ObjectCatalogue {
  const primitives = primitivesOf(g);
  const functions = functionsOf(g, primitives);
  // Functions that depend on a generation flag are picked out by type name. One added under a new
  // flag needs its name in this pattern, or it lands among the basic functions.
  const basicFunctions = functions.filter(
    (f) => !/^fct\.(endoflinespin|endoflinedryheating|lab_watercirculation|watercirculation)\.0$/.test(f.type),
  );
  const laterFunctions = functions.filter((f) => !basicFunctions.includes(f));
  // Flag-dependent functions come last, so switching one on leaves the earlier alternatives in
  // place. In the basic generation there are none and the list ends with the subsection mark.
  const threadObjectOrder = [
    ...basicFunctions.map((f) => f.type),
    ...primitives.filter((p) => p.threadObject).map((p) => p.type),
    SUBSECTION,
    ...laterFunctions.map((f) => f.type),
  ];
  return { primitives, functions, threadObjectOrder };
}

/** The quick-selection spin values of the header, as texts, up to `top` (a last entry off the 25 grid included). */
export function quickSpinTexts(top: number): string[] {
  // A top of 1205 passes 1200 on and then appends "1205"; a top of 1150 lies on the grid, so
  // nothing is appended.
  const values = quickSpinValues(Math.floor(top / 25) * 25).map(String);
  if (top % 25 !== 0) values.push(String(top));
  return values;
}
