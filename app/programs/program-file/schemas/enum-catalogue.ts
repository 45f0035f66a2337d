// The fixed value lists of the program-file documents, from which the enumerated members of the schemas
// are produced. The lists are one fixed set; a schema generation may allow values a list lacks (see the
// generations).

export type EnumValue = string | number;

export interface EnumDefinition {
  readonly name: string;
  readonly values: readonly EnumValue[];
}

/** Whole numbers from `from` to `to`, both included, in steps of `step`. */
export function range(from: number, to: number, step = 1): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

/** A quick-selection spin list: "maximum", "not_used", then 0 and 300 to `top` in steps of 25. */
export function quickSpinValues(top: number): EnumValue[] {
  return ['maximum', 'not_used', 0, ...range(300, top, 25)];
}

/** A target-speed list: 0, 20 to 70 in steps of 1, then `lower` to `upper` in steps of 25. */
export function dropTargetValues(lower: number, upper: number): number[] {
  return [0, ...range(20, 70), ...range(lower, upper, 25)];
}

export const QUICK_TEMPERATURE_VALUES: readonly EnumValue[] = ['cold', 'eco_40', 'eco_60', 'not_used', ...range(15, 95)];

const text = (name: string, values: string[]): EnumDefinition => ({ name, values });

/** The 41 enumerations of both the program and the modifications namespace. */
export const SHARED_ENUMS: readonly EnumDefinition[] = [
  text('BlockMetadataActivationConditionsExtrasSelection', ['if_not_selected', 'if_selected']),
  text('Adjustable', ['downwards', 'downwards_and_upwards', 'no']),
  text('ChemicalTypePump1', ['additive', 'care', 'detergent']),
  text('DispenseMode', ['external_dispensing', 'ml_per_kg_quantity', 'ml_per_l_quantity', 'ml_per_l_quantity_redispensing', 'ml_quantity']),
  text('DrainPath', ['disabled', 'drain', 'wrg']),
  text('HeatUpRate', ['normal', ...range(1, 10).map((n) => `${n}_degC_per_min`)]),
  text('InletMode', ['liquor_ratio', 'water_level', 'water_volume']),
  text('RampMode', ['custom_ramp', 'normal_ramp']),
  text('ReverseMode', ['left_and_right', 'left_only', 'right_only']),
  text('RhythmMode', ['custom', 'gentle', 'gentle_plus', 'normal']),
  text('RinsingMode', ['custom', 'disabled', 'normal', 'short']),
  text('RotationMode', ['custom', 'normal', 'ramp', 'scooping']),
  text('ServiceMode', ['clean', 'empty_tank']),
  text('SpinMode', ['preparation', 'preparation_adjustable']),
  text('StartModePump1', ['temperature', 'time', 'volume', 'water_level']),
  text('StopMode', ['addon_stop', 'permanent', 'rinse_stop']),
  text('AnticreaseRotationMode', ['custom', 'normal', 'scooping']),
  text('PerformanceLimitationMode', ['wash_rhythm', 'wash_rhythm_and_duration']),
  text('UIProgramColor', ['blue', 'brown', 'green', 'no_color', 'red', 'white', 'yellow']),
  text('WeighingMode', ['automatic', 'disabled', 'manual']),
  // Target speeds of the preparation spin
  { name: 'CommonPreparation1_DropTargetRPM', values: dropTargetValues(300, 1500) },
  { name: 'LWX309Preparation1_DropTargetRPM', values: dropTargetValues(300, 1200) },
  { name: 'LWX311Preparation1_DropTargetRPM', values: dropTargetValues(400, 1150) },
  { name: 'Preparation1_DropTargetRPMEnum', values: dropTargetValues(300, 1150) },
  { name: 'LWX314Preparation1_DropTargetRPM', values: dropTargetValues(300, 1025) },
  { name: 'LWX320Preparation1_DropTargetRPM', values: dropTargetValues(300, 950) },
  { name: 'LWX327Preparation1_DropTargetRPM', values: dropTargetValues(300, 1000) },
  { name: 'LWX335Preparation1_DropTargetRPM', values: dropTargetValues(300, 900) },
  { name: 'LWX709Preparation1_DropTargetRPM', values: dropTargetValues(400, 1300) },
  { name: 'LWX709PreparationAdjustableTargetRPM', values: dropTargetValues(300, 1300) },
  { name: 'LWX716Preparation1_DropTargetRPM', values: dropTargetValues(300, 1075) },
  { name: 'ExternalDispensingBlockID', values: [0, ...range(0, 14).map((e) => 2 ** e)] },
  // Quick-selection lists of the header
  { name: 'CommonUIQuickSelectionListSpinRPM1', values: quickSpinValues(1500) },
  { name: 'LWX311UIQuickSelectionListSpinRPM1', values: quickSpinValues(1100) },
  { name: 'LWX314UIQuickSelectionListSpinRPM1', values: quickSpinValues(1025) },
  { name: 'LWX327UIQuickSelectionListSpinRPM1', values: quickSpinValues(1000) },
  { name: 'LWX335UIQuickSelectionListSpinRPM1', values: quickSpinValues(900) },
  { name: 'LWX709UIQuickSelectionListSpinRPM1', values: quickSpinValues(1300) },
  { name: 'LWX712UIQuickSelectionListSpinRPM1', values: quickSpinValues(1150) },
  { name: 'LWX716UIQuickSelectionListSpinRPM1', values: quickSpinValues(1075) },
  { name: 'UIQuickSelectionListTemperature', values: QUICK_TEMPERATURE_VALUES },
];

/** Only in the program namespace. */
export const P3A_ONLY_ENUMS: readonly EnumDefinition[] = [
  text('CustomerBlockManagement', ['is_copyable', 'is_deletable']),
  text('Extra', ['permit_if_not_selected', 'permit_if_selected']),
  { name: 'LWX309UIQuickSelectionListSpinRPM1', values: quickSpinValues(1200) },
  { name: 'LWX320UIQuickSelectionListSpinRPM1', values: quickSpinValues(950) },
];

/** Only in the modifications namespace (the same lists as two program lists, under other names). */
export const P3B_ONLY_ENUMS: readonly EnumDefinition[] = [
  { name: 'UIQuickSelectionListSpinRPM1', values: quickSpinValues(1200) },
  { name: 'LWX309UIQuickSelectionListSpinRPM10', values: quickSpinValues(950) },
];

export const P3S_ENUMS: readonly EnumDefinition[] = [text('SignatureType', ['appliance', 'factory'])];

const ALL = new Map([...SHARED_ENUMS, ...P3A_ONLY_ENUMS, ...P3B_ONLY_ENUMS, ...P3S_ENUMS].map((e) => [e.name, e]));

/** The values of a named enumeration (texts as they stand; numbers as numbers). */
export function enumValues(name: string): EnumValue[] {
  const e = ALL.get(name);
  if (!e) throw new Error(`Unknown enumeration ${name}`);
  return [...e.values];
}
