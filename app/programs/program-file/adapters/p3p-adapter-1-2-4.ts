import { Injectable } from '@nestjs/common';
import type { P3PFile } from '../container/p3p-file.js';
import { isJsonObject, JsonObject, P3BDocument } from '../reader/documents.js';
import type { ValueMap } from '../reader/p3p-basic-adapter-utils.js';
import { P3PAdapter_1_2_3 } from './p3p-adapter-1-2-3.js';
import type { SchemaGeneration } from './schema-checks.js';
import { runUpdateOperations, type UpdateOperationWriters } from './update-operations.js';
import { p3bValueWriters } from './value-writers.js';

/** Schema versions 1.2.4 up to below 1.3.0: editor information, block variables, update operations. */
@Injectable()
export class P3PAdapter_1_2_4 extends P3PAdapter_1_2_3 {
  protected override readonly generation: SchemaGeneration = '1.2.4';

  /** How update results are written into the modifications. */
  readonly updateOperationWriters: UpdateOperationWriters = p3bValueWriters;

  /** Default values of the block variables of a permission level, keyed "block/" + name. */
  getBlockVariables(programLogicType: string, permissionLevel?: JsonObject): ValueMap {
    const map: ValueMap = new Map();
    const groups = permissionLevel?.['customer.block_variables'];
    if (!isJsonObject(groups)) return map;
    for (const group of Object.values(groups)) {
      if (!isJsonObject(group)) continue;
      for (const [name, variable] of Object.entries(group)) {
        if (!isJsonObject(variable)) continue;
        if (variable[programLogicType] !== undefined) map.set(`block/${name}`, variable[programLogicType]);
        else if (variable.$common !== undefined) map.set(`block/${name}`, variable.$common);
      }
    }
    return map;
  }

  /** The operator's block variable values stored under the model code. */
  getModificationsBlockVariables(programLogicType: string, p3bBlock?: JsonObject): ValueMap {
    const map: ValueMap = new Map();
    const groups = p3bBlock?.block_variables?.[programLogicType];
    if (!isJsonObject(groups)) return map;
    for (const group of Object.values(groups)) {
      if (!isJsonObject(group)) continue;
      for (const [name, value] of Object.entries(group)) if (value !== undefined) map.set(`block/${name}`, value);
    }
    return map;
  }

  override getBlockParameterValues(programLogicType: string, block: JsonObject | undefined, permissionLevel?: JsonObject): ValueMap {
    const map = super.getBlockParameterValues(programLogicType, block, permissionLevel);
    for (const [k, v] of this.getBlockVariables(programLogicType, permissionLevel)) map.set(k, v);
    return map;
  }

  override getModificationsBlockParameterValues(programLogicType: string, p3bBlock: JsonObject | undefined): ValueMap {
    const map = super.getModificationsBlockParameterValues(programLogicType, p3bBlock);
    for (const [k, v] of this.getModificationsBlockVariables(programLogicType, p3bBlock)) map.set(k, v);
    return map;
  }

  override getParameterVisibilityCondition(permission: JsonObject): unknown {
    return permission['customer.visibility_condition'];
  }

  override getParameterEnablingCondition(permission: JsonObject): unknown {
    return permission['customer.enabling_condition'];
  }

  override getParameterPermittedValues(permission: JsonObject): JsonObject | undefined {
    const permitted = permission['customer.permitted_values'];
    return isJsonObject(permitted) ? permitted : undefined;
  }

  override async runUpdateOperations(programLogicType: string, container: P3PFile): Promise<P3PFile> {
    return runUpdateOperations(this, programLogicType, container);
  }

  /** Blocks by `$block_index`, and each block's sections by `$section_index`, ascending, in place. */
  sortBlocksAndSections(p3b: P3BDocument): void {
    const blocks = p3b?.program_modifications?.program_blocks;
    if (!Array.isArray(blocks)) return;
    blocks.sort((a, b) => a.$block_index - b.$block_index);
    for (const block of blocks) {
      if (Array.isArray(block?.block_sections))
        block.block_sections.sort((a: JsonObject, b: JsonObject) => a.$section_index - b.$section_index);
    }
  }
}
