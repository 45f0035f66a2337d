import type { BaseParameterValue } from '../../parameter-value/index.js';
import type { WashProgramDetailsDto } from '../wash-program-details.dto.js';

/** One value of an updated program that the new version refuses. */
export class WashProgramUpdateValidationErrorDescription {
  /** Display name in the request language, else the parameter's name, else "". */
  name: string;
  /** Display names of the enclosing program, block and groups, outermost first. */
  breadcrumbs: string[];
  /** E.g. "processBlocks.2.parameterGroups.0.parameters.1.value". */
  dtoPath: string;
  target: BaseParameterValue;
  /** "head.valueMap" or "processBlocks.<n>.valueMap". */
  pathToValueMap: string;
}

/** Data of UpdateProgramInvalidFields. */
export class WashProgramUpdateErrorData {
  program: WashProgramDetailsDto;
  originalProgramNumber: number;
  updateVersion: string;
  /** Never empty. */
  invalidFields: WashProgramUpdateValidationErrorDescription[];
}
