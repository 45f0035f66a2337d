// Realistic wash programs for the sample template set: prewash, main wash with dispensing and heating,
// disinfection, rinses and spins, with editing definitions (in the program below 1.2.4, in the editor
// information from 1.2.4 on) and per-model-code limits for load and spin speed.
import { generationFacts, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { sampleEditingProgram } from './editing.js';
import { documentText, makeObject, makeP3A, texts } from './p3a.js';
import { makeP3E } from './p3e.js';

type Json = Record<string, any>;

export type TemplateBlockKind =
  | 'prewash'
  | 'mainwash'
  | 'disinfection'
  | 'rinse'
  | 'finalrinse'
  | 'interimspin'
  | 'finalspin'
  | 'tankcleaning'
  | 'drumcleaning'
  | 'washrinse';

export interface TemplateBlockSpec {
  kind: TemplateBlockKind;
  /** Block name in the program document (lower case, digits and "_"). */
  name: string;
  /** Wash or holding temperature in °C. */
  temperature?: number;
  /** Wash time in minutes. */
  minutes?: number;
  /** Spin speed; the final spin runs at each model code's highest speed. */
  rpm?: number;
}

export interface TemplateProgramSpec {
  generation: GenerationId;
  programNumber: number;
  programGroup: number;
  contentVersion: string;
  uid: string;
  /** `program_name`. */
  name: string;
  label: Record<string, string>;
  /** Glyph code, four lower-case hexadecimal digits. */
  symbol: string;
  modelCodes: string[];
  blocks: TemplateBlockSpec[];
  /** Highest temperature of the program's quick selection. */
  maxTemperature: number;
}

const BLOCK_TEXTS: Record<TemplateBlockKind, [string, string]> = {
  prewash: ['Vorwäsche', 'Prewash'],
  mainwash: ['Hauptwäsche', 'Main wash'],
  disinfection: ['Desinfektion', 'Disinfection'],
  rinse: ['Spülen', 'Rinse'],
  finalrinse: ['Letztes Spülen', 'Final rinse'],
  interimspin: ['Zwischenschleudern', 'Interim spin'],
  finalspin: ['Schleudern', 'Final spin'],
  tankcleaning: ['Tankreinigung', 'Tank cleaning'],
  drumcleaning: ['Trommelreinigung', 'Drum cleaning'],
  washrinse: ['Waschen und Spülen', 'Wash and rinse'],
};

const SECTION_TEXTS: Record<string, [string, string]> = {
  wasserzulauf: ['Wasserzulauf', 'Water intake'],
  dosieren: ['Dosieren', 'Dispensing'],
  heizen: ['Heizen', 'Heating'],
  waschen: ['Waschen', 'Washing'],
  spuelen: ['Spülen', 'Rinsing'],
  ablauf: ['Abpumpen', 'Drain'],
  schleudern: ['Schleudern', 'Spin'],
  reinigen: ['Reinigen', 'Cleaning'],
};

const spinMax = (generation: GenerationId, code: string): number => {
  const limits = generationFacts(generation).headerLimits;
  return Math.floor((limits[code] ?? limits.$common).spinMax / 25) * 25;
};

function object(generation: GenerationId, type: string, values: Json, byCode: Record<string, Json> = {}): Json {
  const o = makeObject(generation, type, 0);
  Object.assign(o.$common, values);
  Object.assign(o, byCode);
  return o;
}

function section(generation: GenerationId, index: number, name: string, obj: Json): Json {
  const [de, en] = SECTION_TEXTS[name];
  return {
    $section_index: index,
    section_name: name,
    section_ui_text: texts(de, en),
    section_label_text: texts(de, en),
    section_metadata: {
      $common: {
        activation_conditions: { mode: 'permanent', minimum_load_quantity: 0 },
        rpm_adjustable: 'no',
        temperature_adjustable: 'no',
      },
    },
    section_threads: [{ $thread_index: 0, thread_objects: [obj] }],
  };
}

const intake = (g: GenerationId, level: number) =>
  object(g, 'fct.waterinlet.0', { mode: 'water_level', target_level: level, refill_level: level - 10, overfill_level: level + 20 });
const rotate = (g: GenerationId, minutes: number) =>
  object(g, 'fct.rotate.0', { rhythm_mode: 'normal', custom_rpm: 40, waiting_duration: minutes * 60 });
const drain = (g: GenerationId) => object(g, 'fct.drain.0', { target_level: 0, drain_path: 'drain' });
const dispense = (g: GenerationId, pump: number, ml: number, chemical: 'detergent' | 'additive' | 'care') =>
  object(g, 'fct.dispense.0', {
    dispense_mode: 'ml_quantity',
    [`quantity_pump_${pump}`]: ml,
    [`start_mode_pump_${pump}`]: 'time',
    [`chemical_type_pump_${pump}`]: chemical,
  });
const heating = (g: GenerationId, temperature: number, holdingMinutes = 0) =>
  object(g, 'fct.heating.0', {
    target_temperature: temperature,
    heat_up_rate: 'normal',
    thermostop_target_temperature: temperature,
    thermostop_disinfection_holding_time: holdingMinutes * 60,
  });

function sectionsOf(g: GenerationId, spec: TemplateProgramSpec, block: TemplateBlockSpec): [string, Json][] {
  const minutes = block.minutes ?? 5;
  const temperature = block.temperature ?? 40;
  switch (block.kind) {
    case 'prewash':
      return [
        ['wasserzulauf', intake(g, 120)],
        ['dosieren', dispense(g, 1, 60, 'detergent')],
        ['waschen', rotate(g, minutes)],
        ['ablauf', drain(g)],
      ];
    case 'mainwash':
    case 'drumcleaning':
      return [
        ['wasserzulauf', intake(g, 110)],
        ['dosieren', dispense(g, 1, 120, 'detergent')],
        ['heizen', heating(g, temperature)],
        ['waschen', rotate(g, minutes)],
        ['ablauf', drain(g)],
      ];
    case 'disinfection':
      return [
        ['wasserzulauf', intake(g, 110)],
        ['dosieren', dispense(g, 2, 80, 'additive')],
        ['heizen', heating(g, temperature, minutes)],
        ['waschen', rotate(g, minutes)],
        ['ablauf', drain(g)],
      ];
    case 'rinse':
    case 'washrinse':
      return [
        ['wasserzulauf', intake(g, 150)],
        ['spuelen', rotate(g, minutes)],
        ['ablauf', drain(g)],
      ];
    case 'finalrinse':
      return [
        ['wasserzulauf', intake(g, 150)],
        ['dosieren', dispense(g, 3, 30, 'care')],
        ['spuelen', rotate(g, minutes)],
        ['ablauf', drain(g)],
      ];
    case 'interimspin':
      return [['schleudern', object(g, 'fct.spin.0', { duration: 60, target_rpm: block.rpm ?? 600, drain_path: 'drain' })]];
    case 'finalspin': {
      const byCode = Object.fromEntries(spec.modelCodes.map((c) => [c, { target_rpm: Math.min(block.rpm ?? Infinity, spinMax(g, c)) }]));
      return [['schleudern', object(g, 'fct.spin.0', { duration: 300, target_rpm: 800, drain_path: 'drain' }, byCode)]];
    }
    case 'tankcleaning':
      return [['reinigen', object(g, 'fct.wrgservice.0', { service_mode: 'clean' })]];
  }
}

function permission(label: [string, string], path: string, unit: string, range: Json, extra: Json = {}): Json {
  return {
    'customer.label_text': texts(...label),
    'customer.unit': unit,
    'customer.local_variables': { v: path },
    'customer.read_operation': 'v.currentValue',
    'customer.write_operations': { [path]: 'v.adjustedValue' },
    'customer.permitted_values': { range },
    ...extra,
  };
}

/** What the operator may change in a block: temperature, wash time, dispensed quantity, water level and spin speed. */
function blockEditing(g: GenerationId, spec: TemplateProgramSpec, sections: [string, Json][], kind: TemplateBlockKind): Json {
  const config: Json[] = [];
  const conditions = generationFacts(g).editingInProgram
    ? {}
    : { 'customer.visibility_condition': 'true', 'customer.enabling_condition': 'true' };
  for (const [name, obj] of sections) {
    const at = (param: string) => `${name}/thread_0/object_0/${param}`;
    switch (obj.$type) {
      case 'fct.heating.0': {
        const low = kind === 'disinfection' ? 60 : 20;
        config.push({
          $common: permission(
            ['Temperatur', 'Temperature'],
            at('target_temperature'),
            '°C',
            { minimum: low, maximum: 95, multiple_of: 5 },
            conditions,
          ),
        });
        break;
      }
      case 'fct.rotate.0':
        config.push({
          $common: permission(
            ['Waschzeit', 'Wash time'],
            at('waiting_duration'),
            's',
            { minimum: 60, maximum: 3600, multiple_of: 60 },
            conditions,
          ),
        });
        break;
      case 'fct.dispense.0': {
        const pump = Object.keys(obj.$common).find((k) => k.startsWith('quantity_pump_') && obj.$common[k] > 0) ?? 'quantity_pump_1';
        config.push({
          $common: permission(
            ['Dosiermenge', 'Dispensed quantity'],
            at(pump),
            'ml',
            { minimum: 0, maximum: 1000, multiple_of: 10 },
            conditions,
          ),
        });
        break;
      }
      case 'fct.waterinlet.0':
        config.push({
          $common: permission(
            ['Wasserstand', 'Water level'],
            at('target_level'),
            'mm',
            { minimum: 60, maximum: 180, multiple_of: 10 },
            conditions,
          ),
        });
        break;
      case 'fct.spin.0': {
        const common = permission(
          ['Schleuderdrehzahl', 'Spin speed'],
          at('target_rpm'),
          'rpm',
          { minimum: 400, maximum: 900, multiple_of: 25 },
          conditions,
        );
        const byCode = Object.fromEntries(
          spec.modelCodes.map((c) => [
            c,
            { 'customer.permitted_values': { range: { minimum: 400, maximum: spinMax(g, c), multiple_of: 25 } } },
          ]),
        );
        config.push({ $common: common, ...byCode });
        break;
      }
    }
  }
  const copyable = kind === 'rinse' || kind === 'interimspin';
  const level = {
    'customer.block_parameter_config': config,
    'customer.block_metadata_permissions': {
      $common: {
        'customer.activation_conditions':
          kind === 'prewash'
            ? { inactive: 'permit', permanent: 'permit', extra_prewash: ['permit_if_selected', 'permit_if_not_selected'] }
            : { inactive: 'permit', permanent: 'permit' },
        'customer.rpm_adjustable': 'no',
        'customer.temperature_adjustable': kind === 'mainwash' ? 'downwards' : 'no',
      },
    },
    'customer.block_management': copyable ? ['is_copyable', 'is_deletable'] : kind === 'prewash' ? ['is_deletable'] : [],
  };
  return { 'customer.block_edit': { 'customer.level.5': level, 'customer.level.8': structuredClone(level) } };
}

export interface TemplateProgram {
  p3a: Json;
  /** The stored text of the program document. */
  p3aText: string;
  /** The editor information, for generations that keep it apart from the program. */
  p3e?: Json;
}

/** The program document (and from 1.2.4 on its editor information) of a sample template. */
export function makeTemplateProgram(spec: TemplateProgramSpec): TemplateProgram {
  const g = spec.generation;
  const facts = generationFacts(g);
  const p3a = makeP3A(g, {
    programNumber: spec.programNumber,
    programGroup: spec.programGroup,
    contentVersion: spec.contentVersion,
    uid: spec.uid,
  });
  const program = p3a.program;
  program.program_name = spec.name;
  program.program_appliance_types = [...spec.modelCodes];
  program.program_ui_text = { ...spec.label };
  program.program_label_text = { ...spec.label };
  const header = program.program_header;
  Object.assign(header.$common, { ui_max_temperature: spec.maxTemperature, ui_program_symbol: `0x${spec.symbol}`, ui_max_spin_rpm: 900 });
  for (const code of spec.modelCodes) {
    const limits = facts.headerLimits[code];
    header[code] = { ui_nominal_load: limits.nominalLoadMax, ui_max_spin_rpm: spinMax(g, code) };
  }
  const editing: Json[] = [];
  program.program_blocks = spec.blocks.map((block, index) => {
    const [de, en] = BLOCK_TEXTS[block.kind];
    const sections = sectionsOf(g, spec, block);
    editing.push(blockEditing(g, spec, sections, block.kind));
    return {
      $block_index: index,
      block_name: block.name,
      block_ui_text: texts(de, en),
      block_label_text: texts(de, en),
      block_metadata: {
        $common: {
          activation_conditions: { mode: 'permanent', minimum_load_quantity: 0 },
          rpm_adjustable: 'no',
          temperature_adjustable: block.kind === 'mainwash' ? 'downwards' : 'no',
          process_peak_load_requests: false,
          block_end_signal_enabled: false,
        },
      },
      block_sections: sections.map(([name, obj], i) => section(g, i, name, obj)),
    };
  });
  // The header's editing definitions: the highest temperature.
  const programEditing = sampleEditingProgram();
  if (facts.editingInProgram) {
    Object.assign(program, programEditing);
    program.program_blocks.forEach((block: Json, i: number) => Object.assign(block, editing[i]));
    return { p3a, p3aText: documentText(p3a) };
  }
  const p3e = makeP3E(g, p3a);
  p3e.createdAt = '2024-01-01T00:00:00Z';
  Object.assign(p3e.program, programEditing);
  p3e.program.program_blocks = editing;
  return { p3a, p3aText: documentText(p3a), p3e };
}
