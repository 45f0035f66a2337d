// Tables of changes to the fixtures, each with the verdict of the generation's schema: valid, or the
// member path (`instancePath`) at which the validator reports an error.
import { GENERATION_IDS, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { makeObject, makeSection } from './p3a.js';

type Json = Record<string, any>;

/**
 * A row is a change plus its expected verdict. Names are used as descriptions, and the same base
 * can serve many rows as long as the change is made on a copy.
 */
export interface Mutation {
  name: string;
  /** The generations the row applies to; all when absent. */
  generations?: readonly GenerationId[];
  /**
   * Changes the document in place and returns nothing, so call it through applyMutation. The
   * generation is passed for rows that build objects or choose a model code by generation.
   */
  mutate(doc: Json, generation: GenerationId): void;
  /** Absent: the document stays valid. Else the path of an error the validator must report. */
  invalidAt?: string;
}

/** A changed deep copy of `base`. */
export function applyMutation(base: Json, row: Mutation, generation: GenerationId): Json {
  // The deep copy comes first because rows assign, delete and push directly. Without it, one row's
  // change would still be in the base when the next row runs.
  const doc = structuredClone(base);
  row.mutate(doc, generation);
  return doc;
}

/** The rows that apply to a generation. */
export function mutationsFor(rows: readonly Mutation[], generation: GenerationId): Mutation[] {
  // A row without a list applies everywhere. For '1.2.3', rows marked BELOW_1_2_4 are kept and
  // rows marked FROM_1_2_4 are dropped.
  return rows.filter((r) => !r.generations || r.generations.includes(generation));
}

/**
 * This list and the next split the five generations at 1.2.4, with none in both. They are written
 * by hand, so a new generation has to be added to one of them, or the paired rows below will skip
 * it.
 */
export const BELOW_1_2_4: readonly GenerationId[] = ['basic', '1.2.3'];
export const FROM_1_2_4: readonly GenerationId[] = ['1.2.4', '1.3.0', '1.3.1'];
/**
 * Derived from GENERATION_IDS, so a generation added there is included without a change here.
 */
const LATER_THAN_BASIC = GENERATION_IDS.filter((g) => g !== 'basic');
/**
 * For each generation, a model code its schema does not accept. The Record type makes the compiler
 * demand an entry when a generation is added.
 */
const A_LATER_CODE: Record<GenerationId, string> = {
  basic: 'LWD709',
  '1.2.3': 'LWX727RH',
  '1.2.4': 'LWX999',
  '1.3.0': 'LWX999',
  '1.3.1': 'LWX999',
};

/**
 * This and the next two helpers return live parts of the document, not copies, so assigning
 * through them changes the document under test.
 */
const header = (d: Json) => d.program.program_header;
const block0 = (d: Json) => d.program.program_blocks[0];
const thread0 = (d: Json) => block0(d).block_sections[0].section_threads[0].thread_objects as Json[];
const B0 = '/program/program_blocks/0';
const S0 = `${B0}/block_sections/0`;
/**
 * Builds the path of an object in the first thread. The base thread holds one wait object at index
 * 0, so an object appended by a row is found at O(1).
 */
const O = (i: number) => `${S0}/section_threads/0/thread_objects/${i}`;
/** Appends an object of `type` to the first thread and returns it. */
const add = (d: Json, g: GenerationId, type: string, extra: Json = {}): Json => {
  // The list length before the push becomes the new object's index, which is 1 on the base
  // document. The members of extra are spread last, so a model code given there replaces one from
  // makeObject as a whole.
  const objects = thread0(d);
  const o = { ...makeObject(g, type, objects.length), ...extra };
  objects.push(o);
  return o;
};

/** Program documents (base: `makeP3A(generation)`, one block, one wait object). */
export const P3A_MUTATIONS: readonly Mutation[] = [
  {
    name: 'content_version "no_version"',
    // The literal "no_version" is accepted in place of a version number, while the two-part "1.0"
    // of the next row is not.
    mutate: (d) => {
      d.content_version = 'no_version';
    },
  },
  {
    name: 'content_version "1.0"',
    mutate: (d) => {
      d.content_version = '1.0';
    },
    invalidAt: '/content_version',
  },
  {
    name: 'file_version "1.2"',
    mutate: (d) => {
      d.file_version = '1.2';
    },
    invalidAt: '/file_version',
  },
  {
    name: 'another copyright text',
    mutate: (d) => {
      d.copyright = 'Copyright (c) someone else';
    },
    invalidAt: '/copyright',
  },
  {
    name: 'appliance types as a list',
    mutate: (d) => {
      // Both codes are known to every generation here, so this row shows that the list form itself
      // is valid. The next row can then blame the single code it swaps.
      d.program.program_appliance_types = ['LWX709', 'LWX311'];
    },
  },
  {
    name: 'appliance type of a later generation',
    mutate: (d, g) => {
      // The first code stays valid, so the error has to point at index 1, the entry that the
      // generation does not know.
      d.program.program_appliance_types = ['LWX709', A_LATER_CODE[g]];
    },
    invalidAt: '/program/program_appliance_types/1',
  },
  {
    name: 'unknown program member',
    mutate: (d) => {
      // An unknown member is reported at the object that holds it, not at the member, so the
      // expected path ends at the program.
      d.program.program_comment = 'x';
    },
    invalidAt: '/program',
  },
  {
    name: 'header without $common',
    mutate: (d) => {
      // The whole header is replaced, leaving a model code without the common values. A missing
      // member has no path of its own, so the error is expected at the header that lacks it.
      d.program.program_header = { LWX709: { ui_program_number: 3 } };
    },
    invalidAt: '/program/program_header',
  },
  {
    name: 'model-code header with only ui_program_number',
    mutate: (d) => {
      // A model-code header overrides single members of $common, so it need not repeat the rest.
      header(d).LWX709 = { ui_program_number: 3 };
    },
  },
  {
    name: 'model-code header with uid',
    mutate: (d) => {
      // The uid is copied from $common and is therefore well formed. What is refused is its place
      // under a model code, hence the path of the model-code header and not of the uid.
      header(d).LWX709 = { uid: header(d).$common.uid };
    },
    invalidAt: '/program/program_header/LWX709',
  },
  {
    name: 'model-code header with material_number',
    mutate: (d) => {
      header(d).LWX709 = { material_number: '1' };
    },
    invalidAt: '/program/program_header/LWX709',
  },
  {
    name: 'empty model-code header',
    mutate: (d) => {
      // A model-code header has to override something. An empty one fails, unlike the empty
      // override on a thread object further down.
      header(d).LWX709 = {};
    },
    invalidAt: '/program/program_header/LWX709',
  },
  {
    name: 'header member missing from $common',
    mutate: (d) => {
      delete header(d).$common.locked;
    },
    invalidAt: '/program/program_header/$common',
  },
  {
    name: 'uid not a UUID',
    mutate: (d) => {
      header(d).$common.uid = 'not-a-uuid';
    },
    invalidAt: '/program/program_header/$common/uid',
  },
  {
    name: 'program symbol in upper case',
    mutate: (d) => {
      // The value has upper-case hex digits, and the error sits on the value because the member
      // itself is allowed.
      header(d).$common.ui_program_symbol = '0xE21F';
    },
    invalidAt: '/program/program_header/$common/ui_program_symbol',
  },
  {
    name: 'nominal load over the model code maximum',
    mutate: (d) => {
      // The load is set under the model code because the limit depends on the model. The rest of
      // the header stays valid, so 9001 is the sole cause.
      header(d).LWX709 = { ui_nominal_load: 9001 };
    },
    invalidAt: '/program/program_header/LWX709/ui_nominal_load',
  },
  {
    name: 'LWX735 quick selection "1000" above its maximum of 900',
    generations: ['basic'],
    mutate: (d) => {
      // The schema does not compare the two members with each other: the list entry "1000" passes
      // although the maximum beside it is 900. Note that the maximum is a number and the list
      // entry a text.
      header(d).LWX735 = { ui_max_spin_rpm: 900, ui_quick_selection_list_spin_rpm_3: '1000' };
    },
  },
  {
    name: 'LWX311 maximum 1150 with its list ending at "1100"',
    generations: ['basic'],
    mutate: (d) => {
      // The list may end below the maximum: 1150 goes with "1100". The next row shows that a list
      // entry still has to be one of the accepted texts, since "1125" fails.
      header(d).LWX311 = { ui_max_spin_rpm: 1150, ui_quick_selection_list_spin_rpm_3: '1100' };
    },
  },
  {
    name: 'LWX311 quick selection "1125"',
    generations: ['basic'],
    mutate: (d) => {
      header(d).LWX311 = { ui_quick_selection_list_spin_rpm_3: '1125' };
    },
    invalidAt: '/program/program_header/LWX311/ui_quick_selection_list_spin_rpm_3',
  },
  {
    name: 'LWX716 spin list ending off the grid at "1120"',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // From 1.2.4 this model accepts 1120 both as the maximum and as the last list entry,
      // although it does not fall on a step of 100.
      header(d).LWX716 = { ui_max_spin_rpm: 1120, ui_quick_selection_list_spin_rpm_3: '1120' };
    },
  },
  {
    name: 'minimum water level 440 for LWX327',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // The same value for the same model gets opposite verdicts in this row and the next. Their
      // generation lists do not overlap, so exactly one of the two runs for a generation.
      header(d).LWX327 = { minimum_water_level: 440 };
    },
  },
  {
    name: 'minimum water level 440 for LWX327 before 1.2.4',
    generations: BELOW_1_2_4,
    mutate: (d) => {
      header(d).LWX327 = { minimum_water_level: 440 };
    },
    invalidAt: '/program/program_header/LWX327/minimum_water_level',
  },
  {
    name: 'mts_program_number missing',
    generations: ['1.3.0', '1.3.1'],
    mutate: (d) => {
      // The member is required from 1.3.0 and refused before, as the next row shows. Both errors
      // are expected at $common, once for a missing member and once for an unknown one.
      delete header(d).$common.mts_program_number;
    },
    invalidAt: '/program/program_header/$common',
  },
  {
    name: 'mts_program_number before 1.3.0',
    generations: ['basic', '1.2.3', '1.2.4'],
    mutate: (d) => {
      header(d).$common.mts_program_number = 1;
    },
    invalidAt: '/program/program_header/$common',
  },
  {
    name: 'block name with an upper-case letter',
    mutate: (d) => {
      block0(d).block_name = 'Block_0';
    },
    invalidAt: `${B0}/block_name`,
  },
  {
    name: 'block name of 40 characters',
    mutate: (d) => {
      // Together with the next row this fixes the length limit of a block name: 40 lower-case
      // characters pass and 41 fail.
      block0(d).block_name = 'b'.repeat(40);
    },
  },
  {
    name: 'block name of 41 characters',
    mutate: (d) => {
      block0(d).block_name = 'b'.repeat(41);
    },
    invalidAt: `${B0}/block_name`,
  },
  {
    name: 'label text of 101 characters',
    mutate: (d) => {
      // Label texts and UI texts have different limits. This one fails at 101 characters, whereas
      // the UI text rows below put the limit at 80, so a text valid as a label may be too long for
      // the UI.
      d.program.program_label_text['de-DE'] = 'x'.repeat(101);
    },
    invalidAt: '/program/program_label_text/de-DE',
  },
  {
    name: 'UI text of 80 characters',
    mutate: (d) => {
      d.program.program_ui_text['de-DE'] = 'x'.repeat(80);
    },
  },
  {
    name: 'UI text of 81 characters',
    mutate: (d) => {
      d.program.program_ui_text['de-DE'] = 'x'.repeat(81);
    },
    invalidAt: '/program/program_ui_text/de-DE',
  },
  {
    name: 'text object without de-DE',
    mutate: (d) => {
      // German is the required language of a text object. Removing it is reported at the text
      // object, since the missing text has no path.
      delete block0(d).block_ui_text['de-DE'];
    },
    invalidAt: `${B0}/block_ui_text`,
  },
  {
    name: 'text in an unknown language',
    mutate: (d) => {
      d.program.program_ui_text['xx-XX'] = 'x';
    },
    invalidAt: '/program/program_ui_text',
  },
  {
    name: 'block metadata with a further member',
    mutate: (d) => {
      // Block metadata is open to further members, unlike the program object, where an unknown
      // member is an error.
      block0(d).block_metadata.$note = 'passes unchecked';
    },
  },
  {
    name: 'block metadata without $common',
    mutate: (d) => {
      delete block0(d).block_metadata.$common;
    },
    invalidAt: `${B0}/block_metadata`,
  },
  {
    name: 'activation by extra selection without extras',
    mutate: (d) => {
      // The mode needs the extras member, and its absence is reported at the conditions object. In
      // the next row the member exists but is empty, so the error moves one step down to the
      // extras themselves.
      block0(d).block_metadata.$common.activation_conditions = { mode: 'by_extra_selection', minimum_load_quantity: 0 };
    },
    invalidAt: `${B0}/block_metadata/$common/activation_conditions`,
  },
  {
    name: 'activation by extra selection with empty extras',
    mutate: (d) => {
      block0(d).block_metadata.$common.activation_conditions = { mode: 'by_extra_selection', extras: {}, minimum_load_quantity: 0 };
    },
    invalidAt: `${B0}/block_metadata/$common/activation_conditions/extras`,
  },
  {
    name: 'activation by two extras',
    mutate: (d) => {
      // The metadata is added under a model code and $common stays in place, which keeps the
      // required part intact. Several extras may be combined, each with its own condition.
      block0(d).block_metadata.LWX709 = {
        activation_conditions: {
          mode: 'by_extra_selection',
          extras: { prewash: 'if_selected', soak: 'if_not_selected' },
          minimum_load_quantity: 10,
        },
      };
    },
  },
  {
    name: 'section label text missing',
    generations: BELOW_1_2_4,
    mutate: (d) => {
      // The label text is optional below 1.2.4 and required from then on. This row and the next
      // make the same deletion and differ only in generation and verdict.
      delete block0(d).block_sections[0].section_label_text;
    },
  },
  {
    name: 'section label text missing from 1.2.4',
    generations: FROM_1_2_4,
    mutate: (d) => {
      delete block0(d).block_sections[0].section_label_text;
    },
    invalidAt: S0,
  },
  {
    name: 'object lacking a parameter of its type',
    mutate: (d) => {
      // The parameters of an object depend on its $type. Both a missing and an unknown parameter,
      // as in the next row, are reported at the $common that holds them.
      delete thread0(d)[0].$common.duration;
    },
    invalidAt: `${O(0)}/$common`,
  },
  {
    name: 'object with an unknown parameter',
    mutate: (d) => {
      thread0(d)[0].$common.speed = 1;
    },
    invalidAt: `${O(0)}/$common`,
  },
  {
    name: 'wait duration with a fraction',
    mutate: (d) => {
      // A duration may be any number in range, so 1.5 passes. The object index in the next row has
      // to be whole, so 0.5 fails.
      thread0(d)[0].$common.duration = 1.5;
    },
  },
  {
    name: 'object index with a fraction',
    mutate: (d) => {
      thread0(d)[0].$object_index = 0.5;
    },
    invalidAt: `${O(0)}/$object_index`,
  },
  {
    name: 'unknown object type',
    mutate: (d) => {
      // An unknown type is reported at $type. When $type is missing altogether, as in the next
      // row, the entry is judged as a nested section instead and the error is expected at the
      // entry.
      thread0(d)[0].$type = 'fct.unknown.0';
    },
    invalidAt: `${O(0)}/$type`,
  },
  {
    name: 'object without $type (read as a nested section)',
    mutate: (d) => {
      delete thread0(d)[0].$type;
    },
    invalidAt: O(0),
  },
  {
    name: 'empty model-code object in the override form',
    mutate: (d) => {
      // An empty override is accepted on the wait object, which has its values in $common. The
      // spin object in the next row is in the model-specific form, and there an empty model-code
      // object is an error.
      thread0(d)[0].LWX712 = {};
    },
  },
  {
    name: 'empty model-code object in the model-specific form',
    mutate: (d, g) => {
      add(d, g, 'fct.spin.0', { LWX709: {} });
    },
    invalidAt: `${O(1)}/LWX709`,
  },
  {
    name: 'spin speed over the model code maximum',
    mutate: (d, g) => {
      // The extra argument replaces the appended object's LWX709 member, so the limit of that
      // model is what gets checked. The path uses index 1 because the wait object keeps index 0.
      add(d, g, 'fct.spin.0', { LWX709: { target_rpm: 1400 } });
    },
    invalidAt: `${O(1)}/LWX709/target_rpm`,
  },
  {
    name: 'preparation drop speed 350 for LWX709',
    mutate: (d, g) => {
      // The same speed of 350 for the same model fails for the drop speed and passes for the
      // adjustable speed in the next row, so the limits belong to the single parameter and not to
      // the object type.
      add(d, g, 'fct.preparationspin.0', { LWX709: { preparation_1_drop_target_rpm: 350 } });
    },
    invalidAt: `${O(1)}/LWX709/preparation_1_drop_target_rpm`,
  },
  {
    name: 'adjustable preparation speed 350 for LWX709',
    mutate: (d, g) => {
      add(d, g, 'fct.preparationspin.0', { LWX709: { preparation_adjustable_target_rpm: 350 } });
    },
  },
  {
    name: 'level stop 400 for LWX327',
    generations: FROM_1_2_4,
    mutate: (d, g) => {
      // A pair split at 1.2.4, like the minimum water level in the header: level 400 for this
      // model passes from 1.2.4 and fails before.
      add(d, g, 'prm.levelstop.0', { LWX327: { target_level: 400 } });
    },
  },
  {
    name: 'level stop 400 for LWX327 before 1.2.4',
    generations: BELOW_1_2_4,
    mutate: (d, g) => {
      add(d, g, 'prm.levelstop.0', { LWX327: { target_level: 400 } });
    },
    invalidAt: `${O(1)}/LWX327/target_level`,
  },
  {
    name: 'level stop 200 for LWX709 from 1.3.0',
    generations: ['1.3.0', '1.3.1'],
    mutate: (d, g) => {
      // This row states a verdict only for 1.3.0 and 1.3.1. It makes no claim about the value in
      // earlier generations.
      add(d, g, 'prm.levelstop.0', { LWX709: { target_level: 200 } });
    },
    invalidAt: `${O(1)}/LWX709/target_level`,
  },
  {
    name: 'water circulation triggered at 10 rpm',
    generations: ['1.3.0'],
    mutate: (d, g) => {
      // add returns the object it has just appended, so assigning to its $common changes the
      // document. The value 10 fails in 1.3.0 and passes in 1.3.1, which is why the two rows name
      // a single generation each.
      add(d, g, 'fct.watercirculation.0').$common.activation_rpm = 10;
    },
    invalidAt: `${O(1)}/$common/activation_rpm`,
  },
  {
    name: 'water circulation triggered at 10 rpm in 1.3.1',
    generations: ['1.3.1'],
    mutate: (d, g) => {
      add(d, g, 'fct.watercirculation.0').$common.activation_rpm = 10;
    },
  },
  {
    name: 'thread subsection',
    mutate: (d, g) => {
      // A thread's list may hold a whole section next to objects. Such an entry is recognised by
      // having no $type, which is also why an object that loses its $type is judged as a section.
      thread0(d).push(makeSection(g, 1, ['fct.wait.0']));
    },
  },
  {
    name: 'editing definitions in the program document from 1.2.4',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // The member itself is refused here, so its empty content does not matter and the error is
      // expected at the program. From 1.2.4 these definitions belong in the editor information.
      d.program['customer.program_edit'] = {};
    },
    invalidAt: '/program',
  },
  {
    name: 'createdAt missing',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // From 1.2.4 the creation date is required, while a row below shows it being refused in
      // earlier generations.
      delete d.createdAt;
    },
    invalidAt: '',
  },
  {
    name: 'generator_id not a UUID',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // The member is allowed in program documents from 1.2.4, so the error is about its value. In
      // editor information the member itself is refused, as P3E_MUTATIONS shows.
      d.generator_id = 'run-1';
    },
    invalidAt: '/generator_id',
  },
  {
    name: '$schema reference',
    generations: FROM_1_2_4,
    mutate: (d) => {
      d.$schema = './p3a.schema.json';
    },
  },
  {
    name: 'createdAt before 1.2.4',
    generations: BELOW_1_2_4,
    mutate: (d) => {
      d.createdAt = '2024-01-01';
    },
    invalidAt: '',
  },
];

