// Loose shapes of the program-file documents as the readers walk them. The schemas have checked the
// documents on opening; the readers still tolerate absent members where a document may lack them.

export type JsonObject = Record<string, any>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Copies own members as data (a member named "__proto__" stays a plain member, never a prototype). */
export function assignOwn(target: JsonObject, source: JsonObject): JsonObject {
  for (const [k, v] of Object.entries(source)) {
    Object.defineProperty(target, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return target;
}

/** `$common` overlaid member by member by the member named by the model code. */
export function machineView(obj: unknown, programLogicType?: string): JsonObject {
  if (!isJsonObject(obj)) return {};
  const out: JsonObject = isJsonObject(obj.$common) ? { ...obj.$common } : {};
  const own = programLogicType === undefined ? undefined : obj[programLogicType];
  if (isJsonObject(own)) assignOwn(out, own);
  return out;
}

/** The entries of a machine-specific object as an ordered map: `$common` first, then the model code's. */
export function machineViewMap(obj: unknown, programLogicType?: string): Map<string, unknown> {
  const map = new Map<string, unknown>();
  if (!isJsonObject(obj)) return map;
  if (isJsonObject(obj.$common)) for (const [k, v] of Object.entries(obj.$common)) map.set(k, v);
  const own = programLogicType === undefined ? undefined : obj[programLogicType];
  if (isJsonObject(own)) for (const [k, v] of Object.entries(own)) map.set(k, v);
  return map;
}

/** A program document as parsed. */
export interface P3ADocument extends JsonObject {
  file_version: string;
  content_version?: string;
  program: JsonObject;
}

/** A modifications document as parsed. */
export interface P3BDocument extends JsonObject {
  file_version?: string;
  program_modifications?: JsonObject;
}

export function p3aBlocks(p3a: P3ADocument | undefined): JsonObject[] {
  const blocks = p3a?.program?.program_blocks;
  return Array.isArray(blocks) ? blocks.filter(isJsonObject) : [];
}

export function p3bBlocks(p3b: P3BDocument | undefined): JsonObject[] {
  const blocks = p3b?.program_modifications?.program_blocks;
  return Array.isArray(blocks) ? blocks.filter(isJsonObject) : [];
}

export function findBlock(blocks: readonly JsonObject[], index: number): JsonObject | undefined {
  return blocks.find((b) => b.$block_index === index);
}

/** Activation conditions of a metadata object: `$common`'s overlaid key by key by the model code's. */
export function activationConditions(metadata: unknown, programLogicType: string): JsonObject {
  if (!isJsonObject(metadata)) return {};
  const out: JsonObject = {};
  for (const part of [metadata.$common, metadata[programLogicType]]) {
    if (isJsonObject(part) && isJsonObject(part.activation_conditions)) assignOwn(out, part.activation_conditions);
  }
  return out;
}
