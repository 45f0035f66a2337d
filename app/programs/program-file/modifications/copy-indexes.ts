import { BackendErrorCodes, InternalBackendError, type WashProgramDetailsDto } from '../../../../contract/index.js';
import type { P3PFile } from '../container/p3p-file.js';
import { p3bBlocks } from '../reader/documents.js';
import { highestBlockIndex } from '../reader/blocks-reader.js';

/** The copy as the container already holds it: a record sent again after it was saved. */
function isStoredCopy(container: P3PFile, index: number, source: number | undefined): boolean {
  const sequence = container.p3b?.program_modifications?.program_block_sequence;
  if (!Array.isArray(sequence) || !sequence.includes(index)) return false;
  const element = p3bBlocks(container.p3b).find((b) => b.$block_index === index);
  return element !== undefined && element.$source_block_index === source;
}

/**
 * Refuses a block copied in this edit whose index the program document or its modifications already use
 * (109): the writer never renumbers, and a copy under a used index would be taken for that block, here
 * (a block kept aside) or by a later program update (a block deleted from the sequence).
 */
export function checkCopyIndexes(container: P3PFile, details: WashProgramDetailsDto): void {
  const highest = highestBlockIndex(container);
  for (const block of details.processBlocks ?? []) {
    if (!block.wasCopied || block.index > highest || isStoredCopy(container, block.index, block.sourceBlockIndex)) continue;
    throw new InternalBackendError(
      BackendErrorCodes.InvalidP3pWrite,
      { blockIndex: block.index, highestBlockIndex: highest },
      `The block copied as index ${block.index} takes an index the program already uses; copies are numbered above ${highest}`,
    );
  }
}
