// Builds the sample template set shipped in assets/program-templates (the containers of "latest" and
// "universal" and "metadata/metadata.json") and the editor information of its newer-generation programs
// (assets/p3x/templates.p3x), from the test kit's program builders, signed with the test key whose public
// half is the default verification key. The output is the same byte for byte on every run.
//   npm run build:app && node dist/scripts/build-program-templates.js
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { VALID_LANGUAGES, type P3PFileTemplate } from '../contract/index.js';
import { packTar, type PackEntry } from '../app/platform/files/archive/index.js';
import { editorInformationFileName, type GenerationId } from '../app/programs/program-file/schemas/index.js';
import { repositoryRoot } from '../app/programs/program-file/schemas/paths.js';
import { documentText, makeP3ES, makeP3S } from '../test/kit/program-files/index.js';
import { templateLabel, type TemplateTerm } from '../test/kit/program-files/template-labels.js';
import { makeTemplateProgram, type TemplateBlockSpec } from '../test/kit/program-files/template-programs.js';

export const TEMPLATE_FOLDER = join('assets', 'program-templates');
export const TEMPLATE_P3X_PATH = join('assets', 'p3x', 'templates.p3x');

/**
 * One fixed time for every archive entry. The current time would change the archives' bytes on
 * each run, even with the same content.
 */
const MTIME = new Date('2024-01-01T00:00:00Z');

/**
 * One template as the table describes it. buildTemplateSet() turns a row into a signed container,
 * a metadata entry and, where the generation has it, a pair of editor-information files.
 */
interface TemplateRow {
  /**
   * Chooses both the folder the container is written to and the section of the metadata that lists
   * it.
   */
  set: 'latest' | 'universal';
  /**
   * Sort key, metadata key, start of the file name and source of the uid. It must be unique within
   * a set, or the later row replaces the earlier one's metadata entry.
   */
  number: number;
  group: number;
  /**
   * Joined with the words by an underscore into the program name, "std" and "baumwolle_90" giving
   * "std_baumwolle_90"; the file name contains the same text.
   */
  family: string;
  words: string;
  /**
   * The arguments of templateLabel() as a tuple: the terms to translate, then an optional text
   * such as " 90 °C" that needs no translation.
   */
  label: [TemplateTerm[], string?];
  symbol: string;
  generation: GenerationId;
  contentVersion: string;
  maxTemperature: number;
  /** Full tech types: model code, a blank and one or two variant words. */
  applianceTypes: string[];
  /**
   * The position in this list becomes the blockIndex in the metadata, so reordering blocks changes
   * the metadata as well as the program.
   */
  blocks: TemplateBlockSpec[];
}

/**
 * Model codes shared by the two universal templates. With "EL" for all nine and "EL DP" for two of
 * them, each of these templates lists eleven appliance types but only nine model codes.
 */
const TOP = ['LWX709', 'LWX712', 'LWX716', 'LWX720', 'LWX727', 'LWX735', 'LWD709', 'LWX735RH', 'LWX727RH'];

/**
 * Shorthand for a block. The type of the last argument leaves out kind and name, so the options
 * cannot replace the two given before them.
 */
const b = (kind: TemplateBlockSpec['kind'], name: string, more: Omit<TemplateBlockSpec, 'kind' | 'name'> = {}): TemplateBlockSpec => ({
  kind,
  name,
  ...more,
});
/**
 * Numbers the names from 1, so rinses(2) gives spuelen_1 and spuelen_2. Numbering restarts with
 * each call; calling it twice for one program would repeat names.
 */
const rinses = (count: number): TemplateBlockSpec[] =>
  Array.from({ length: count }, (_, i) => b('rinse', `spuelen_${i + 1}`, { minutes: 3 }));
/**
 * Block sequence of an ordinary wash: laundry(90, 12) gives seven blocks, and passing false for
 * prewash leaves six. Without rpm the final spin gets no rpm property at all, rather than an
 * undefined one; the interim spin stays at 600 either way.
 */