/**
 * The expected paths of the editing rows lie in level 5, matching programLevel and blockLevel
 * below. Level 8 is left alone, so an error there would not satisfy a row.
 */
const PE = '/program/customer.program_edit/customer.level.5';
const BE = `${B0}/customer.block_edit/customer.level.5`;
/**
 * Returns the live level object of the document. The rows add to it or replace parts of it
 * directly.
 */
const programLevel = (d: Json) => d.program['customer.program_edit']['customer.level.5'];
const blockLevel = (d: Json) => block0(d)['customer.block_edit']['customer.level.5'];

/** Editing definitions (base: `makeEditingDocument(generation)`: the P3A below 1.2.4, the P3E from 1.2.4). */
export const EDITING_MUTATIONS: readonly Mutation[] = [
  {
    name: 'level with two digits',
    mutate: (d) => {
      // A deep copy of a valid level is stored under the new key, so the key alone causes the
      // error. The next row stores the same content under a one-digit level and passes.
      d.program['customer.program_edit']['customer.level.10'] = structuredClone(programLevel(d));
    },
    invalidAt: '/program/customer.program_edit',
  },
  {
    name: 'level other than 5 and 8',
    mutate: (d) => {
      d.program['customer.program_edit']['customer.level.3'] = structuredClone(programLevel(d));
    },
  },
  {
    name: 'program variable with a leading underscore',
    mutate: (d) => {
      // Names of program variables begin with an underscore and names of block variables must not,
      // as the rows below show. The prefix keeps the two kinds apart.
      programLevel(d)['customer.program_variables'] = { boolean: { _flag: { $common: true, LWX709: false } } };
    },
  },
  {
    name: 'program variable without a leading underscore',
    mutate: (d) => {
      // A wrong name is reported at the map of its type, here boolean, because the name is a key
      // of that map.
      programLevel(d)['customer.program_variables'] = { boolean: { flag: { $common: true } } };
    },
    invalidAt: `${PE}/customer.program_variables/boolean`,
  },
  {
    name: 'empty boolean program variables',
    mutate: (d) => {
      // A type map that is present must hold a variable. To have no boolean variables, leave the
      // map out.
      programLevel(d)['customer.program_variables'] = { boolean: {} };
    },
    invalidAt: `${PE}/customer.program_variables/boolean`,
  },
  {
    name: 'block variable beginning with a letter',
    mutate: (d) => {
      // The definition wraps the default value in $common. In a modifications document the value
      // stands directly under the model code and type instead.
      blockLevel(d)['customer.block_variables'] = { integer: { count: { $common: 1 } } };
    },
  },
  {
    name: 'block variable beginning with an underscore',
    mutate: (d) => {
      blockLevel(d)['customer.block_variables'] = { integer: { _count: { $common: 1 } } };
    },
    invalidAt: `${BE}/customer.block_variables/integer`,
  },
  {
    name: 'empty block variables',
    mutate: (d) => {
      blockLevel(d)['customer.block_variables'] = {};
    },
    invalidAt: `${BE}/customer.block_variables`,
  },
  {
    name: 'header permission referring to "../" and a header member',
    mutate: (d) => {
      // The header's own permissions name header members directly, without "../". The prefix leads
      // out of a block, so the next row may use the same text in a block permission.
      programLevel(d)['customer.program_parameter_config'][0].$common['customer.local_variables'].t = '../ui_max_temperature';
    },
    invalidAt: `${PE}/customer.program_parameter_config/0/$common/customer.local_variables/t`,
  },
  {
    name: 'block permission referring to "../" and a header member',
    mutate: (d) => {
      // Adds a further variable h and leaves the existing ones alone, so the reference to the
      // header member is the only thing being tested.
      blockLevel(d)['customer.block_parameter_config'][0].$common['customer.local_variables'].h = '../ui_max_temperature';
    },
  },
  {
    name: 'block permission referring to a block variable and metadata',
    mutate: (d) => {
      // Three kinds of reference are added at once: a variable of the block, a metadata member of
      // a block reached through "../", and a program variable. The variables need not be defined
      // for the schema to accept the references.
      Object.assign(blockLevel(d)['customer.block_parameter_config'][0].$common['customer.local_variables'], {
        v: 'block/count',
        m: '../block_0/$metadata/rpm_adjustable',
        p: 'program/_flag',
      });
    },
  },
  {
    name: 'header permission referring to a parameter of a block',
    mutate: (d) => {
      // The header may look into a block when the path starts with the block's name. It may not
      // use the "block/" prefix of the next row, because outside a block there is no current block
      // to refer to.
      programLevel(d)['customer.program_parameter_config'][0].$common['customer.local_variables'].p =
        'block_0/abschnitt_0/thread_0/object_0/duration';
    },
  },
  {
    name: 'header permission referring to a block variable',
    mutate: (d) => {
      programLevel(d)['customer.program_parameter_config'][0].$common['customer.local_variables'].v = 'block/count';
    },
    invalidAt: `${PE}/customer.program_parameter_config/0/$common/customer.local_variables/v`,
  },
  {
    name: 'parameter config entry without $common',
    mutate: (d) => {
      // The entry is appended after the valid one, so the error is expected at index 1. A model
      // code alone is not enough, since the entry needs $common.
      programLevel(d)['customer.program_parameter_config'].push({ LWX709: {} });
    },
    invalidAt: `${PE}/customer.program_parameter_config/1`,
  },
  {
    name: 'empty block level',
    mutate: (d) => {
      // The whole level is replaced, so the error is expected at the level itself and not at a
      // member of it.
      block0(d)['customer.block_edit']['customer.level.5'] = {};
    },
    invalidAt: BE,
  },
  {
    name: 'unknown block management entry',
    mutate: (d) => {
      blockLevel(d)['customer.block_management'] = ['is_movable'];
    },
    invalidAt: `${BE}/customer.block_management/0`,
  },
  {
    name: 'unknown extra permission',
    mutate: (d) => {
      // The path goes down to the list entry: 'permit' is not a value for extras, which take
      // entries such as 'permit_if_selected'.
      blockLevel(d)['customer.block_metadata_permissions'].$common['customer.activation_conditions'].extra_soak = ['permit'];
    },
    invalidAt: `${BE}/customer.block_metadata_permissions/$common/customer.activation_conditions/extra_soak/0`,
  },
  {
    name: 'update step with empty update operations',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // An update step may have an empty set of operations, but not be empty itself: the next
      // row's {} fails.
      d.program['customer.program_update'] = [{ $common: { 'customer.update_operations': {} } }];
    },
  },
  {
    name: 'update step without members',
    generations: FROM_1_2_4,
    mutate: (d) => {
      d.program['customer.program_update'] = [{}];
    },
    invalidAt: '/program/customer.program_update/0',
  },
  {
    name: 'update step referring to a program variable',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // Update steps may not refer to program variables, although the block permission above may
      // use the very same path 'program/_flag'.
      d.program['customer.program_update'] = [{ $common: { 'customer.local_variables': { t: 'program/_flag' } } }];
    },
    invalidAt: '/program/customer.program_update/0/$common/customer.local_variables/t',
  },
  {
    name: 'update step with an unknown member',
    generations: FROM_1_2_4,
    mutate: (d) => {
      d.program['customer.program_update'] = [{ LWX709: { 'customer.note': 'x' } }];
    },
    invalidAt: '/program/customer.program_update/0/LWX709',
  },
  {
    name: 'block update steps',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // A step may stand under a model code alone, without $common, unlike a parameter config
      // entry. The operation is keyed by its target, here the block variable count, and takes its
      // value from the duration bound to d.
      block0(d)['customer.block_update'] = [
        {
          LWX709: {
            'customer.local_variables': { d: 'abschnitt_0/thread_0/object_0/duration' },
            'customer.update_operations': { 'block/count': 'd.currentValue > 0' },
          },
        },
      ];
    },
  },
  {
    name: 'closed permission condition members from 1.2.4',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // Permissions are closed to unknown members from 1.2.4 and open before. The next row makes
      // the same change below 1.2.4 and stays valid.
      blockLevel(d)['customer.block_parameter_config'][0].$common['customer.hidden'] = true;
    },
    invalidAt: `${BE}/customer.block_parameter_config/0/$common`,
  },
  {
    name: 'further permission members below 1.2.4',
    generations: BELOW_1_2_4,
    mutate: (d) => {
      blockLevel(d)['customer.block_parameter_config'][0].$common['customer.hidden'] = true;
    },
  },
];

