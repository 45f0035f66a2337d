/*
 * Turns program documents into flat value maps and looks up parameter permissions and formula
 * variables against them. Head values are keyed by header name and block values by a path of
 * section, thread, object and parameter. The local variables of a permission hold these same keys
 * as references, and getReadOperationVariables resolves them into the inputs of a read formula.
 */
import { createHash } from 'node:crypto';
import { VexloOperationVariable } from '../../../../contract/index.js';
import { isJsonObject, JsonObject, machineView, machineViewMap, P3ADocument, P3BDocument } from './documents.js';
import { permissionLevelFor } from './permission-level.js';

/** Stored values by parameter path or header name, in document order. */
export type ValueMap = Map<string, unknown>;

export class P3PBasicAdapterUtils {
  /** SHA-1 of the local-variable references and then the write formulas, each joined by commas. */
  static createPermissionHash(localVariables: unknown, writeOperations: unknown): string {
    // Only member values enter, in member order, so renaming a variable keeps the id while
    // reordering changes it. The two parts meet without a separator: references p1 and p2 with the
    // formula f hash the text "p1,p2f".
    const values = (o: unknown) => (isJsonObject(o) ? Object.values(o).map(String).join(',') : '');
    return createHash('sha1')
      .update(values(localVariables) + values(writeOperations), 'utf8')
      .digest('hex');
  }

  static getHeadParameterMap(header: unknown, programLogicType?: string): ValueMap {
    return machineViewMap(header, programLogicType);
  }

  static getOriginalProgramHeadParameter(p3a: P3ADocument, programLogicType?: string): ValueMap {
    return P3PBasicAdapterUtils.getHeadParameterMap(p3a?.program?.program_header, programLogicType);
  }

  static getModifiedHeadParameterValues(p3b: P3BDocument | undefined, programLogicType?: string): ValueMap {
    return P3PBasicAdapterUtils.getHeadParameterMap(p3b?.program_modifications?.program_header, programLogicType);
  }

  /** The block's own parameter permissions at the model code's level, then the global ones it names. */
  static getBlockPermissions(
    programLogicType: string,
    globalPermissions: ReadonlyMap<string, JsonObject>,
    p3aBlock: JsonObject,
  ): JsonObject[] {
    // The global references sit inside the level too, so a block without this level gets no
    // parameters at all.
    const level = p3aBlock?.['customer.block_edit']?.[permissionLevelFor(programLogicType)];
    if (!isJsonObject(level)) return [];
    const own = Array.isArray(level['customer.block_parameter_config']) ? level['customer.block_parameter_config'] : [];
    const out = own.filter(isJsonObject).map((entry: JsonObject) => machineView(entry, programLogicType));
    const refs = Array.isArray(level['customer.global_parameter_references']) ? level['customer.global_parameter_references'] : [];
    // Global permissions are already machine views and are not converted again. An unknown name is
    // skipped, and a name listed twice is added twice.
    for (const name of refs) {
      const global = typeof name === 'string' ? globalPermissions.get(name) : undefined;
      if (global) out.push(global);
    }
    return out;
  }

  /** One variable per local variable, bound to the values its reference finds in the two maps. */
  static getReadOperationVariables(localVariables: unknown, p3aValues: ValueMap, p3bValues?: ValueMap): VexloOperationVariable[] {
    if (!isJsonObject(localVariables)) return [];
    return Object.entries(localVariables).map(([name, ref]) => {
      const key = String(ref);
      const defaultValue = p3aValues.get(key);
      // has() rather than a null test lets a stored null count as the current value: 40 in P3A and
      // null in P3B give default 40 and current null. Without a P3B map the current value equals
      // the default, which is how readParameterValue obtains the original.
      const currentValue = p3bValues?.has(key) ? p3bValues.get(key) : defaultValue;
      return new VexloOperationVariable(name, defaultValue, currentValue);
    });
  }

  static buildObjectPath(sectionName: string, threadIndex: number, objectIndex: number): string {
    return `${sectionName}/thread_${threadIndex}/object_${objectIndex}`;
  }

  /**
   * Gives for example "sec/thread_0/object_1/temperature_1". References are matched by exact text,
   * so changing this format breaks their lookup.
   */
  static buildParameterPath(sectionName: string, threadIndex: number, objectIndex: number, parameterName: string): string {
    return `${P3PBasicAdapterUtils.buildObjectPath(sectionName, threadIndex, objectIndex)}/${parameterName}`;
  }

  /** Every parameter of every thread object of the block's sections, by parameter path (machine view). */
  static getBasicBlockParameterValues(programLogicType: string, block: JsonObject | undefined): ValueMap {
    const map: ValueMap = new Map();
    for (const { section, thread, object } of threadObjects(block)) {
      for (const [name, value] of machineViewMap(object, programLogicType)) {
        // Two objects with the same section name and indices share paths, and the later one
        // overwrites the earlier.
        map.set(P3PBasicAdapterUtils.buildParameterPath(section.section_name, thread.$thread_index, object.$object_index, name), value);
      }
    }
    return map;
  }
}

/** Thread objects of a block, with their section and thread, in document order. */
export function* threadObjects(block: JsonObject | undefined): Generator<{ section: JsonObject; thread: JsonObject; object: JsonObject }> {
  // Entries of the wrong shape are passed over instead of failing the read, and a missing block
  // yields nothing.
  const sections = Array.isArray(block?.block_sections) ? block.block_sections : [];
  for (const section of sections) {
    if (!isJsonObject(section) || typeof section.section_name !== 'string' || !Array.isArray(section.section_threads)) continue;
    for (const thread of section.section_threads) {
      if (!isJsonObject(thread) || !Array.isArray(thread.thread_objects)) continue;
      for (const object of thread.thread_objects) {
        // Compared with undefined because 0 is a valid object index.
        if (isJsonObject(object) && object.$object_index !== undefined) yield { section, thread, object };
      }
    }
  }
}
