/*
 * Assembles the head of a wash program from the program document (P3A) and its optional
 * modifications (P3B). generateWashProgramHead takes the parameter entries of the model's
 * permission level, has the adapter evaluate each over the two value maps, and sorts the results
 * into the groups it is handed, so getParameterGroups has to run first. The small lookups beside
 * it let a modified value win over the program's own.
 */
import { WashProgramHeadDto, WashProgramHeadParameterDto, WashProgramHeadParameterGroupDto } from '../../../../contract/index.js';
import { isJsonObject, JsonObject, machineView, P3ADocument, P3BDocument } from './documents.js';
import { permissionLevelFor } from './permission-level.js';
import { P3PBasicAdapterUtils, ValueMap } from './p3p-basic-adapter-utils.js';
import type { ParameterGroups, ReaderAdapter } from './reader-types.js';
import { getTranslation, escapeNewLineChars } from './texts.js';

/** The P3B value unless absent or null, else the P3A value. */
export function getValueByPrio(name: string, p3bMap: ValueMap, p3aMap: ValueMap): unknown {
  // A null stored in the P3B map falls back to the program value here, whereas
  // getReadOperationVariables lets a stored null win.
  const modified = p3bMap.get(name);
  return modified === undefined || modified === null ? p3aMap.get(name) : modified;
}

/** The program symbol as four upper-case hex digits, or undefined. */
export function getIcon(p3aMap: ValueMap, p3bMap: ValueMap): string | undefined {
  const symbol = getValueByPrio('ui_program_symbol', p3bMap, p3aMap);
  if (symbol === undefined || symbol === null) return undefined;
  // The first two characters are dropped whatever they are: "0x01a4" becomes "01A4". A text of two
  // characters or fewer leaves nothing, which the next line turns into undefined.
  const icon = String(symbol).toUpperCase().slice(2);
  return icon || undefined;
}

/**
 * An empty modified name still counts as a name; only null or undefined falls back to the
 * program's.
 */
export function getProgramName(p3a: P3ADocument, p3b: P3BDocument | undefined): string {
  const modified = p3b?.program_modifications?.program_name;
  return escapeNewLineChars(modified === undefined || modified === null ? p3a.program.program_name : modified);
}

/** Group key to texts, in the order of the program's "customer.global_parameter_groups". */
export function getParameterGroups(p3a: P3ADocument, languages?: string[]): ParameterGroups {
  // The insertion order of this map later decides the order of headParameterGroups.
  const groups: ParameterGroups = new Map();
  const declared = p3a.program?.['customer.global_parameter_groups'];
  if (isJsonObject(declared)) for (const [key, texts] of Object.entries(declared)) groups.set(key, getTranslation(texts, languages));
  return groups;
}

/** Shared parameter permissions by definition name, as machine views. */
export function getGlobalPermissions(programLogicType: string, p3a: P3ADocument): Map<string, JsonObject> {
  const map = new Map<string, JsonObject>();
  const defs = p3a.program?.['customer.global_parameter_definitions'];
  // Converted once here, so getBlockPermissions can hand the same object to each block that names
  // it. Treat these objects as read-only for that reason.
  if (isJsonObject(defs)) for (const [name, def] of Object.entries(defs)) map.set(name, machineView(def, programLogicType));
  return map;
}

/** Display fields shared by head and block parameters. */
export function applyContext(target: { contextGroup?: string; contextPosition?: number }, permission: JsonObject): void {
  const group = permission['customer.context_group'];
  if (typeof group === 'string' && group) target.contextGroup = group;
  const position = permission['customer.context_position'];
  // Position 0 counts as not set, just as an empty group name does above.
  if (position !== undefined && position !== null && position !== 0) target.contextPosition = position;
}

export function generateWashProgramHead(
  adapter: ReaderAdapter,
  programLogicType: string,
  p3a: P3ADocument,
  p3aMap: ValueMap,
  p3bMap: ValueMap,
  groups: ParameterGroups,
  languages?: string[],
): WashProgramHeadDto {
  // A list exists for each known group up front, which is what makes the non-null assertion in the
  // loop over groups hold.
  const grouped = new Map<string, WashProgramHeadParameterDto[]>([...groups.keys()].map((k) => [k, []]));
  const ungrouped: WashProgramHeadParameterDto[] = [];
  const level = p3a.program?.['customer.program_edit']?.[permissionLevelFor(programLogicType)];
  const config =
    isJsonObject(level) && Array.isArray(level['customer.program_parameter_config']) ? level['customer.program_parameter_config'] : [];
  for (const entry of config) {
    if (!isJsonObject(entry)) continue;
    const permission = machineView(entry, programLogicType);
    // Head parameters have no block index, and generateText writes to the reference map only when
    // there is one, so a throwaway object is enough.
    const value = adapter.readParameterValue(permission, p3aMap, p3bMap, programLogicType, languages, undefined, {});
    if (!value) continue;
    const parameter = new WashProgramHeadParameterDto();
    parameter.id = P3PBasicAdapterUtils.createPermissionHash(
      permission['customer.local_variables'],
      permission['customer.write_operations'],
    );
    parameter.translation = getTranslation(permission['customer.label_text'], languages);
    parameter.value = value as WashProgramHeadParameterDto['value'];
    applyContext(parameter, permission);
    const groupKey = permission['customer.parameter_group'];
    // A parameter naming a group that is not in the map goes into neither list and does not appear
    // in the head.
    if (groupKey === undefined || groupKey === null || groupKey === '') ungrouped.push(parameter);
    else grouped.get(groupKey)?.push(parameter);
  }
  const head = new WashProgramHeadDto();
  head.headParameters = ungrouped;
  head.headParameterGroups = [];
  for (const [key, texts] of groups) {
    const list = grouped.get(key)!;
    if (!list.length) continue;
    const group = new WashProgramHeadParameterGroupDto();
    group.index = key;
    group.translation = texts;
    group.headParameters = list;
    head.headParameterGroups.push(group);
  }
  // Later entries win: P3A {a: 1, b: 2} with P3B {b: 3} gives {a: 1, b: 3}, while valueDefaultMap
  // keeps b at 2. A null stored in P3B overrides too.
  head.valueMap = Object.fromEntries([...p3aMap, ...p3bMap]);
  head.valueDefaultMap = Object.fromEntries(p3aMap);
  return head;
}
