/*
 * Builds the modified element of one program block from its edit entry and its values. The element
 * already in the modifications is updated in place, or a new one is started from the program's own
 * block. Name, texts, activation and head parameters come first; then the values are rebuilt from
 * scratch against reference values, and what the sections held besides values is put back. Section
 * activations follow, and sorting comes last because the earlier steps may append sections out of
 * order.
 */
import type { WashProgramProcessBlockDto } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { structurallyEqual } from '../change-tracker/index.js';
import { findBlock, isJsonObject, JsonObject, p3aBlocks, P3ADocument, P3BDocument, p3bBlocks } from '../reader/documents.js';
import { permissionLevelFor } from '../reader/permission-level.js';
import { P3BBlockWriter } from '../writers/index.js';
import { applyActivationConditionChanges, minimumLoadQuantity } from './activation-writer.js';
import type { ModificationsAdapter } from './modifications-adapter.js';
import { applyTextChanges, toLabelText, toUiText } from './text-rules.js';

const logger = new CustomLogger('WashProgramDetailsModificationMapperService');

const MAX_BLOCK_NAME = 40;
const KEPT_AS_IS = ['block_end_signal_enabled', 'process_peak_load_requests'];
const ADJUSTABLE = ['rpm_adjustable', 'temperature_adjustable'];

/** "downwards" and "downwards_and_upwards" stay; anything else is "no". */
export function parseToAdjustable(value: unknown): string {
  return value === 'downwards' || value === 'downwards_and_upwards' ? value : 'no';
}

/**
 * A missing index sorts as 0, ahead of the positive ones.
 */
const byIndex = (key: string) => (a: JsonObject, b: JsonObject) => (a?.[key] ?? 0) - (b?.[key] ?? 0);

function sortSections(element: JsonObject): void {
  if (!Array.isArray(element.block_sections)) return;
  element.block_sections.sort(byIndex('$section_index'));
  for (const section of element.block_sections) {
    if (!Array.isArray(section?.section_threads)) continue;
    section.section_threads.sort(byIndex('$thread_index'));
    for (const thread of section.section_threads)
      if (Array.isArray(thread?.thread_objects)) thread.thread_objects.sort(byIndex('$object_index'));
  }
}

/** What an element's sections hold besides values (activations, texts), to survive the rebuild of its values. */
function sectionsWithoutValues(element: JsonObject): JsonObject[] {
  // Sections left with only an index and a name have nothing to save and are dropped, so a section
  // whose values are all back at the reference does not linger as an empty shell.
  const sections = Array.isArray(element.block_sections) ? element.block_sections.filter(isJsonObject) : [];
  return sections
    .map(({ section_threads: _threads, ...rest }) => rest)
    .filter((rest) => Object.keys(rest).some((k) => k !== '$section_index' && k !== 'section_name'));
}

function restoreSections(element: JsonObject, kept: JsonObject[]): void {
  for (const saved of kept) {
    if (!Array.isArray(element.block_sections)) element.block_sections = [];
    const section = element.block_sections.find((s: JsonObject) => s?.$section_index === saved.$section_index);
    // Members the rebuilt section already has win; saved ones only fill gaps that are null or
    // undefined. If section 2 was rebuilt with threads alone, its saved section_metadata is added
    // beside them.
    if (section) for (const [k, v] of Object.entries(saved)) section[k] ??= v;
    else element.block_sections.push({ ...saved });
  }
}

export interface BlockElementRequest {
  programLogicType: string;
  p3a: P3ADocument;
  p3b: P3BDocument;
  blockIndex: number;
  entry?: WashProgramProcessBlockDto;
  /**
   * When set, the block is treated as a copy: P3A lookups use this index, while the element keeps
   * blockIndex.
   */
  sourceBlockIndex?: number;
  adapter: ModificationsAdapter;
  valueMap: Record<string, unknown>;
}

