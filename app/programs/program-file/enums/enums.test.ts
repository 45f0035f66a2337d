/*
 * Pins the enumerations of the three document namespaces: how many there are, of which kind, which
 * objects the namespaces share, how members are named and where the value lists begin, end and
 * have gaps. The checks read the runtime enum objects through small helpers that list a
 * namespace's enumerations and their members. A lost entry shows up as a wrong count, and a second
 * copy of a shared list as a failed identity check.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as root from './index.js';
import { Adjustable, ExternalDispensingBlockID, HeatUpRate, P3A, P3B, P3S, UIQuickSelectionListTemperature } from './index.js';
import { enumMemberName } from '../schemas/enum-catalogue.js';

/**
 * At run time a number member adds a reverse entry from value to name, so an enum object can hold
 * strings even when its members are numbers.
 */
type Enum = Record<string, string | number>;
/** Member names of an enumeration (without the reverse entries of number members). */
const members = (e: Enum) => Object.keys(e).filter((k) => Number.isNaN(Number(k)));
/**
 * Goes through the member names, so reverse entries stay out: `The16384` yields 16384, while the
 * key '16384' is skipped.
 */
const values = (e: Enum) => members(e).map((k) => e[k]);
const enumsOf = (ns: object) => Object.entries(ns).filter(([, v]) => typeof v === 'object') as [string, Enum][];

