// Program symbol names to their drawing: a base figure and, inside a family, the mark that tells the
// members apart (a short text in the corner, or agitation bars for the vat family).
import { getIcon, IconHexCodes } from '../../../../contract/index.js';
import type { Figure } from './figures.js';

/**
 * What ProgramSymbol needs to draw one symbol. Mark and bars are independent of each other: a
 * drawing may have either, both or neither.
 */
export interface SymbolDrawing {
  /**
   * Key into FIGURES, so a new figure needs its path there before it can be used here.
   */
  figure: Figure;
  /** Short text in the lower right corner ("+", "60°C", "2"). */
  mark?: string;
  /** Agitation level of the vat family: bars above the drum. */
  bars?: 1 | 2 | 3;
}

/**
 * Leaves the mark property out when none is given. ProgramSymbol tests for undefined, so an empty
 * string would still draw an empty box in the corner.
 */
const d = (figure: Figure, mark?: string): SymbolDrawing => (mark === undefined ? { figure } : { figure, mark });

/**
 * Drawings by symbol name. The keys must match the names getIcon knows letter for letter, because
 * a name without a code never gets into byCode and its symbol would show as the fallback. Members
 * of a family share a figure and differ by mark, as the shirts do with one to four dots, so a new
 * member needs a mark not yet used with its figure. The vat agitation names are added by the loop
 * below.
 */
