import { P3BBlockWriter, P3BHeaderWriter } from '../writers/index.js';
import type { UpdateOperationWriters } from './update-operations.js';

/** Update results are written into the modifications by the modifications value writers. */
export const p3bValueWriters: UpdateOperationWriters = {
  header: (header, p3aHeader, programLogicType) => new P3BHeaderWriter(header, p3aHeader, programLogicType),
  block: (p3a, blockElement, programLogicType) => new P3BBlockWriter(p3a, blockElement, programLogicType),
};
