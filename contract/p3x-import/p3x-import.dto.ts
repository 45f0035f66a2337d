import { IsString } from 'class-validator';
import { IsPath } from '../validation/index.js';

/** Body of ANALYZE_P3X_FILE and UPDATE_P3E_FILES. */
export class P3XImportBodyDto {
  @IsString()
  @IsPath()
  filePath: string;
}

/** Answer of ANALYZE_P3X_FILE; `replaceCount` + `newCount` = `containedP3Es`. */
export class P3XAnalyzedImportResultDto {
  filePath: string;
  /** The archive holds at least one editor-information entry recognised by its name. */
  readable: boolean;
  containedP3Es: number;
  replaceCount: number;
  newCount: number;
}

/** Payload of P3X_IMPORT_STATE_CHANGED. */
export class P3XImportState {
  /** `imported` / `total`, rounded to two decimals. */
  progress: number;
  /** Editor-information files (.p3e) written so far; signature files are not counted. */
  imported: number;
  total: number;
}
