// What a machine's program store can hold, as a bound on the answers that list it.

/**
 * Program files one store listing may name: a washer's programs (at most 175) and their waiting copies, its
 * service programs, with room to spare. A listing beyond it is no machine's and is refused with 124.
 */
export const MAX_STORE_FILES = 1_000;

/** Longest list entry as a machine writes it (folder and name, description, hash and the rest), with room to spare. */
const MAX_LIST_ENTRY_BYTES = 1024;

/** One list page holds at most every file of the store. */
export const MAX_LIST_PAGE_BYTES = MAX_STORE_FILES * MAX_LIST_ENTRY_BYTES;