const NAMED: Record<string, SymbolDrawing> = {
  icon_alarm_clock: d('alarm'),
  icon_allergo_wash: d('nose', 'A'),
  icon_assistant: d('person', '?'),
  icon_baby_bottle: d('bottle'),
  icon_baby_bottle_open: d('bottle', 'open'),
  icon_bag: d('bag'),
  icon_bath_mat: d('mat', 'bath'),
  icon_bathrobe: d('jacket', 'bath'),
  icon_bed_linen: d('bed'),
  icon_blankets: d('blanket'),
  icon_bleaching_no_chlorine: d('flask', 'noCl'),
  icon_blouse: d('blouse'),
  icon_brush_up: d('brush'),
  icon_cape: d('cape'),
  icon_care: d('heart', 'care'),
  icon_carpet: d('carpet'),
  icon_carpet_loose: d('carpet', 'loose'),
  icon_chefs_hat: d('hat'),
  icon_chemical_disinfection: d('cross', 'chem'),
  icon_chemical_protective_clothing: d('shield', 'chem'),
  icon_chemical_protective_clothing_plus: d('shield', 'chem+'),
  icon_chlorine: d('flask', 'Cl'),
  icon_cleaning: d('sparkle'),
  icon_cleaning_cloth: d('cloth'),
  icon_cleaning_cloths_plus: d('cloth', '+'),
  icon_cleaning_water_drain: d('drain', 'clean'),
  icon_cooling_down: d('thermometer', 'cool'),
  icon_cotton: d('ball', 'cotton'),
  icon_curtains: d('curtain'),
  icon_dark_shirts: d('shirt', 'dark'),
  icon_decontamination: d('shield', 'deco'),
  icon_dirty_shirt: d('shirt', '•••'),
  icon_disinfection: d('cross'),
  icon_disinfection_rinse: d('cross', 'rinse'),
  icon_down_bedding: d('pillow', 'down'),
  icon_downs: d('blanket', 'down'),
  icon_drain_spin: d('spin', 'drain'),
  icon_dress: d('dress'),
  icon_dust: d('cloth', 'dust'),
  icon_eco: d('leaf'),
  icon_eco_programm: d('leaf', 'P'),
  icon_express: d('lightning'),
  icon_extra_quiet: d('wave', 'quiet'),
  icon_extremly_dirty_shirt: d('shirt', '••••'),
  icon_face_mask: d('mask'),
  icon_face_mask_pre_wash: d('mask', 'pre'),
  icon_finish_cloths: d('cloth', 'fin'),
  icon_finish_cloths_plus: d('cloth', 'fin+'),
  icon_finishing: d('star', 'fin'),
  icon_first_wash: d('vat', '1st'),
  icon_gentle_spin: d('spin', 'soft'),
  icon_half_load: d('vat', '½'),
  icon_handwash: d('hand'),
  icon_hard_part: d('shield', 'hard'),
  icon_harlequin: d('star', 'H'),
  icon_heart: d('heart'),
  icon_high_speed: d('spin', 'max'),
  icon_holiday: d('palm'),
  icon_horse_blanket: d('horse'),
  icon_horse_blanket_plus: d('horse', '+'),
  icon_jackets_coats: d('jacket'),
  icon_label: d('label'),
  icon_laundry_regulation: d('book'),
  icon_lingerie: d('underwear', 'fine'),
  icon_little_dirty_shirt: d('shirt', '••'),
  icon_low_water_level: d('wave', 'low'),
  icon_main_wash: d('vat', 'main'),
  icon_mat: d('mat'),
  icon_matress_cover: d('bed', 'cover'),
  icon_microfibre: d('cloth', 'µ'),
  icon_moistra_gentle: d('drop', 'M2'),
  icon_moistra_intensiv: d('drop', 'M3'),
  icon_moistra_very_gentle: d('drop', 'M1'),
  icon_mop: d('mop'),
  icon_mop_microfibre: d('mop', 'µ'),
  icon_mop_plus: d('mop', '+'),
  icon_mrsa: d('cross', 'MRSA'),
  icon_natural_fibre_bedding: d('pillow', 'nat'),
  icon_normally_dirty_shirt: d('shirt', '•••·'),
  icon_odor: d('nose'),
  icon_oil_fat: d('drop', 'oil'),
  icon_oil_fat2: d('drop', 'oil2'),
  icon_outdoor: d('jacket', 'out'),
  icon_pads: d('mat', 'pads'),
  icon_party: d('balloon'),
  icon_pillow: d('pillow'),
  icon_plastic_tub: d('tub'),
  icon_pre_wash: d('vat', 'pre'),
  icon_pre_wash_plus: d('vat', 'pre+'),
  icon_proof_protective_clothing: d('shield', 'proof'),
  icon_proof_protective_clothing_plus: d('shield', 'prf+'),
  icon_proofing: d('drop', 'proof'),
  icon_protective_clothing: d('shield'),
  icon_quick: d('clock', 'quick'),
  icon_quick2: d('clock', 'q2'),
  icon_ready_to_use: d('star', 'ok'),
  icon_reaktivierung: d('spin', 're'),
  icon_residual_moisture: d('drop', '%'),
  icon_rinse: d('wave'),
  icon_rinse_plus: d('wave', '+'),
  icon_shirts: d('shirt'),
  icon_short_program: d('clock', 'short'),
  icon_shower_curtain: d('curtain', 'shower'),
  icon_silk: d('blouse', 'silk'),
  icon_single: d('person', '1'),
  icon_skirts_trousers: d('trousers', 'skirt'),
  icon_sluice: d('sluice'),
  icon_soak: d('tub', 'soak'),
  icon_special: d('star'),
  icon_spin: d('spin'),
  icon_sport_microfibre: d('tshirt', 'µ'),
  icon_starch: d('shirt', 'st'),
  icon_sweat: d('drop', 'sweat'),
  icon_sweatshirt: d('tshirt', 'sw'),
  icon_synthetic_bedding: d('pillow', 'syn'),
  icon_t_shirt: d('tshirt'),
  icon_table_linen: d('blanket', 'table'),
  icon_teddy: d('teddy'),
  icon_temperature: d('thermometer'),
  icon_temperature_cold: d('thermometer', 'cold'),
  icon_temperature_high: d('thermometer', 'high'),
  icon_temperature_warm: d('thermometer', 'warm'),
  icon_test_tube: d('tube'),
  icon_thermal_disinfection: d('cross', 'therm'),
  icon_towels: d('towel'),
  icon_towels_plus: d('towel', '+'),
  icon_trainers: d('shoe'),
  icon_treat_mop: d('mop', 'treat'),
  icon_treat_mop_plus: d('mop', 'trt+'),
  icon_trikots: d('tshirt', 'team'),
  icon_trousers: d('trousers'),
  icon_underwear: d('underwear'),
  icon_urine: d('drop', 'U'),
  icon_very_gently: d('hand', 'soft'),
  icon_very_little_dirty_shirt: d('shirt', '•'),
  icon_water_drain: d('drain'),
  icon_water_intake: d('inlet'),
  icon_wellness: d('sun'),
  icon_wlan_no_connection_22: d('wifi'),
  icon_woolen_horse_blanket: d('horse', 'wool'),
  icon_woollens: d('ball'),
};

