/**
 * Data of a failed dryer program write (error 125). The head is written first, then the blocks one by one;
 * this says how far the write came, so the window can tell what on the machine already changed.
 */
export interface DryerProgramWriteFailureData {
  programId: string;
  headWritten: boolean;
  /** Block ids written before the failure, in writing order. */
  writtenBlocks: string[];
  /** The block whose write failed; absent when the head failed. */
  failedBlock?: string;
  /** The machine's refusal or the connection failure. */
  error: unknown;
}
