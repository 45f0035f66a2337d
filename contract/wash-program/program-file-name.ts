/** A program container's name in the machine's program store: folder, "/prog_", the program number, ".p3p". */
export const P3P_FILENAME_REGEX = /^(?:programs|priqueue)\/prog_([0-9]+)\.p3p$/;

const PRIQUEUE_REGEX = /^priqueue\/.+/;

/** Read when a name's digit run is too long for a whole number: far above every ordinary program number. */
const OUT_OF_RANGE_PROGRAM_NUMBER = Number.MAX_SAFE_INTEGER;

export function isValidProgramFileName(name: string): boolean {
  return typeof name === 'string' && P3P_FILENAME_REGEX.test(name);
}

/** True for names in the priority-queue folder: uploaded under a new number, not yet installed. */
export function isPriqueueProgram(name: string): boolean {
  return typeof name === 'string' && PRIQUEUE_REGEX.test(name);
}

/** The program number of a valid program name, or undefined. */
export function getProgramIdFromProgramName(name: string): number | undefined {
  if (typeof name !== 'string') return undefined;
  const match = P3P_FILENAME_REGEX.exec(name);
  if (!match) return undefined;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : OUT_OF_RANGE_PROGRAM_NUMBER;
}

/**
 * The name of program `programNumber` in `path` ("programs" or "priqueue"). A number held as text goes in
 * as it stands: "012" names programs/prog_012.p3p, another file than programs/prog_12.p3p.
 */
export function generateProgramName(programNumber: number | string, path: string): string {
  return `${path}/prog_${String(programNumber)}.p3p`;
}