// The vat agitation family: one drum, its level as bars, the temperature or "cold" as the mark.
const AGITATION: Record<string, { bars: 1 | 2 | 3; suffixes: string[] }> = {
  max: {
    bars: 3,
    suffixes: ['105F', '120F', '140F', '170F', '195F', '20C', '30C', '40C', '50C', '60C', '65F', '75C', '85F', '90C', '95C'],
  },
  medium: { bars: 2, suffixes: ['105F', '120F', '140F', '170F', '20C', '30C', '40C', '50C', '60C', '65F', '75C', '85F', '95C'] },
  min: { bars: 1, suffixes: ['105F', '20C', '30C', '40C', '65F', '85F'] },
};

/**
 * Puts the degree sign before the last character, the unit: "60C" becomes "60°C" and "105F"
 * becomes "105°F". A suffix therefore has to end in a one-letter unit; "cold" has none and gets a
 * snowflake.
 */
const temperatureMark = (suffix: string) => (suffix === 'cold' ? '❄' : `${suffix.slice(0, -1)}°${suffix.slice(-1)}`);

// Fills in the vat names before the table is frozen and before byCode is built from it. It has to
// stay above both: a name added after the freeze would throw, as modules run in strict mode. It
// adds 17 names for max, 15 for medium and 8 for min.
for (const [level, { bars, suffixes }] of Object.entries(AGITATION)) {
  // The level without a temperature is a symbol of its own, with bars but no mark.
  NAMED[`icon_vat_${level}_agitation`] = { figure: 'vat', bars };
  // "cold" exists for every level, so it is appended here and not listed in each suffixes array.
  // For min, the suffix "40C" gives icon_vat_min_agitation_40C with one bar and the mark "40°C".
  for (const suffix of [...suffixes, 'cold'])
    NAMED[`icon_vat_${level}_agitation_${suffix}`] = { figure: 'vat', bars, mark: temperatureMark(suffix) };
}

/** Every program symbol name with its drawing. */
export const PROGRAM_SYMBOLS: Readonly<Record<string, SymbolDrawing>> = Object.freeze(NAMED);

// The glyphs of fixed purposes.
const FIXED: Record<string, SymbolDrawing> = {
  [IconHexCodes.IDENT]: d('ident'),
  [IconHexCodes.TIMER]: d('clock'),
  [IconHexCodes.DEFAULT_MACHINE]: d('machine'),
  [IconHexCodes.WIFI]: { figure: 'wifi', mark: 'on' },
  [IconHexCodes.LAN]: d('lan'),
  [IconHexCodes.WARNING]: d('warning'),
  [IconHexCodes.WASH_PROGRAM_FALLBACK]: d('vat', 'P'),
  [IconHexCodes.PROGRAMS]: d('list'),
  [IconHexCodes.WASH_PROGRAM_BROKEN]: d('broken'),
};

/**
 * Drawings by glyph code, which is what a program carries. It is filled once when the module
 * loads, first from the names and then from the fixed purposes, and symbolForCode only reads it.
 */
const byCode = new Map<string, SymbolDrawing>();
for (const [name, drawing] of Object.entries(PROGRAM_SYMBOLS)) {
  // The contract's icon table decides which code a name has; this module knows only the drawing. A
  // name without a code is skipped.
  const code = getIcon(name);
  // Stored in upper case because symbolForCode looks up in upper case. If two names share a code,
  // the later one in the table sets the drawing.
  if (code) byCode.set(code.toUpperCase(), drawing);
}
// A code that already has a drawing from a name keeps it, so the fixed ones only fill gaps; run
// before the loop above, they would be overwritten instead. The codes go in as IconHexCodes spells
// them, so they have to be in upper case to be found.
for (const [code, drawing] of Object.entries(FIXED)) if (!byCode.has(code)) byCode.set(code, drawing);

/** The drawing of a glyph code (either case); an unknown or missing code gets the wash program fallback. */
export function symbolForCode(code: string | null | undefined): SymbolDrawing {
  // "e2b7" is looked up as "E2B7". Null, undefined and an empty string skip the lookup, and a code
  // not in the map gives undefined; both cases end at the fallback, so the caller always gets a
  // drawing. The fallback is read from FIXED directly, so it stays the vat marked "P" even if a
  // name has claimed that code in byCode.
  return (code && byCode.get(code.toUpperCase())) || FIXED[IconHexCodes.WASH_PROGRAM_FALLBACK];
}