/** The modified block for one block of the edited record; a block without changes keeps its element as it was. */
export function getProgramBlockElement(request: BlockElementRequest): JsonObject | undefined {
  const { programLogicType: code, p3a, p3b, blockIndex, entry, sourceBlockIndex, adapter } = request;
  const existing = p3bBlocks(p3b).find((b) => b.$block_index === blockIndex);
  if (!entry) return existing;
  const sourceIndex = sourceBlockIndex ?? blockIndex;
  const p3aBlock = findBlock(p3aBlocks(p3a), sourceIndex);
  if (!p3aBlock) throw new Error(`Block ${sourceIndex} not found in P3A.`);
  // An existing element is changed in place, so the p3b passed in must be one the caller may
  // modify.
  const element: JsonObject = existing ?? { $block_index: blockIndex, block_name: p3aBlock.block_name };

  if (sourceBlockIndex === undefined || sourceBlockIndex === null) {
    element.block_name = p3aBlock.block_name;
  } else {
    const suffix = `_copy_${blockIndex}`;
    // The suffix stays whole and the name is cut to fit: for block 12, "_copy_12" takes 8
    // characters, leaving 32 of the 40 for the source name.
    element.block_name = String(p3aBlock.block_name).slice(0, MAX_BLOCK_NAME - suffix.length) + suffix;
    element.$source_block_index = sourceIndex;
  }

  const labels = applyTextChanges(element.block_label_text, entry.translation, toLabelText);
  if (labels) element.block_label_text = labels;
  const uiTexts = applyTextChanges(element.block_ui_text, entry.translation, toUiText);
  if (uiTexts) element.block_ui_text = uiTexts;

  if (entry.activation) {
    const minimum = minimumLoadQuantity(p3aBlock.block_metadata, code, `block ${sourceIndex}`);
    element.block_metadata = applyActivationConditionChanges(element.block_metadata, code, entry.activation, minimum);
  }

  if (entry.headParameters?.length) {
    if (!isJsonObject(element.block_metadata)) element.block_metadata = {};
    if (!isJsonObject(element.block_metadata[code])) element.block_metadata[code] = {};
    const own = element.block_metadata[code];
    for (const parameter of entry.headParameters) {
      const value = (parameter.value as { current?: unknown })?.current;
      // Parameters in neither list are ignored here.
      if (KEPT_AS_IS.includes(parameter.name)) own[parameter.name] = value;
      else if (ADJUSTABLE.includes(parameter.name)) own[parameter.name] = parseToAdjustable(value);
    }
  }

  const level = p3aBlock['customer.block_edit']?.[permissionLevelFor(code)];
  const reference = adapter.getOriginalBlockParameterValues(code, sourceIndex, p3a, isJsonObject(level) ? level : undefined);
  // Only values that differ from the reference are written. With a reference of 60, an edited 60
  // is left out and a 40 is kept; a name the reference lacks is kept whatever its value.
  const changed = Object.entries(request.valueMap ?? {}).filter(
    ([name, value]) => !reference.has(name) || !structurallyEqual(value, reference.get(name)),
  );
  // Must run before the deletes below, since it reads the sections about to be removed. Without
  // the deletes, a value set back to its reference would survive from an earlier save.
  const keptSections = sectionsWithoutValues(element);
  delete element.block_sections;
  delete element.block_variables;
  const writer = new P3BBlockWriter(p3a, element, code);
  for (const [name, value] of changed) {
    logger.debug(`Writing ${name} = ${JSON.stringify(value)} to block ${blockIndex}`);
    writer.setValue({ name, value });
  }
  writer.cleanup();
  // Section activations saved earlier are not listed again when left untouched; they stay.
  restoreSections(element, keptSections);

  const p3aSections: JsonObject[] = Array.isArray(p3aBlock.block_sections) ? p3aBlock.block_sections.filter(isJsonObject) : [];
  (entry.parameterGroups ?? []).forEach((group) => {
    // A group without an activation is passed over, so the activation restored above stays in
    // force.
    if (!group?.activation) return;
    // Sections are found by their index, as the readers find them.
    const p3aSection = p3aSections.find((s) => String(s.$section_index) === String(group.index));
    if (!p3aSection) return;
    if (!Array.isArray(element.block_sections)) element.block_sections = [];
    // A section written or restored above is reused, so the activation joins its values and no
    // second section with the same index arises.
    let section = element.block_sections.find((s: JsonObject) => s?.$section_index === p3aSection.$section_index);
    if (!section) {
      section = { $section_index: p3aSection.$section_index, section_name: p3aSection.section_name, section_metadata: {} };
      element.block_sections.push(section);
    }
    const minimum = minimumLoadQuantity(p3aSection.section_metadata, code, `section ${p3aSection.section_name} of block ${sourceIndex}`);
    section.section_metadata = applyActivationConditionChanges(section.section_metadata, code, group.activation, minimum);
  });

  sortSections(element);
  return element;
}