/** Editor-information documents only (base: `makeP3E(generation, makeP3A(generation))`). */
export const P3E_MUTATIONS: readonly Mutation[] = [
  {
    name: 'without any editing definitions',
    mutate: (d) => {
      // Object.keys returns a finished list, so deleting inside the loop skips no key. The other
      // program members remain, and a single empty block is enough for a valid document.
      for (const k of Object.keys(d.program)) if (k.startsWith('customer.')) delete d.program[k];
      d.program.program_blocks = [{}];
    },
  },
  {
    name: 'header holding a member besides ui_program_number',
    mutate: (d) => {
      // The editor information's header carries only the program number. Any other member is
      // refused here even if a program document allows it, and the next row shows that the number
      // cannot be left out.
      d.program.program_header.$common.ui_program_group = 1;
    },
    invalidAt: '/program/program_header/$common',
  },
  {
    name: 'header without ui_program_number',
    mutate: (d) => {
      d.program.program_header.$common = {};
    },
    invalidAt: '/program/program_header/$common',
  },
  {
    name: 'block with $block_index',
    mutate: (d) => {
      // Blocks of the editor information carry no index of their own, so the member is refused at
      // the block.
      d.program.program_blocks[0].$block_index = 0;
    },
    invalidAt: '/program/program_blocks/0',
  },
  {
    name: 'without createdAt',
    mutate: (d) => {
      delete d.createdAt;
    },
    invalidAt: '',
  },
  {
    name: 'with generator_id',
    mutate: (d) => {
      // The value is a well-formed UUID, so the refusal concerns the member and not its format.
      d.generator_id = '5d3c2b1a-0f9e-4d8c-b7a6-123456789abc';
    },
    invalidAt: '',
  },
  {
    name: 'another copyright text',
    mutate: (d) => {
      d.copyright = 'x';
    },
    invalidAt: '/copyright',
  },
];