describe('program-file enumerations', () => {
  it('has 45, 43 and 1 enumerations of 22/12/11, 20/12/11 and 1/0/0 text, number and mixed kinds', () => {
    const kinds = (ns: object) => {
      const count = { text: 0, number: 0, mixed: 0 };
      for (const [, e] of enumsOf(ns)) {
        const types = new Set(values(e).map((v) => typeof v));
        // Two value types mean mixed. That case is tested first because a mixed enumeration has
        // number values too.
        count[types.size === 2 ? 'mixed' : types.has('number') ? 'number' : 'text']++;
      }
      return count;
    };
    assert.deepEqual(kinds(P3A), { text: 22, number: 12, mixed: 11 });
    assert.deepEqual(kinds(P3B), { text: 20, number: 12, mixed: 11 });
    assert.deepEqual(kinds(P3S), { text: 1, number: 0, mixed: 0 });
  });

  it('shares one definition between the root and the program namespace, and 41 with the modifications one', () => {
    assert.equal(root.Adjustable, P3A.Adjustable);
    assert.deepEqual(values(P3B.Adjustable), values(Adjustable));
    const shared = enumsOf(P3A).filter(([name]) => name in P3B);
    // With 45 enumerations in the program namespace and 43 in the modifications one, 41 shared
    // names leave four and two that are not shared.
    assert.equal(shared.length, 41);
    // Compares identity, so an equal copy of a list in the second namespace would fail.
    for (const [name, e] of shared) assert.equal((P3B as Record<string, unknown>)[name], e, name);
    assert.equal('CustomerBlockManagement' in P3B, false);
    assert.equal('Extra' in P3B, false);
    // Text values are filtered out first; a single non-numeric string would turn the result of
    // `Math.max` into NaN.
    assert.equal(Math.max(...values(P3B.UIQuickSelectionListSpinRPM1).filter((v) => typeof v === 'number')), 1200);
    assert.equal(Math.max(...values(P3B.LWX309UIQuickSelectionListSpinRPM10).filter((v) => typeof v === 'number')), 950);
  });

  it('names members by the naming rule', () => {
    assert.equal(HeatUpRate.The10_DegCPerMin, '10_degC_per_min');
    assert.equal(HeatUpRate.The1_DegCPerMin, '1_degC_per_min');
    assert.equal(UIQuickSelectionListTemperature.Eco40, 'eco_40');
    assert.equal(P3A.DispenseMode.MlPerLQuantityRedispensing, 'ml_per_l_quantity_redispensing');
    assert.equal(P3A.DrainPath.Wrg, 'wrg');
    assert.equal(P3A.UIProgramColor.NoColor, 'no_color');
    assert.equal(ExternalDispensingBlockID.The16384, 16384);
    assert.equal(P3A.CommonUIQuickSelectionListSpinRPM1.The1000, 1000);
    assert.equal(P3S.SignatureType.Appliance, 'appliance');
    // Feeds the rule itself: a value starting with a digit gets the prefix `The`, and in 'a_1_b'
    // the underscore between digit and letter stays, giving `A1_B`.
    for (const [value, name] of [['not_used', 'NotUsed'], ['a_1_b', 'A1_B'], [20, 'The20']] as const) assert.equal(enumMemberName(value), name);
  });

  it('holds the member counts and bounds of the speed, temperature and block-id lists', () => {
    const counts: Record<string, number> = {
      CommonPreparation1_DropTargetRPM: 101, LWX309Preparation1_DropTargetRPM: 89, LWX311Preparation1_DropTargetRPM: 83,
      Preparation1_DropTargetRPMEnum: 87, LWX314Preparation1_DropTargetRPM: 82, LWX320Preparation1_DropTargetRPM: 79,
      LWX327Preparation1_DropTargetRPM: 81, LWX335Preparation1_DropTargetRPM: 77, LWX709Preparation1_DropTargetRPM: 89,
      LWX709PreparationAdjustableTargetRPM: 93, LWX716Preparation1_DropTargetRPM: 84,
      CommonUIQuickSelectionListSpinRPM1: 52, LWX309UIQuickSelectionListSpinRPM1: 40, LWX311UIQuickSelectionListSpinRPM1: 36,
      LWX314UIQuickSelectionListSpinRPM1: 33, LWX320UIQuickSelectionListSpinRPM1: 30, LWX327UIQuickSelectionListSpinRPM1: 32,
      LWX335UIQuickSelectionListSpinRPM1: 28, LWX709UIQuickSelectionListSpinRPM1: 44, LWX712UIQuickSelectionListSpinRPM1: 38,
      LWX716UIQuickSelectionListSpinRPM1: 35, UIQuickSelectionListTemperature: 85, ExternalDispensingBlockID: 16,
    };
    for (const [name, count] of Object.entries(counts)) assert.equal(members((P3A as unknown as Record<string, Enum>)[name]).length, count, name);
    for (const [name, e] of enumsOf(P3A).filter(([n]) => n.includes('TargetRPM'))) {
      const v = values(e) as number[];
      assert.ok(v.includes(0) && v.includes(20) && v.includes(70), name);
      // The target speeds leave two gaps, 1 to 19 and 71 to 299, so the values go from 0 to 20 and
      // on from 70 to at least 300.
      assert.ok(!v.some((x) => (x >= 1 && x <= 19) || (x >= 71 && x <= 299)), name);
    }
    // In these two lists the upper gap reaches 399.
    for (const e of [P3A.LWX311Preparation1_DropTargetRPM, P3A.LWX709Preparation1_DropTargetRPM]) {
      assert.ok(!values(e).some((x) => (x as number) >= 71 && (x as number) <= 399));
    }
    // The adjustable list of the same model does hold speeds below 400; its count is four higher,
    // 93 against 89.
    assert.deepEqual([300, 325, 350, 375].map((x) => values(P3A.LWX709PreparationAdjustableTargetRPM).includes(x)), [true, true, true, true]);
    assert.ok(!values(ExternalDispensingBlockID).includes(3) && !values(ExternalDispensingBlockID).includes(32768));
    const t = values(UIQuickSelectionListTemperature);
    assert.deepEqual([15, 95, 14, 96].map((x) => t.includes(x)), [true, true, false, false]);
    // The root also exports the three namespaces as objects. Their members are enumerations, not
    // numbers, so the type test passes over them.
    for (const [, e] of enumsOf(root)) for (const v of values(e)) if (typeof v === 'number') assert.ok(Number.isInteger(v) && v >= 0);
  });
});
