// Constants compiled into the backend.

/** Role ids that the administrator's role set-up after login leaves aside. */
export const ADMIN_ROLE_IDS_BLACKLIST: readonly number[] = [121, 122];

/** Entry names inside a program container. */
export const P3P_FILE_P3A = 'vexlo.p3a';
export const P3P_FILE_MODIFICATIONS = 'modifications.p3b';
export const P3P_FILE_SIGNATURE = 'vexlo.p3s';
export const P3P_FILES: readonly string[] = [P3P_FILE_P3A, P3P_FILE_MODIFICATIONS, P3P_FILE_SIGNATURE];

/**
 * Largest document a container may hold. Program documents are well below 2 MB; a larger entry is taken
 * for a decompression bomb and refused before it can exhaust memory.
 */
export const MAX_P3P_ENTRY_BYTES = 16 * 1024 * 1024;
/** Cap on everything one container unpacks to (the tar stream and its entries). */
export const MAX_P3P_UNPACKED_BYTES = 8 * MAX_P3P_ENTRY_BYTES;
/**
 * Largest container file, on disk or as the machine sends it (real ones are a few KB): compressed, it is
 * smaller than what it unpacks to, so a larger one could only be refused after reading, and is refused before.
 */
export const MAX_P3P_FILE_BYTES = MAX_P3P_UNPACKED_BYTES;

/** Language of program texts when a request names none, and added when a requested one is missing. */
export const P3P_FALLBACK_LANGUAGE = 'en-GB';

/** An IPv4 address: four numbers 0 to 255 (leading zeros up to three digits), dot-separated. */
export const REGEX_IP_V4_VALIDATION = '^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\\.){3}(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$';

/** Program ids from here on are service programs, left out of program lists. */
export const SERVICE_WASH_PROGRAMS_START_ID = 65000;

/** Schema versions of the stored washer workspace; stored data of another version is discarded. */
export const WORKSPACE_DEVICE_SCHEMA_VERSION = 8;
export const WORKSPACE_DETAILS_SCHEMA_VERSION = 4;

/** Program group id of wash programs the tool writes to a machine. */
export const VEXLO_WASHPROGRAM_DOWNLOADS_GROUP_ID = 32767;

/** Wash programs a washer holds: middle class, top class, top class whose firmware cannot copy blocks. */
export const WASH_PROGRAM_SPACE_LIMIT_MK = 70;
export const WASH_PROGRAM_SPACE_LIMIT_SK = 175;
export const WASH_PROGRAM_SPACE_LIMIT_SK_LEGACY = 120;
