import { BackendErrorCodes, InternalBackendError, type UnplacedBlockDto, type WashProgramDetailsDto } from '../../../../contract/index.js';
import type { JsonObject } from '../reader/documents.js';

// Blocks of the stored sequence that the editor cannot show (their program block is missing, or they copy a
// block that may not be copied) never reach the edited record. Saving another edit must not delete them on
// the machine, so they are put back, taken from the container's own reading and never from the window.

/** The kept-aside blocks of the container as read, in sequence order. */
export function unplacedBlocksOf(oldDetails: WashProgramDetailsDto): UnplacedBlockDto[] {
  return [...(oldDetails.unplacedBlocks ?? [])].sort((a, b) => a.position - b.position);
}

/**
 * The edited sequence with each kept-aside block put back right after the nearest block that stood before it
 * in the stored sequence and is still there (at the start when there is none). A block of the edited record
 * that takes such a block's index is refused: the two could not be told apart on the machine.
 */
export function withUnplacedBlocks(
  sequence: readonly number[],
  storedSequence: readonly unknown[],
  unplaced: readonly UnplacedBlockDto[],
): number[] {
  const result = [...sequence];
  for (const block of unplaced) {
    if (sequence.includes(block.index)) {
      throw new InternalBackendError(
        BackendErrorCodes.InvalidP3pWrite,
        { blockIndex: block.index },
        `Block index ${block.index} belongs to a block of the program that the editor cannot show`,
      );
    }
    let at = 0;
    for (let p = Math.min(block.position, storedSequence.length) - 1; p >= 0; p--) {
      const found = result.indexOf(storedSequence[p] as number);
      if (found >= 0) {
        at = found + 1;
        break;
      }
    }
    result.splice(at, 0, block.index);
  }
  return result;
}

/** Block elements in the order of the block sequence; elements outside it keep their relative order at the end. */
export function inSequenceOrder(elements: JsonObject[], sequence: readonly unknown[]): JsonObject[] {
  const rank = (e: JsonObject) => {
    const i = sequence.indexOf(e?.$block_index);
    return i < 0 ? sequence.length : i;
  };
  return elements
    .map((e, i) => ({ e, i }))
    .sort((a, b) => rank(a.e) - rank(b.e) || a.i - b.i)
    .map(({ e }) => e);
}
