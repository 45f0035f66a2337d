/*
 * Applies the update formulas of the editor document to the modifications of a program, first to
 * the head and then block by block. Values are read through the adapter and the utilities,
 * calculated by `VexloOperationHelper` and written back by the writers the adapter supplies. All
 * of this happens on a clone that the container receives in the last step. Entries run in order,
 * and each one reads the clone afresh, so it sees what earlier entries wrote.
 */
import { VexloOperationHelper } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import type { P3PFile } from '../container/p3p-file.js';
import { assignOwn, isJsonObject, JsonObject, P3ADocument, P3BDocument } from '../reader/documents.js';
import { P3PBasicAdapterUtils, ValueMap } from '../reader/p3p-basic-adapter-utils.js';
import { permissionLevelFor } from '../reader/permission-level.js';

/** Writes single values into a modifications header or block element, keeping only real deviations. */
export interface P3BValueWriter {
  setValue(value: { name: string; value: unknown }): void;
}
export interface P3BBlockValueWriter extends P3BValueWriter {
  /**
   * Called once per block after its last entry; when a formula fails it is not reached.
   */
  cleanup(): void;
}
export interface UpdateOperationWriters {
  header(header: JsonObject, p3aHeader: JsonObject, programLogicType: string): P3BValueWriter;
  block(p3a: P3ADocument, blockElement: JsonObject, programLogicType: string): P3BBlockValueWriter;
}

/** What the update operations need of their adapter. */
export interface UpdateOperationsAdapter {
  /**
   * The caller passes the source index here, but the block's own index to
   * `getModifiedBlockParameterValues`. The two differ for copied blocks.
   */
  getOriginalBlockParameterValues(code: string, blockIndex: number, p3a: P3ADocument, permissionLevel?: JsonObject): ValueMap;
  getModifiedBlockParameterValues(code: string, blockIndex: number, p3b: P3BDocument | undefined): ValueMap;
  /**
   * Works in place on the document it is given and returns nothing.
   */
  sortBlocksAndSections(p3b: P3BDocument): void;
  readonly updateOperationWriters: UpdateOperationWriters;
}

const logger = new CustomLogger('P3PBasicAdapter');

/**
 * Turns anything that is not an array into an empty list, so the loops below need no checks of
 * their own.
 */
function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** An update entry for one model code: its `$common` members, each replaced by the model code's. */
function effectiveEntry(entry: unknown, programLogicType: string): JsonObject {
  // Members are replaced whole, not merged. If `$common` has local variables and operations and
  // the model code has only operations, the variables of `$common` remain and its operations are
  // dropped.
  const out: JsonObject = {};
  if (!isJsonObject(entry)) return out;
  if (isJsonObject(entry.$common)) assignOwn(out, entry.$common);
  if (isJsonObject(entry[programLogicType])) assignOwn(out, entry[programLogicType]);
  return out;
}

/**
 * Runs the editor information's update formulas over a program's modifications and stores the result in
 * the container. The work is done on a copy of the modifications: a failing formula or write, or a result
 * the schema refuses, leaves the container as it was.
 */
