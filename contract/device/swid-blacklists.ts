/** Machine software IDs whose firmware does not take copied blocks in programs. */
export const BLOCK_COPY_SWID_BLACKLIST: readonly string[] = Object.freeze(['5496', '5603', '5494', '5427']);

/** Dryer software IDs that need a supervisor-level login before changes can be written. */
export const DRYER_WRITE_API_SWID_BLACKLIST: readonly string[] = Object.freeze(['5545', '5544', '5014', '5015']);
