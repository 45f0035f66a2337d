import {
  BackendErrorCodes,
  InternalBackendError,
  WashProgramProcessBlockDto,
  WashProgramProcessBlockParameterDto,
  WashProgramProcessBlockParameterGroupDto,
} from '../../../../contract/index.js';
import { getIsHiddenDosingPumpGroup } from './hidden-dosing-pumps.js';
import {
  activationConditions,
  assignOwn,
  isJsonObject,
  JsonObject,
  machineView,
  p3aBlocks,
  p3bBlocks,
  P3ADocument,
  P3BDocument,
} from './documents.js';
import { applyContext } from './header-reader.js';
import { permissionLevelFor } from './permission-level.js';
import { P3PBasicAdapterUtils, threadObjects } from './p3p-basic-adapter-utils.js';
import type { BlockReaderAdapter, ParameterGroups, ReadableP3PFile } from './reader-types.js';
import { getTranslation } from './texts.js';

/**
 * A block of the sequence that cannot be shown: its P3A block is missing, or it is a copy of a block that
 * may not be copied. It stays in the details record so that saving the program keeps it in the sequence.
 */
export interface UnplacedBlock {
  index: number;
  sourceBlockIndex?: number;
  /** Its position in the block sequence. */
  position: number;
  reason: 'missing-in-program' | 'copy-not-allowed';
}

export interface BlocksResult {
  blocks: WashProgramProcessBlockDto[];
  refMap: Record<string, unknown>;
  unplacedBlocks: UnplacedBlock[];
}

/**
 * Longest block sequence read. Machines hold programs of a few dozen blocks; every entry costs a whole block
 * read, so a tiny file repeating one block thousands of times would hold the process for seconds.
 */
export const MAX_BLOCK_SEQUENCE = 500;

/** The P3B's block sequence when it has one, else every P3A block in P3A order. */
export function getBlockSequence(file: ReadableP3PFile): number[] {
  const sequence = file.p3b?.program_modifications?.program_block_sequence;
  return Array.isArray(sequence) ? sequence : p3aBlocks(file.p3a).map((b) => b.$block_index);
}

/**
 * The highest block index the program document and its modifications use: their blocks, whether placed,
 * deleted from the sequence or kept aside, and the sequence itself; -1 for a program without blocks. A
 * block copied in the editor is numbered above it, so a copy never takes the index of a block that a later
 * program version may still hold.
 */
export function highestBlockIndex(file: ReadableP3PFile): number {
  const sequence = file.p3b?.program_modifications?.program_block_sequence;
  const indexes = [
    ...p3aBlocks(file.p3a).map((b) => b.$block_index),
    ...p3bBlocks(file.p3b).map((b) => b.$block_index),
    ...(Array.isArray(sequence) ? sequence : []),
  ];
  return indexes.reduce<number>((high, i) => (typeof i === 'number' && Number.isFinite(i) && i > high ? i : high), -1);
}

function dosingObjectPaths(block: JsonObject): string[] {
  const paths: string[] = [];
  for (const { section, thread, object } of threadObjects(block)) {
    if (typeof object.$type === 'string' && object.$type.startsWith('fct.dispense.')) {
      paths.push(P3PBasicAdapterUtils.buildObjectPath(section.section_name, thread.$thread_index, object.$object_index));
    }
  }
  return paths;
}

/**
 * A parameter whose references or write targets begin with the path of one of the block's dosing objects.
 * A plain prefix of the text, as the machine's editor tests it: the path of object 1 also begins the paths
 * of objects 10 to 19 of the same thread, so their parameters count as dosing parameters too.
 */
export function isDosingRelevant(dosingObjectPaths: readonly string[], permission: JsonObject): boolean {
  const refs: string[] = [];
  if (isJsonObject(permission['customer.local_variables'])) refs.push(...Object.values(permission['customer.local_variables']).map(String));
  if (isJsonObject(permission['customer.write_operations'])) refs.push(...Object.keys(permission['customer.write_operations']));
  return refs.some((ref) => dosingObjectPaths.some((path) => ref.startsWith(path)));
}