export async function runUpdateOperations(
  adapter: UpdateOperationsAdapter,
  programLogicType: string,
  container: P3PFile,
): Promise<P3PFile> {
  const { p3a, p3e } = container;
  if (!container.p3b) {
    logger.debug('Skip running update operations. Program is not modified.');
    return container;
  }
  const programUpdate = listOf(p3e?.program?.['customer.program_update']);
  const p3eBlocks = listOf(p3e?.program?.program_blocks);
  // Counts entries of whatever model code. If none of them concerns the current one, the run still
  // goes on, sorts the blocks and stores the result.
  const hasOperations = programUpdate.length > 0 || p3eBlocks.some((b) => isJsonObject(b) && listOf(b['customer.block_update']).length > 0);
  if (!p3e || !hasOperations) {
    logger.debug('Skip running update operations. No update operations defined.');
    return container;
  }
  logger.debug('Running update operations...');
  const levelKey = permissionLevelFor(programLogicType);
  const work: P3BDocument = structuredClone(container.p3b);
  // The empty fallback has neither header nor blocks, so both passes below do nothing.
  const modifications: JsonObject = isJsonObject(work.program_modifications) ? work.program_modifications : {};

  if (isJsonObject(modifications.program_header)) {
    logger.verbose(`Running ${programUpdate.length} update operations for the program head...`);
    const writer = adapter.updateOperationWriters.header(modifications.program_header, p3a.program?.program_header ?? {}, programLogicType);
    for (const entry of programUpdate) {
      const { 'customer.local_variables': locals, 'customer.update_operations': operations } = effectiveEntry(entry, programLogicType);
      // Variables are read once per entry, before its operations. With a temperature of 90, one
      // entry can set it to 85 and still calculate the load as 90 * 10 = 900.
      const variables = P3PBasicAdapterUtils.getReadOperationVariables(
        locals,
        P3PBasicAdapterUtils.getOriginalProgramHeadParameter(p3a, programLogicType),
        P3PBasicAdapterUtils.getModifiedHeadParameterValues(work, programLogicType),
      );
      for (const [target, formula] of Object.entries(isJsonObject(operations) ? operations : {})) {
        writer.setValue({ name: target, value: VexloOperationHelper.run(formula, variables) });
      }
    }
  } else {
    logger.verbose('Update operations for program header skipped (not modified)');
  }

  const blocks = listOf(modifications.program_blocks).filter(isJsonObject);
  const sequence = listOf(modifications.program_block_sequence);
  logger.verbose(`Block sequence: ${sequence.join(', ')}`);
  // Follows the block sequence and not the order of the elements, so a modified block missing from
  // the sequence is not updated.
  for (const index of sequence) {
    const modified = blocks.find((b) => b.$block_index === index);
    if (!modified) {
      logger.verbose(`Update operations for block with index ${index} skipped (not modified)`);
      continue;
    }
    // `??` keeps a source index of 0. For block 2 copied from block 0, the editor block and the
    // default values come from 0, the modified values from 2.
    const source: number = modified.$source_block_index ?? index;
    // Editor blocks are addressed by position in their array, whereas modified blocks are searched
    // by `$block_index`.
    const editorBlock = p3eBlocks[source];
    if (!isJsonObject(editorBlock)) {
      logger.verbose(`Update operations for block with index ${index} (${modified.block_name}) skipped (no editing information available)`);
      continue;
    }
    const writer = adapter.updateOperationWriters.block(p3a, modified, programLogicType);
    const entries = listOf(editorBlock['customer.block_update']);
    logger.verbose(`Running ${entries.length} update operations for modified block ${index} "${modified.block_name}"...`);
    const level = editorBlock['customer.block_edit']?.[levelKey];
    for (const entry of entries) {
      const { 'customer.local_variables': locals, 'customer.update_operations': operations } = effectiveEntry(entry, programLogicType);
      if (!isJsonObject(operations)) continue;
      // Reads from `work`, so the results of the previous entry are already included.
      const variables = P3PBasicAdapterUtils.getReadOperationVariables(
        locals,
        adapter.getOriginalBlockParameterValues(programLogicType, source, p3a, isJsonObject(level) ? level : undefined),
        adapter.getModifiedBlockParameterValues(programLogicType, index as number, work),
      );
      for (const [target, formula] of Object.entries(operations)) {
        try {
          writer.setValue({ name: target, value: VexloOperationHelper.run(formula, variables) });
        } catch (e) {
          logger.error(
            `\nFailed to execute operation: "${formula}" for variable "${target}" in block ${index}.\n` +
              `    Error: ${(e as Error)?.message}\n    Variables: ${JSON.stringify(variables)}\n    Local Variables: ${JSON.stringify(locals)}\n`,
          );
          // Thrown again after logging, because going on would store a partly updated program.
          throw e;
        }
      }
    }
    writer.cleanup();
  }
  adapter.sortBlocksAndSections(work);
  // Has to stay last: an exception in an earlier step then leaves the container with its previous
  // modifications.
  container.setModifications(work);
  return container;
}
