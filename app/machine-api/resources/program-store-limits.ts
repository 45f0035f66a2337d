// What a machine's program store can hold, as a bound on the answers that list it.

/**
 * Program files one store listing may name: a washer's programs and their waiting copies (together at most
 * its 175 places) and its service programs, with room to spare. The files past it are no machine's: they
 * are left out, and the listing says so (124) in the log.
 */
export const MAX_STORE_FILES = 500;

/** Longest list entry as a machine writes it (folder and name, description, hash and the rest), with room to spare. */
const MAX_LIST_ENTRY_BYTES = 1024;

/** One list page holds at most every file of the store. */
export const MAX_LIST_PAGE_BYTES = MAX_STORE_FILES * MAX_LIST_ENTRY_BYTES;