/**
 * The number in this path is the position in the array, not the $block_index of the modified
 * block. The two may differ, since a modifications document lists only changed blocks.
 */
const MB = '/program_modifications/program_blocks/0';

/** Modifications documents (base: `makeP3B(generation, makeP3A(generation), { changedDuration: 30 })`). */
export const P3B_MUTATIONS: readonly Mutation[] = [
  {
    name: 'without program_block_sequence',
    mutate: (d) => {
      delete d.program_modifications.program_block_sequence;
    },
    invalidAt: '/program_modifications',
  },
  {
    name: 'empty block sequence',
    mutate: (d) => {
      // The sequence has to be present, as the row above shows, but it may be empty.
      d.program_modifications.program_block_sequence = [];
    },
  },
  {
    name: 'without program_appliance_types',
    mutate: (d) => {
      delete d.program_modifications.program_appliance_types;
    },
    invalidAt: '/program_modifications',
  },
  {
    name: 'with content_version',
    mutate: (d) => {
      d.content_version = '1.0.0';
    },
    invalidAt: '',
  },
  {
    name: 'block copy',
    mutate: (d) => {
      // The name has 32 letters plus the 8 characters of "_copy_12", which makes 40, the longest
      // length the program document rows accept. The copy names its source block and is also
      // entered in the sequence under its new index 12.
      d.program_modifications.program_blocks.push({ $block_index: 12, $source_block_index: 0, block_name: `${'b'.repeat(32)}_copy_12` });
      d.program_modifications.program_block_sequence.push(12);
    },
  },
  {
    name: 'modified block without $block_index',
    mutate: (d) => {
      delete d.program_modifications.program_blocks[0].$block_index;
    },
    invalidAt: MB,
  },
  {
    name: 'changed value over its limit',
    mutate: (d) => {
      // The base holds a changed duration under LWX709. Raising it to 6000 shows that changed
      // values are checked against the parameter's limits as well, with the model code in the
      // expected path.
      d.program_modifications.program_blocks[0].block_sections[0].section_threads[0].thread_objects[0].LWX709.duration = 6000;
    },
    invalidAt: `${MB}/block_sections/0/section_threads/0/thread_objects/0/LWX709/duration`,
  },
  {
    name: 'changed object without $type',
    mutate: (d) => {
      // A changed object still has to state its type even though the program document has it too,
      // because the type decides which parameters are allowed.
      delete d.program_modifications.program_blocks[0].block_sections[0].section_threads[0].thread_objects[0].$type;
    },
    invalidAt: `${MB}/block_sections/0/section_threads/0/thread_objects/0`,
  },
  {
    name: 'header member outside its limits',
    mutate: (d) => {
      // Header values in a modifications document are checked too: the group may not be 0, and the
      // error is expected at the value.
      d.program_modifications.program_header.$common.ui_program_group = 0;
    },
    invalidAt: '/program_modifications/program_header/$common/ui_program_group',
  },
  {
    name: 'activation conditions under the model code and an empty $common',
    mutate: (d) => {
      // $common may be empty as long as it is there, and the conditions can then stand under the
      // model code alone.
      d.program_modifications.program_blocks[0].block_metadata = {
        $common: {},
        LWX709: { activation_conditions: { mode: 'by_extra_selection', extras: { prewash: 'if_selected' }, minimum_load_quantity: 0 } },
      };
    },
  },
  {
    name: 'section metadata without $common',
    generations: ['basic'],
    mutate: (d) => {
      // The basic generation demands $common in section metadata and later ones do not. The next
      // row makes the same change and expects it to pass.
      d.program_modifications.program_blocks[0].block_sections[0].section_metadata = { LWX709: { rpm_adjustable: 'no' } };
    },
    invalidAt: `${MB}/block_sections/0/section_metadata`,
  },
  {
    name: 'section metadata without $common from 1.2.3',
    generations: LATER_THAN_BASIC,
    mutate: (d) => {
      d.program_modifications.program_blocks[0].block_sections[0].section_metadata = { LWX709: { rpm_adjustable: 'no' } };
    },
  },
  {
    name: 'uid under the model code',
    generations: ['basic'],
    mutate: (d) => {
      // Here basic is the more lenient generation: it accepts a uid under the model code, which
      // later ones refuse. The value is copied from $common, so its format plays no part.
      d.program_modifications.program_header.LWX709 = { uid: d.program_modifications.program_header.$common.uid };
    },
  },
  {
    name: 'uid under the model code from 1.2.3',
    generations: LATER_THAN_BASIC,
    mutate: (d) => {
      d.program_modifications.program_header.LWX709 = { uid: d.program_modifications.program_header.$common.uid };
    },
    invalidAt: '/program_modifications/program_header/LWX709',
  },
  {
    name: 'program variables',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // Values are nested by model code, then type, then name, with no $common around the value.
      // The underscore rule for program variables applies here as in the definitions.
      d.program_modifications.program_variables = { LWX709: { boolean: { _flag: true }, double: { _rate: 1.5 } } };
    },
  },
  {
    name: 'program variables before 1.2.4',
    generations: BELOW_1_2_4,
    mutate: (d) => {
      // Before 1.2.4 the member is unknown, so the error is expected at the object that holds it
      // and not inside the variables.
      d.program_modifications.program_variables = { LWX709: { boolean: { _flag: true } } };
    },
    invalidAt: '/program_modifications',
  },
  {
    name: 'program variable without a leading underscore',
    generations: FROM_1_2_4,
    mutate: (d) => {
      d.program_modifications.program_variables = { LWX709: { boolean: { flag: true } } };
    },
    invalidAt: '/program_modifications/program_variables/LWX709/boolean',
  },
  {
    name: 'empty boolean program variables',
    generations: FROM_1_2_4,
    mutate: (d) => {
      d.program_modifications.program_variables = { LWX709: { boolean: {} } };
    },
    invalidAt: '/program_modifications/program_variables/LWX709/boolean',
  },
  {
    name: 'block variables under the model code',
    generations: FROM_1_2_4,
    mutate: (d) => {
      // The count 2 passes as an integer, while 2.5 in the next row fails at the value itself.
      d.program_modifications.program_blocks[0].block_variables = { LWX709: { integer: { count: 2 } } };
    },
  },
  {
    name: 'integer block variable with a fraction',
    generations: FROM_1_2_4,
    mutate: (d) => {
      d.program_modifications.program_blocks[0].block_variables = { LWX709: { integer: { count: 2.5 } } };
    },
    invalidAt: `${MB}/block_variables/LWX709/integer/count`,
  },
  {
    name: '$schema reference',
    generations: FROM_1_2_4,
    mutate: (d) => {
      d.$schema = './p3b.schema.json';
    },
  },
  {
    name: '$schema reference before 1.2.4',
    generations: BELOW_1_2_4,
    mutate: (d) => {
      d.$schema = './p3b.schema.json';
    },
    invalidAt: '',
  },
];

