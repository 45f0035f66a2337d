import { ArrayMinSize, IsString } from 'class-validator';
import { IsPath } from '../validation/index.js';

/** Body of EXPORT_WASH_PROGRAMS: one program is saved as a container, several as one zip archive. */
export class WashProgramExportBodyDto {
  @ArrayMinSize(1)
  @IsString({ each: true })
  programIdentifiers: string[];
}

export class WashProgramExportResultDto {
  isCanceled: boolean;
  /** Proposed in the save dialog. */
  fileName: string;
  /** Absent or empty when the dialog gave none; then nothing was written. */
  filePath?: string;
}

/** Body of ANALYZE_WASH_PROGRAM_IMPORT_FILE and IMPORT_WASH_PROGRAMS. */
export class WashProgramImportBodyDto {
  @ArrayMinSize(1)
  @IsString({ each: true })
  @IsPath({ each: true })
  files: string[];
}

export enum WashProgramImportFileType {
  UNKNOWN = 'unknown',
  P3P = 'p3p',
  ZIP = 'zip',
}

export class WashProgramImportFileAnalysisResultDto {
  /** By extension, compared without regard to case. */
  type: WashProgramImportFileType;
  filePath: string;
  containedPrograms: number;
  readable: boolean;
}

/** Sent after each program of an import. */
export class WashProgramImportProgressDto {
  total: number;
  /** Imported or failed so far. */
  done: number;
}

export class WashProgramImportResultDto {
  total: number;
  done: number;
  /** Paths of the imported programs; an archive's program is the archive path joined with its entry path. */
  success: string[];
  /** One error record per failed program, its `data` the program's path. */
  errors: Record<string, unknown>[];
}
