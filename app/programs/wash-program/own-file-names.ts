import {
  createProgramIdentifierFromName,
  generateProgramName,
  getProgramIdFromProgramName,
  isPriqueueProgram,
  WashProgramDto,
} from '../../../contract/index.js';
import type { ProfFileTransferFileDto } from '../../machine-api/index.js';

/**
 * The program list resource names a program by its number only, as "programs/prog_<n>.p3p"; the file that
 * holds it may write the number with leading zeros (prog_0042), and two files may hold one number. Each
 * entry takes an installed file of its number from the machine's file list (the one described by the
 * entry's name first, then the plain name, then the others in list order), so that its identifier is the
 * identifier of that file. An entry without such a file stays as it is.
 */
export function withOwnFileNames(programs: WashProgramDto[], files: readonly ProfFileTransferFileDto[]): WashProgramDto[] {
  const byNumber = new Map<number, ProfFileTransferFileDto[]>();
  for (const file of files) {
    const n = getProgramIdFromProgramName(file.name);
    if (n === undefined || isPriqueueProgram(file.name)) continue;
    byNumber.set(n, [...(byNumber.get(n) ?? []), file]);
  }
  return programs.map((program) => {
    const left = byNumber.get(program.id);
    if (!left?.length) return program;
    const plain = generateProgramName(program.id, 'programs');
    const i = [left.findIndex((f) => f.description.replace('\n', '\\n') === program.name), left.findIndex((f) => f.name === plain), 0].find(
      (index) => index >= 0,
    )!;
    const [file] = left.splice(i, 1);
    if (file.name === program.fileNameOnMachine) return program;
    return new WashProgramDto({ ...program, fileNameOnMachine: file.name, identifier: createProgramIdentifierFromName(file.name) });
  });
}
