/*
 * Attaches an activation to a parameter group whose key names a block section. The key is split
 * into section index and name, the matching section is looked up in the p3a block and the p3b
 * block, and the conditions of both go to the adapter's activation parser. A group whose p3a
 * conditions have no mode comes back untouched.
 */
import type { WashProgramProcessBlockParameterGroupDto } from '../../../../contract/index.js';
import { activationConditions, isJsonObject, JsonObject } from './documents.js';
import type { BlockReaderAdapter } from './reader-types.js';

/** Sections whose activation mode the operator may change. */
export const SECTION_ACTIVATION_WHITELIST: readonly string[] = [
  'ablauf',
  'ablauf_1',
  'ablauf_2',
  'ablauf_bewegt',
  'schleudern',
  'schleudern_1',
  'schleudern_2',
  'schleudern_3',
  'schleudern_4',
  'schleudern_5',
  'schleudern_6',
  'schleudern_7',
  'schleudern_8',
  'programmstop',
  'programmstop_1',
  'programmstop_2',
  'programmstop_3',
  'programmstop_4',
  'cool_down',
  'cool_down_1',
  'cool_down_2',
  'abkuehlen',
];

/**
 * The digits before the first underscore are the index and the rest is the name, so
 * "10_schleudern_1" gives 10 and "schleudern_1".
 */
const SECTION_KEY = /^(\d+)_([A-Za-z0-9_]+)$/;

function findSection(block: JsonObject | undefined, index: number, name: string): JsonObject | undefined {
  const sections = Array.isArray(block?.block_sections) ? block.block_sections : [];
  // Both parts must match, and the index is compared strictly, so a `$section_index` stored as
  // text is not found.
  return sections.find((s: unknown) => isJsonObject(s) && s.$section_index === index && s.section_name === name);
}

/** A top-level group that stands for a section with an activation mode gets that activation. */
export function getSectionActivationInfo(
  adapter: BlockReaderAdapter,
  group: WashProgramProcessBlockParameterGroupDto,
  p3aBlock: JsonObject,
  p3bBlock: JsonObject | undefined,
  programLogicType: string,
  activationPermissions: JsonObject,
): WashProgramProcessBlockParameterGroupDto {
  const match = SECTION_KEY.exec(group.index);
  const index = match ? Number(match[1]) : -1;
  const name = match ? match[2] : '';
  const p3aSection = findSection(p3aBlock, index, name);
  const p3bSection = findSection(p3bBlock, index, name);
  const p3aConditions = activationConditions(p3aSection?.section_metadata, programLogicType);
  if (p3aConditions.mode === undefined) return group;
  const activation = adapter.activationParser.mapActivation(
    p3aConditions,
    activationConditions(p3bSection?.section_metadata, programLogicType),
    activationPermissions,
  );
  // Names are matched whole: "schleudern_9" is not listed, so its activation is still attached but
  // with every mode option disabled.
  if (!SECTION_ACTIVATION_WHITELIST.includes(name)) for (const option of activation.mode.options) option.disabled = true;
  group.activation = activation;
  return group;
}
