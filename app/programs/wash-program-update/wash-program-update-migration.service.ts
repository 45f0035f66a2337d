/*
 * Moves the user's edits from an old program version to a new one by translating old block and
 * section indexes into new ones through their names. The header is rewritten on a copy of the old
 * modifications, that copy is attached to the new container, its indexes are corrected in place,
 * and only then do the update operations run. Wherever an edit cannot be matched, a
 * WashProgramUpdateError ends the update.
 */
import { Injectable } from '@nestjs/common';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import type { ProgramContainer } from '../program-file/handler/index.js';
import { blocksOf, indexList, listOf, modificationsOf, sameList, type Json } from './program-documents.js';
import { WashProgramUpdateError } from './wash-program-update.error.js';

const quoted = (name: unknown) => `"${String(name)}"`;

/** Position of a block among the blocks of the same name (0 for the first). */
function occurrenceOf(blocks: Json[], block: Json): number {
  // The block is found by identity, so it must come from the same array. For the names A, B, A the
  // third block gives 1.
  return blocks.filter((b) => b.block_name === block.block_name).indexOf(block);
}

/** Carries a program's modifications over to a newer version of the program. */
@Injectable()
export class WashProgramUpdateMigrationService {
  private readonly logger = new CustomLogger(WashProgramUpdateMigrationService.name);

  /** The new container with the old container's modifications carried over; the old container is only read. */
  async migrateModifications(
    oldContainer: ProgramContainer,
    newContainer: ProgramContainer,
    programLogicType: string,
    programIdentifier: string,
  ): Promise<ProgramContainer> {
    // Without modifications there is nothing to carry over, and the new container is returned as
    // it came.
    if (!oldContainer.p3b) return newContainer;
    const { uid, programGroupId, programNumber } = await oldContainer.adapter.peak(programLogicType, programIdentifier, oldContainer);
    // The uid, number and group come from the old container, so the program keeps its identity.
    // The modifications are cloned because later steps overwrite their indexes, which must not
    // reach the old container.
    const p3b = newContainer.adapter.updateP3bProgramHeader({
      programLogicType,
      p3pFile: newContainer,
      p3b: structuredClone(oldContainer.p3b),
      programNumber,
      programGroupId,
      uid,
    });
    newContainer.setModifications(p3b);
    // This step reads the modifications from the new container, so they must be attached before
    // it.
    this.migrateBlockIndexesAndSequence(oldContainer, newContainer);
    const updated = (await newContainer.adapter.runUpdateOperations(programLogicType, newContainer)) as ProgramContainer;
    updated.setModifications(updated.p3b!);
    return updated;
  }

  migrateBlockIndexesAndSequence(oldContainer: ProgramContainer, newContainer: ProgramContainer): void {
    const modifications = modificationsOf(newContainer.p3b);
    if (!modifications) return;
    const oldBlocks = blocksOf(oldContainer.p3a);
    const newBlocks = blocksOf(newContainer.p3a);
    const oldIndexes = oldBlocks.map((b) => b.$block_index);
    const newIndexes = newBlocks.map((b) => b.$block_index);
    const newNames = newBlocks.map((b) => b.block_name);
    // The list is new but its elements are the document's own objects, so changing them changes
    // the modifications.
    const modified = listOf(modifications.program_blocks);
    const stored: unknown[] | undefined = Array.isArray(modifications.program_block_sequence)
      ? modifications.program_block_sequence
      : undefined;

    // A document without a sequence keeps the program's own order.
    const sequenceChangedByUser = stored !== undefined && !sameList(stored, oldIndexes);
    // Names are compared position by position, so a reordered block counts as a change while a
    // mere renumbering does not.
    const blocksChangedByUpdate = !sameList(
      oldBlocks.map((b) => b.block_name),
      newNames,
    );
    // Two independent reorderings cannot be merged. With old indexes 0,1,2 a stored 0,2,1 counts
    // as the user's change, and so does a longer sequence that includes a copied block.
    if (sequenceChangedByUser && blocksChangedByUpdate) {
      throw new WashProgramUpdateError(
        [
          'Block sequence conflict: Cannot update because the block sequence has both been changed by the user and in the updated program! The block sequences are:',
          `Source P3A:  ${indexList(oldIndexes)}`,
          `Updated P3A: ${indexList(newIndexes)}`,
          `P3B:         ${indexList(stored ?? [])}`,
          '(Indexes in P3A and P3B block sequences might be equal, but the underlying blocks can have different types! )',
        ].join('\n'),
      );
    }
    // This must run before the indexes are translated, because the edits still refer to old ones
    // here. A vanished block that nobody edited or copied does not stop the update.
    for (const removed of oldBlocks.filter((b) => !newNames.includes(b.block_name))) {
      const index = removed.$block_index;
      if (modified.some((m) => m.$block_index === index || m.$source_block_index === index)) {
        throw new WashProgramUpdateError(
          `Block missing: Cannot update because block ${index} ${quoted(removed.block_name)} was either modified or copied, but it does not exist in the updated program anymore!`,
        );
      }
    }
    this.migrateModifiedBlockIndexes(modified, oldBlocks, newBlocks);
    // A copy keeps its own index and only its source is translated, so a copy at 4 collides when
    // the updated program has a block 4 of its own.
    for (const copy of modified.filter((m) => m.$source_block_index !== undefined)) {
      if (newIndexes.includes(copy.$block_index)) {
        throw new WashProgramUpdateError(
          `Block index conflict: Block ${copy.$block_index} ${quoted(copy.block_name)} has been copied, but the block index already exists in the updated program! Cannot update.`,
        );
      }
    }
    // The combination of both changes has already been refused, so the user's order stays whenever
    // there is one, and otherwise the new program's order is written.
    if (!(sequenceChangedByUser && !blocksChangedByUpdate)) modifications.program_block_sequence = [...newIndexes];
  }