const laundry = (temperature: number, minutes: number, rpm?: number, prewash = true): TemplateBlockSpec[] => [
  ...(prewash ? [b('prewash', 'vorwaesche', { minutes: 5 })] : []),
  b('mainwash', 'hauptwaesche', { temperature, minutes }),
  ...rinses(2),
  b('interimspin', 'zwischenschleudern', { rpm: 600 }),
  b('finalrinse', 'letztes_spuelen', { minutes: 3 }),
  b('finalspin', 'schleudern', rpm ? { rpm } : {}),
];
/**
 * Differs from laundry() in its main block, a third rinse and the lack of an interim spin. The
 * final spin names no speed.
 */
const disinfection = (temperature: number, minutes: number): TemplateBlockSpec[] => [
  b('prewash', 'vorwaesche', { minutes: 5 }),
  b('disinfection', 'desinfektion', { temperature, minutes }),
  ...rinses(3),
  b('finalrinse', 'letztes_spuelen', { minutes: 3 }),
  b('finalspin', 'schleudern'),
];
/**
 * Pairs every code with every variant, code by code: LWX709 with "EL" and "EL DP" gives "LWX709
 * EL" and "LWX709 EL DP". At least one variant is needed, since without any the list is empty.
 */
const types = (codes: string[], ...variants: string[]) => codes.flatMap((c) => variants.map((v) => `${c} ${v}`));

