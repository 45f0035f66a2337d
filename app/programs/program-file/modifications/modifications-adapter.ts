/*
 * Pure type declarations: the calls through which the modifications writer reaches whatever
 * depends on the schema version, and the argument record for updating a program header. The writer
 * reads details and original parameter values through the adapter, and gets from it the minimal
 * document and the header that edits are written into.
 */
import type { WashProgramDetailsDto } from '../../../../contract/index.js';
import type { P3PFile } from '../container/p3p-file.js';
import type { HeaderPlacement } from '../adapters/header-placement.js';
import type { JsonObject, P3ADocument, P3BDocument } from '../reader/documents.js';
import type { DetailsOptions } from '../reader/reader-types.js';
import type { ValueMap } from '../reader/p3p-basic-adapter-utils.js';

/** What the modifications writer needs of a schema-version adapter. */
export interface ModificationsAdapter {
  getDetails(programLogicType: string, programIdentifier: string, container: P3PFile, options?: DetailsOptions): WashProgramDetailsDto;
  getUiProgramNumber(p3a: P3ADocument, p3b?: P3BDocument, programLogicType?: string): number;
  createMinimalP3b(p3a: P3ADocument): P3BDocument;
  getUpdatedP3BProgramHeader(placement: HeaderPlacement): JsonObject;
  getOriginalBlockParameterValues(code: string, blockIndex: number, p3a: P3ADocument, permissionLevel?: JsonObject): ValueMap;
}

/** Arguments of a modifications header update. */
export interface P3BHeaderUpdate {
  programLogicType: string;
  p3pFile: P3PFile;
  p3b?: P3BDocument;
  /**
   * Null is allowed here besides leaving the field out, so code reading these values has to handle
   * both.
   */
  programNumber?: number | null;
  programGroupId?: number | null;
  uid?: string | null;
}