/** Signature documents (base: `makeP3S(text, { serials: ['12345678'], techTypes: ['LWX709A'] })`, type appliance). */
export const P3S_MUTATIONS: readonly Mutation[] = [
  {
    name: '10 signature pieces',
    mutate: (d) => {
      // The base has 11 pieces, and the count is exact: cutting to 10 fails here, and pushing one
      // more to make 12 fails in the next row.
      d.signature = d.signature.slice(0, 10);
    },
    invalidAt: '/signature',
  },
  {
    name: '12 signature pieces',
    mutate: (d) => {
      d.signature.push('AAAA');
    },
    invalidAt: '/signature',
  },
  {
    name: 'a 65-character piece',
    mutate: (d) => {
      // The number of pieces stays right, so only the length of the first piece is wrong.
      d.signature[0] = 'A'.repeat(65);
    },
    invalidAt: '/signature/0',
  },
  {
    name: 'factory without lists',
    mutate: (d) => {
      // A factory signature does without serials and tech types. The next row keeps both lists and
      // is valid too, so for this type they are optional.
      d.signature_type = 'factory';
      delete d.appliance_serials;
      delete d.appliance_techtypes;
    },
  },
  {
    name: 'factory with lists',
    mutate: (d) => {
      d.signature_type = 'factory';
    },
  },
  {
    name: 'appliance with empty lists',
    mutate: (d) => {
      // For the appliance type both lists have to be present, but they may be empty. Deleting
      // either one, as in the two rows below, is an error.
      d.appliance_serials = [];
      d.appliance_techtypes = [];
    },
  },
  {
    name: 'appliance without tech types',
    mutate: (d) => {
      delete d.appliance_techtypes;
    },
    invalidAt: '',
  },
  {
    name: 'appliance without serials',
    mutate: (d) => {
      delete d.appliance_serials;
    },
    invalidAt: '',
  },
  {
    name: 'a 6-character serial',
    generations: ['basic'],
    mutate: (d) => {
      // The basic generation accepts 6 characters and later ones do not, hence the split into two
      // rows. Five characters are too few in all generations.
      d.appliance_serials = ['123456'];
    },
  },
  {
    name: 'a 6-character serial after basic',
    generations: LATER_THAN_BASIC,
    mutate: (d) => {
      d.appliance_serials = ['123456'];
    },
    invalidAt: '/appliance_serials/0',
  },
  {
    name: 'a 5-character serial',
    mutate: (d) => {
      d.appliance_serials = ['12345'];
    },
    invalidAt: '/appliance_serials/0',
  },
  {
    name: 'a 12-character serial',
    mutate: (d) => {
      // Together with the next row this fixes the upper limit of a serial at 12 characters,
      // whatever the generation.
      d.appliance_serials = ['123456789012'];
    },
  },
  {
    name: 'a 13-character serial',
    mutate: (d) => {
      d.appliance_serials = ['1234567890123'];
    },
    invalidAt: '/appliance_serials/0',
  },
  {
    name: 'a 15-character tech type',
    mutate: (d) => {
      // The text has 6 characters for the model and 9 letters after it, 15 in all. One more letter
      // in the next row makes 16 and fails.
      d.appliance_techtypes = ['LWX709ABCDEFGHI'];
    },
  },
  {
    name: 'a 16-character tech type',
    mutate: (d) => {
      d.appliance_techtypes = ['LWX709ABCDEFGHIJ'];
    },
    invalidAt: '/appliance_techtypes/0',
  },
  {
    name: 'a 5-character tech type',
    mutate: (d) => {
      d.appliance_techtypes = ['LWX70'];
    },
    invalidAt: '/appliance_techtypes/0',
  },
  {
    name: 'signatory not a SHA-256 hash',
    mutate: (d) => {
      // The member is present but not in the form of a hash, so the error is expected at its
      // value.
      d.signatory = 'abc';
    },
    invalidAt: '/signatory',
  },
  {
    name: 'unknown signature type',
    mutate: (d) => {
      // The type has to be one of the known words. The lists from the base stay in place, so the
      // unknown word is what the row tests.
      d.signature_type = 'maker';
    },
    invalidAt: '/signature_type',
  },
  {
    name: 'unknown member',
    mutate: (d) => {
      d.comment = 'x';
    },
    invalidAt: '',
  },
];