export function getBlocks(
  adapter: BlockReaderAdapter,
  programLogicType: string,
  file: ReadableP3PFile,
  globalPermissions: ReadonlyMap<string, JsonObject>,
  groups: ParameterGroups,
  languages: string[] | undefined,
  blockCopyAllowed = true,
): BlocksResult {
  const { p3a, p3b } = file;
  const refMap: Record<string, unknown> = {};
  const blocks: WashProgramProcessBlockDto[] = [];
  const unplacedBlocks: UnplacedBlock[] = [];
  const levelKey = permissionLevelFor(programLogicType);
  // Looked up by index once: a long program would otherwise search its block list once per block.
  const modified = blocksByIndex(p3bBlocks(p3b));
  const original = blocksByIndex(p3aBlocks(p3a));
  const sequence = getBlockSequence(file);
  if (sequence.length > MAX_BLOCK_SEQUENCE) {
    throw new InternalBackendError(BackendErrorCodes.InvalidP3pRead, {
      file: p3b ? 'p3b' : 'p3a',
      errors: [`The block sequence holds ${sequence.length} entries, more than ${MAX_BLOCK_SEQUENCE}`],
    });
  }
  sequence.forEach((index, position) => {
    const p3bBlock = modified.get(index);
    const isCopy = p3bBlock?.$source_block_index !== undefined && p3bBlock?.$source_block_index !== null;
    const sourceIndex: number = isCopy ? p3bBlock!.$source_block_index : index;
    const unplaced = (reason: UnplacedBlock['reason']) =>
      unplacedBlocks.push({ index, ...(isCopy ? { sourceBlockIndex: sourceIndex } : {}), position, reason });
    const p3aBlock = original.get(sourceIndex);
    if (!p3aBlock) return unplaced('missing-in-program');
    const level = p3aBlock['customer.block_edit']?.[levelKey];
    const management: unknown[] =
      isJsonObject(level) && Array.isArray(level['customer.block_management']) ? level['customer.block_management'] : [];
    const copyable = management.includes('is_copyable');
    if (isCopy && !copyable) return unplaced('copy-not-allowed');
    blocks.push(
      readBlock(
        adapter,
        programLogicType,
        p3a,
        p3b,
        { index, sourceIndex, isCopy, copyable, p3aBlock, p3bBlock, level },
        {
          globalPermissions,
          groups,
          languages,
          blockCopyAllowed,
          refMap,
          deletable: management.includes('is_deletable'),
        },
      ),
    );
  });
  if (!p3b) blocks.sort((a, b) => a.index - b.index);
  return { blocks, refMap, unplacedBlocks };
}

/** The first block of each index, as a search of the list finds it. */
function blocksByIndex(blocks: readonly JsonObject[]): Map<unknown, JsonObject> {
  const map = new Map<unknown, JsonObject>();
  for (const b of blocks) if (!map.has(b.$block_index)) map.set(b.$block_index, b);
  return map;
}

interface BlockPlace {
  index: number;
  sourceIndex: number;
  isCopy: boolean;
  copyable: boolean;
  p3aBlock: JsonObject;
  p3bBlock: JsonObject | undefined;
  level: unknown;
}

interface BlockContext {
  globalPermissions: ReadonlyMap<string, JsonObject>;
  groups: ParameterGroups;
  languages: string[] | undefined;
  blockCopyAllowed: boolean;
  refMap: Record<string, unknown>;
  deletable: boolean;
}

