import { BackendErrorCodes, InternalBackendError, type WashProgramDetailsDto } from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { WashProgramDetailsTrackerService } from '../change-tracker/index.js';
import { P3PFile } from '../container/p3p-file.js';
import type { P3BDocument } from '../reader/documents.js';
import { WashProgramDetailsModificationMapperService } from './modification-mapper.service.js';
import type { ModificationsAdapter, P3BHeaderUpdate } from './modifications-adapter.js';

const logger = new CustomLogger('P3PBasicAdapter');

let sharedMapper: WashProgramDetailsModificationMapperService | undefined;

/** The mapper for adapters built without one (it keeps no state). */
export function defaultModificationMapper(): WashProgramDetailsModificationMapperService {
  return (sharedMapper ??= new WashProgramDetailsModificationMapperService(new WashProgramDetailsTrackerService()));
}

export interface GenerateP3BOptions {
  translationFilter?: string[];
}

/**
 * The modifications document that describes the edited details, or nothing when the program stays without
 * one. The container is not changed. A failure that is not a backend error becomes InvalidP3pWrite (109).
 */
export async function generateP3B(
  adapter: ModificationsAdapter,
  mapper: WashProgramDetailsModificationMapperService,
  programLogicType: string,
  programIdentifier: string,
  newDetails: WashProgramDetailsDto,
  container: P3PFile,
  options: GenerateP3BOptions = {},
  writingAdapter: ModificationsAdapter = adapter,
): Promise<P3BDocument | undefined> {
  try {
    const languages = options.translationFilter?.length ? options.translationFilter : Object.keys(newDetails.translation ?? {});
    const detailsOptions = { blockCopyAllowed: true, translationFilter: languages };
    const oldDetails = adapter.getDetails(programLogicType, programIdentifier, container, detailsOptions);
    const getBaseDetails = async () => {
      const clone = P3PFile.from(container);
      clone.removeModifications();
      return adapter.getDetails(programLogicType, programIdentifier, clone, detailsOptions);
    };
    return await mapper.getModification(
      programLogicType,
      container,
      oldDetails,
      newDetails,
      getBaseDetails,
      () => adapter.createMinimalP3b(container.p3a),
      writingAdapter,
    );
  } catch (e) {
    if (e instanceof InternalBackendError) throw e;
    logger.error('Invalid p3p file');
    logger.error(`ERROR: ${e instanceof Error ? e.message : String(e)}`, e instanceof Error ? e.stack : undefined);
    throw new InternalBackendError(BackendErrorCodes.InvalidP3pWrite, { errors: [e] });
  }
}

/** The given modifications (or a minimal document) with the program's file version and the new header. */
export function updateP3bProgramHeader(
  adapter: ModificationsAdapter,
  update: P3BHeaderUpdate,
  mapper = defaultModificationMapper(),
): P3BDocument {
  return mapper.updateP3bProgramHeader(adapter, update);
}