  /**
   * Points each modified block (or copy) at the new block of its old block's name. Blocks sharing a name are
   * matched by their position among that name; when the two versions hold a different number of them, no
   * block can be told apart and the update is refused.
   */
  migrateModifiedBlockIndexes(modified: Json[], oldBlocks: Json[], newBlocks: Json[]): void {
    for (const object of modified) {
      const isCopy = object.$source_block_index !== undefined;
      const reference = isCopy ? object.$source_block_index : object.$block_index;
      // References are resolved against the old blocks and then overwritten, so running this twice
      // on the same edits would look up new indexes among old blocks.
      const oldBlock = oldBlocks.find((b) => b.$block_index === reference);
      if (!oldBlock) throw new WashProgramUpdateError(`Block ${reference} not found in source P3A! This should never happen!`);
      const candidates = newBlocks.filter((b) => b.block_name === oldBlock.block_name);
      if (candidates.length === 0)
        throw new WashProgramUpdateError(`Block equivalent for ${oldBlock.block_name} not found in new P3A! This should never happen!`);
      const oldCount = oldBlocks.filter((b) => b.block_name === oldBlock.block_name).length;
      // The counts are compared only when the old name was held more than once; a name held once
      // before goes to the first block of that name in the new version.
      if (oldCount > 1 && oldCount !== candidates.length) {
        throw new WashProgramUpdateError(
          `Block ambiguous: Cannot update because block ${reference} ${quoted(oldBlock.block_name)} was either modified or copied, but its name is held by ${oldCount} blocks in the source program and by ${candidates.length} in the updated program!`,
        );
      }
      // If a name was held by blocks 1 and 5 and is now held by 2 and 6, an edit of block 5 has
      // position 1 and moves to 6.
      const newBlock = oldCount > 1 ? candidates[occurrenceOf(oldBlocks, oldBlock)] : candidates[0];
      if (isCopy) {
        if (object.$source_block_index !== newBlock.$block_index)
          this.logger.verbose(
            `Copied block ${object.$block_index}: source block index ${object.$source_block_index} -> ${newBlock.$block_index}`,
          );
        object.$source_block_index = newBlock.$block_index;
      } else {
        if (object.$block_index !== newBlock.$block_index)
          this.logger.verbose(`Modified block ${oldBlock.block_name}: block index ${object.$block_index} -> ${newBlock.$block_index}`);
        object.$block_index = newBlock.$block_index;
      }
      object.block_name = newBlock.block_name;
      // The sections come last, so their messages already show the translated block index.
      this.migrateModifiedSectionIndexes(object, oldBlock, newBlock);
    }
  }

  migrateModifiedSectionIndexes(object: Json, oldBlock: Json, newBlock: Json): void {
    const oldSections = listOf(oldBlock.block_sections);
    const newSections = listOf(newBlock.block_sections);
    for (const section of listOf(object.block_sections)) {
      // The index leads to the old section's name, and that name to the new section. The name
      // stored in the edit serves only for the error text when the old section is not found.
      const oldSection = oldSections.find((s) => s.$section_index === section.$section_index);
      const newSection = oldSection && newSections.find((s) => s.section_name === oldSection.section_name);
      if (!newSection) {
        throw new WashProgramUpdateError(
          `Block ${object.$block_index} ${quoted(object.block_name)} has a modified section ${quoted(oldSection?.section_name ?? section.section_name)} which does not exist in the updated program anymore! Cannot update.`,
        );
      }
      if (section.$section_index !== newSection.$section_index) {
        this.logger.verbose(
          `Modified section ${newSection.section_name} of block ${object.$block_index}: section index ${section.$section_index} -> ${newSection.$section_index}`,
        );
      }
      section.$section_index = newSection.$section_index;
      section.section_name = newSection.section_name;
    }
  }
}