function readBlock(
  adapter: BlockReaderAdapter,
  code: string,
  p3a: P3ADocument,
  p3b: P3BDocument | undefined,
  place: BlockPlace,
  ctx: BlockContext,
): WashProgramProcessBlockDto {
  const { p3aBlock, p3bBlock } = place;
  const level = isJsonObject(place.level) ? place.level : {};
  const block = new WashProgramProcessBlockDto();
  block.index = place.index;
  if (place.isCopy) block.sourceBlockIndex = place.sourceIndex;
  block.name = p3aBlock.block_name;
  block.isCopyable = ctx.blockCopyAllowed && place.copyable;
  block.isCopy = place.isCopy;
  block.isDeletable = ctx.deletable;
  block.translation = getTranslation(p3aBlock.block_ui_text, undefined, p3bBlock?.block_ui_text);
  block.translationLabelText = getTranslation(p3aBlock.block_label_text, undefined, p3bBlock?.block_label_text);

  const metadataPermissions = machineView(level['customer.block_metadata_permissions'], code);
  const activationPermissions = isJsonObject(metadataPermissions['customer.activation_conditions'])
    ? metadataPermissions['customer.activation_conditions']
    : {};
  block.activation = adapter.activationParser.mapActivation(
    activationConditions(p3aBlock.block_metadata, code),
    activationConditions(p3bBlock?.block_metadata, code),
    activationPermissions,
  );

  const current: JsonObject = {};
  for (const part of [
    p3aBlock.block_metadata?.$common,
    p3bBlock?.block_metadata?.$common,
    p3aBlock.block_metadata?.[code],
    p3bBlock?.block_metadata?.[code],
  ]) {
    if (isJsonObject(part)) assignOwn(current, part);
  }
  block.headParameters = adapter.blockHeadParser.getBlockHeadParameters(
    current,
    machineView(p3aBlock.block_metadata, code),
    metadataPermissions,
  );

  const p3aValues = adapter.getBlockParameterValues(code, p3aBlock, isJsonObject(place.level) ? place.level : undefined);
  const p3bValues = adapter.getModificationsBlockParameterValues(code, p3bBlock);
  block.valueDefaultMap = Object.fromEntries(p3aValues);
  // The program's values overlaid by the modifications' (copying the first map is the quick way to it).
  block.valueMap = p3bValues.size === 0 ? { ...block.valueDefaultMap } : Object.fromEntries([...p3aValues, ...p3bValues]);

  const dosingPaths = dosingObjectPaths(p3aBlock);
  const grouped = new Map<string, WashProgramProcessBlockParameterDto[]>();
  block.parameters = [];
  for (const permission of P3PBasicAdapterUtils.getBlockPermissions(code, ctx.globalPermissions, p3aBlock)) {
    const value = adapter.readParameterValue(permission, p3aValues, p3bValues, code, ctx.languages, place.index, ctx.refMap);
    if (!value) continue;
    const parameter = new WashProgramProcessBlockParameterDto();
    parameter.id = P3PBasicAdapterUtils.createPermissionHash(
      permission['customer.local_variables'],
      permission['customer.write_operations'],
    );
    parameter.translation = getTranslation(permission['customer.label_text'], ctx.languages);
    parameter.value = value as WashProgramProcessBlockParameterDto['value'];
    applyContext(parameter, permission);
    parameter.isDosingRelevant = adapter.getParameterDosingRelevance(dosingPaths, permission);
    const key = permission['customer.parameter_group'];
    if (typeof key === 'string' && key) {
      if (!grouped.has(key)) grouped.set(key, []);
      grouped.get(key)!.push(parameter);
    } else block.parameters.push(parameter);
  }
  block.parameterGroups = buildGroupTree(adapter, code, grouped, ctx.groups, p3aBlock, p3bBlock, activationPermissions);
  return block;
}

function parentKey(key: string): string | undefined {
  const cut = key.lastIndexOf('__');
  return cut > 0 ? key.slice(0, cut) : undefined;
}

function buildGroupTree(
  adapter: BlockReaderAdapter,
  code: string,
  grouped: Map<string, WashProgramProcessBlockParameterDto[]>,
  groups: ParameterGroups,
  p3aBlock: JsonObject,
  p3bBlock: JsonObject | undefined,
  activationPermissions: JsonObject,
): WashProgramProcessBlockParameterGroupDto[] {
  const lists = new Map(grouped);
  for (const key of grouped.keys()) {
    for (let parent = parentKey(key); parent; parent = parentKey(parent)) if (!lists.has(parent)) lists.set(parent, []);
  }
  const keys = [...lists.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const records = new Map<string, WashProgramProcessBlockParameterGroupDto>();
  const top: WashProgramProcessBlockParameterGroupDto[] = [];
  for (const key of keys) {
    const group = new WashProgramProcessBlockParameterGroupDto();
    group.index = key;
    if (getIsHiddenDosingPumpGroup(key, code)) group.hidden = true;
    group.translation = { ...(groups.get(key) ?? {}) };
    group.parameters = lists.get(key)!;
    group.parameterGroups = [];
    records.set(key, group);
    const parent = parentKey(key);
    if (parent) records.get(parent)!.parameterGroups.push(group);
    else top.push(adapter.getSectionActivationInfo(group, p3aBlock, p3bBlock, code, activationPermissions));
  }
  return top;
}
