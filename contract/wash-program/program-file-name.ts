/** A program container's name in the machine's program store: folder, "/prog_", the program number, ".p3p". */
export const P3P_FILENAME_REGEX = /^(?:programs|priqueue)\/prog_([0-9]+)\.p3p$/;

const PRIQUEUE_REGEX = /^priqueue\/.+/;
const DIGITS = /^[0-9]+$/;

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

/** A program number in its one written form: "012" and 12 both become "12". Other texts stay as they are. */
export function normalizeProgramNumber(programNumber: number | string): string {
  const text = String(programNumber);
  return DIGITS.test(text) ? text.replace(/^0+(?=[0-9])/, '') : text;
}

/**
 * The same program name with its number written without leading zeros, so that "prog_012" and "prog_12"
 * name one program. Names of any other form are returned unchanged.
 */
export function normalizeProgramFileName(name: string): string {
  if (typeof name !== 'string') return name;
  const match = P3P_FILENAME_REGEX.exec(name);
  if (!match) return name;
  const folder = name.slice(0, name.indexOf('/'));
  return generateProgramName(match[1], folder);
}

/** The name of program `programNumber` in `path` ("programs" or "priqueue"). */
export function generateProgramName(programNumber: number | string, path: string): string {
  return `${path}/prog_${normalizeProgramNumber(programNumber)}.p3p`;
}