/** The sample set. Program 5 is at content version 1.1.0, one minor above the machines' sample programs. */
export const TEMPLATE_ROWS: TemplateRow[] = [
  {
    set: 'latest',
    number: 1,
    group: 2,
    family: 'std',
    words: 'baumwolle_90',
    label: [['cottons'], ' 90 °C'],
    symbol: 'e21f',
    generation: '1.3.1',
    contentVersion: '1.0.0',
    maxTemperature: 90,
    applianceTypes: types(['LWX712', 'LWX716', 'LWX720'], 'EL'),
    blocks: laundry(90, 12),
  },
  {
    set: 'latest',
    number: 2,
    group: 2,
    family: 'std',
    words: 'baumwolle_60',
    label: [['cottons'], ' 60 °C'],
    symbol: 'e21f',
    generation: '1.3.1',
    contentVersion: '1.0.0',
    maxTemperature: 60,
    applianceTypes: [...types(['LWX709'], 'EL', 'EL DP'), ...types(['LWD709', 'LWX712'], 'EL')],
    blocks: laundry(60, 12),
  },
  {
    set: 'latest',
    number: 3,
    group: 2,
    family: 'std',
    words: 'baumwolle_40',
    label: [['cottons'], ' 40 °C'],
    symbol: 'e21f',
    generation: '1.2.3',
    contentVersion: '1.0.0',
    maxTemperature: 40,
    applianceTypes: types(['LWX311', 'LWX314', 'LWX320'], 'EL'),
    blocks: laundry(40, 10, undefined, false),
  },
  {
    set: 'latest',
    number: 5,
    group: 2,
    family: 'std',
    words: 'pflegeleicht_40',
    label: [['easyCare'], ' 40 °C'],
    symbol: 'e220',
    generation: '1.3.1',
    contentVersion: '1.1.0',
    maxTemperature: 40,
    applianceTypes: [...types(['LWX709'], 'EL', 'EL DP'), ...types(['LWX311'], 'EL')],
    blocks: laundry(40, 8, 900),
  },
  {
    set: 'latest',
    number: 6,
    group: 2,
    family: 'std',
    words: 'feinwaesche_30',
    label: [['delicates'], ' 30 °C'],
    symbol: 'e221',
    generation: '1.2.3',
    contentVersion: '1.0.0',
    maxTemperature: 30,
    applianceTypes: types(['LWX309', 'LWX311'], 'EL'),
    blocks: laundry(30, 6, 600, false),
  },
  {
    set: 'latest',
    number: 40,
    group: 3,
    family: 'wol',
    words: 'wolle_30',
    label: [['wool'], ' 30 °C'],
    symbol: 'e222',
    generation: '1.2.3',
    contentVersion: '1.0.0',
    maxTemperature: 30,
    applianceTypes: types(['LWX709', 'LWX712'], 'EL'),
    blocks: [b('washrinse', 'waschen_spuelen', { minutes: 4 }), ...rinses(1), b('finalspin', 'schleudern', { rpm: 600 })],
  },
  {
    set: 'latest',
    number: 80,
    group: 5,
    family: 'des',
    words: 'thermische_desinfektion',
    label: [['thermalDisinfection'], ' 90 °C'],
    symbol: 'e230',
    generation: '1.3.1',
    contentVersion: '1.0.0',
    maxTemperature: 90,
    applianceTypes: [...types(['LWX709', 'LWX712'], 'EL'), ...types(['LWX311', 'LWX314'], 'EL', 'EL DP')],
    blocks: disinfection(90, 10),
  },
  {
    set: 'latest',
    number: 81,
    group: 5,
    family: 'des',
    words: 'chemothermische_desinfektion',
    label: [['chemothermalDisinfection'], ' 60 °C'],
    symbol: 'e230',
    generation: '1.2.3',
    contentVersion: '1.0.0',
    maxTemperature: 60,
    applianceTypes: types(['LWX727', 'LWX735', 'LWX327'], 'EL'),
    blocks: disinfection(60, 20),
  },
  {
    set: 'latest',
    number: 160,
    group: 8,
    family: 'mop',
    words: 'mopps',
    label: [['mops'], ' 60 °C'],
    symbol: 'e240',
    generation: '1.3.1',
    contentVersion: '1.0.0',
    maxTemperature: 60,
    applianceTypes: types(['LWX727RH', 'LWX735RH'], 'EL'),
    blocks: laundry(60, 15, 800),
  },
  {
    set: 'latest',
    number: 350,
    group: 17,
    family: 'wrg',
    words: 'tankreinigung',
    label: [['tankCleaning']],
    symbol: 'e250',
    generation: '1.3.1',
    contentVersion: '1.0.0',
    maxTemperature: 20,
    applianceTypes: types(['LWX712', 'LWX716'], 'EL WRG'),
    blocks: [b('tankcleaning', 'tankreinigung')],
  },
  {
    set: 'latest',
    number: 430,
    group: 19,
    family: 'srv',
    words: 'trommelreinigung',
    label: [['drumCleaning']],
    symbol: 'e251',
    generation: '1.2.3',
    contentVersion: '1.0.0',
    maxTemperature: 90,
    applianceTypes: [...types(['LWX709'], 'EL'), ...types(['LWX311'], 'EL')],
    blocks: [
      b('drumcleaning', 'trommelreinigung', { temperature: 90, minutes: 10 }),
      ...rinses(1),
      b('finalspin', 'schleudern', { rpm: 600 }),
    ],
  },
  {
    set: 'universal',
    number: 960,
    group: 2,
    family: 'std',
    words: 'template',
    label: [['template', 'standard']],
    symbol: 'e21f',
    generation: '1.3.1',
    contentVersion: '1.0.0',
    maxTemperature: 90,
    applianceTypes: [...types(TOP, 'EL'), ...types(['LWX709', 'LWX712'], 'EL DP')],
    blocks: [b('washrinse', 'waschen_spuelen', { minutes: 8 }), b('interimspin', 'zwischenschleudern'), b('finalspin', 'schleudern')],
  },
  {
    set: 'universal',
    number: 961,
    group: 5,
    family: 'des',
    words: 'template',
    label: [['template', 'disinfection']],
    symbol: 'e230',
    generation: '1.3.1',
    contentVersion: '1.0.0',
    maxTemperature: 90,
    applianceTypes: [...types(TOP, 'EL'), ...types(['LWX709', 'LWX712'], 'EL DP')],
    blocks: [
      b('disinfection', 'desinfektion', { temperature: 90, minutes: 10 }),
      b('interimspin', 'zwischenschleudern'),
      b('finalspin', 'schleudern'),
    ],
  },
];

