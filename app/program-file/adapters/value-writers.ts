import type { UpdateOperationWriters } from './update-operations.js';

// The modifications value writers are built with the modifications writer; until they are wired in
// here, running update operations fails loudly instead of writing nothing.
export const p3bValueWriters: UpdateOperationWriters = {
  header() {
    throw new Error('Modifications value writers are not available');
  },
  block() {
    throw new Error('Modifications value writers are not available');
  },
};