type Json = Record<string, any>;

/**
 * Recognises a text by its exact shape: these two language keys and no other, in any order, both
 * with string values. An object with a third key is treated as ordinary structure, so running
 * inEveryLanguage() over an already expanded text leaves it unchanged.
 */
const isTwoLanguageText = (v: unknown): v is { 'de-DE': string; 'en-GB': string } =>
  !!v &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  Object.keys(v).sort().join() === 'de-DE,en-GB' &&
  Object.values(v).every((t) => typeof t === 'string');

/**
 * The document with every text that the builders write in German and English (parameter, group, block,
 * section and choice names) carried in every program language: German under "de-DE", English under all
 * others. A program read from disk keeps only the texts of the request language, so a text missing in that
 * language would leave its parameter or group without a name; the maker's programs carry all of them too.
 */
export function inEveryLanguage<T>(doc: T): T {
  if (Array.isArray(doc)) return doc.map(inEveryLanguage) as T;
  // Strings, numbers, booleans, null and undefined are the ends of the walk and come back as they
  // are.
  if (!doc || typeof doc !== 'object') return doc;
  // Has to come before the general object case, which would copy the pair with its two languages
  // only. The language is judged by its prefix, so any code starting with "de-" takes the German
  // text.
  if (isTwoLanguageText(doc)) {
    return Object.fromEntries(VALID_LANGUAGES.map((l) => [l, l.startsWith('de-') ? doc['de-DE'] : doc['en-GB']])) as T;
  }
  // Builds new objects and leaves the input untouched. Only an object's own enumerable entries are
  // carried over, so the document must be plain JSON data; a Date, for instance, would come out
  // empty.
  return Object.fromEntries(Object.entries(doc as Json).map(([k, v]) => [k, inEveryLanguage(v)])) as T;
}

/**
 * Derived from the program number instead of drawn at random, so a program keeps its uid on every
 * run: number 5 gives a uid starting with 5a3e0005. The padding keeps the first part at eight
 * digits for numbers up to 9999.
 */
const uidOf = (number: number) => `5a3e${String(number).padStart(4, '0')}-7c1d-4b2a-9e8f-0d1c2b3a4f5e`;
/**
 * Takes the part before the first blank and drops repeats in order of first appearance: "LWX709
 * EL", "LWX709 EL DP" and "LWD709 EL" give LWX709 and LWD709. A code such as LWX735RH stays
 * distinct from LWX735.
 */
const codesOf = (applianceTypes: string[]) => [...new Set(applianceTypes.map((t) => t.split(' ')[0]))];

export interface TemplateSetFiles {
  /** Repository-relative path -> bytes. */
  files: Map<string, Buffer>;
  /**
   * The same content as metadata.json, as an object, so that a caller need not parse the file. The
   * keys are program numbers without padding, such as "5".
   */
  metadata: { latest: Record<string, P3PFileTemplate>; universal: Record<string, P3PFileTemplate> };
}

/** Every file of the sample template set, as the script writes it. */
export async function buildTemplateSet(): Promise<TemplateSetFiles> {
  const files = new Map<string, Buffer>();
  const metadata: TemplateSetFiles['metadata'] = { latest: {}, universal: {} };
  // Collected over both sets, because the editor information of all rows ends up in one archive.
  const editorInformation: PackEntry[] = [];
  // Sorts a copy, since sort() works in place and would reorder the exported table. The order
  // decides the sequence of the entries in the editor-information archive, so the place of a row
  // in the table does not affect the output.
  for (const row of [...TEMPLATE_ROWS].sort((x, y) => x.number - y.number)) {
    const programLogicTypes = codesOf(row.applianceTypes);
    const label = templateLabel(...row.label);
    const made = makeTemplateProgram({
      generation: row.generation,
      programNumber: row.number,
      programGroup: row.group,
      contentVersion: row.contentVersion,
      uid: uidOf(row.number),
      name: `${row.family}_${row.words}`,
      label,
      symbol: row.symbol,
      modelCodes: programLogicTypes,
      blocks: row.blocks,
      maxTemperature: row.maxTemperature,
    });
    // The languages must be filled in before the text is made and signed; expanding the document
    // afterwards would leave the signature on a different text.
    const p3a = inEveryLanguage(made.p3a);
    // The text is made once and used for both the container entry and its signature, so the two
    // cannot differ. A program without editor information keeps its empty p3e, which skips the
    // step further down.
    const program = { p3a, p3aText: documentText(p3a), p3e: made.p3e && inEveryLanguage(made.p3e) };
    // Pads the number to three digits, so that names sort by number: program 5 becomes
    // 005_std_pflegeleicht_40.p3p, program 160 becomes 160_mop_mopps.p3p.
    const fileName = `${String(row.number).padStart(3, '0')}_${row.family}_${row.words}.p3p`;
    // A container holds the program document and, beside it, the signature document made from
    // exactly that text.
    const entries: PackEntry[] = [
      { name: 'vexlo.p3a', data: program.p3aText, mtime: MTIME },
      { name: 'vexlo.p3s', data: documentText(makeP3S(program.p3aText, { type: 'factory' })), mtime: MTIME },
    ];
    files.set(join(TEMPLATE_FOLDER, row.set, fileName), await packTar(entries, { compression: 'xz' }));
    if (program.p3e) {
      // The closing line break is part of the signed bytes. Adding or removing it after makeP3ES()
      // has run would make the signature no longer match the stored file.
      const bytes = Buffer.from(documentText(program.p3e) + '\n', 'utf8');
      // The document and its signature share one name apart from the extension, which is how the
      // two belong together in an archive holding many programs.
      const name = (ext: 'p3e' | 'p3es') => editorInformationFileName(row.number, program.p3a.file_version, row.contentVersion, ext);
      editorInformation.push(
        { name: name('p3e'), data: bytes, mtime: MTIME },
        { name: name('p3es'), data: documentText(makeP3ES(bytes)) + '\n', mtime: MTIME },
      );
    }
    // Describes the container just packed, from the same row. The path is relative to the template
    // folder and built with a forward slash on every platform, unlike the join() keys of the file
    // map: "latest/001_std_baumwolle_90.p3p".
    metadata[row.set][String(row.number)] = {
      programGroup: row.group,
      programNumber: row.number,
      programSymbol: row.symbol,
      programLabelText: label,
      programLogicTypes,
      applianceTypes: [...row.applianceTypes],
      contentVersion: row.contentVersion,
      programBlockSequence: row.blocks.map((block, blockIndex) => ({ blockIndex, blockName: block.name })),
      fileName,
      path: `${row.set}/${fileName}`,
    };
  }
  // This file and the archive after it cover all rows, so both can be made only once the loop is
  // done.
  files.set(join(TEMPLATE_FOLDER, 'metadata', 'metadata.json'), Buffer.from(JSON.stringify(metadata, null, 2) + '\n', 'utf8'));
  files.set(TEMPLATE_P3X_PATH, await packTar(editorInformation, { compression: 'xz' }));
  return { files, metadata };
}

async function main(): Promise<void> {
  const root = repositoryRoot();
  // Clears the three generated folders, so that a template taken out of the table or renamed
  // leaves no old file behind. Other folders beside them, such as release-notes, are kept, and
  // force accepts a folder that does not exist yet.
  for (const set of ['latest', 'universal', 'metadata']) rmSync(join(root, TEMPLATE_FOLDER, set), { recursive: true, force: true });
  const { files } = await buildTemplateSet();
  for (const [path, bytes] of files) {
    // Needed for each file, as the folders were removed above and any file may be the first in its
    // folder.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
    process.stdout.write(`${path}\n`);
  }
}

// Writes only when started as a script. Importing the module for its table or for
// buildTemplateSet() touches no files, and the optional chaining covers a process started without
// a script path.
if (process.argv[1]?.endsWith('build-program-templates.js')) await main();
