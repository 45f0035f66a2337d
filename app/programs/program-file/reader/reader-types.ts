import type { WashProgramProcessBlockParameterGroupDto } from '../../../../contract/index.js';
import type { WashProgramDetailsActivationParserService } from './activation-parser.service.js';
import type { WashProgramDetailsBlockHeadParserService } from './block-head-parser.service.js';
import type { JsonObject, P3ADocument, P3BDocument } from './documents.js';
import type { ProgramParameterValue } from './parameter-value-helper.js';
import type { ValueMap } from './p3p-basic-adapter-utils.js';

/** What the readers need of a program container. */
export interface ReadableP3PFile {
  readonly p3a: P3ADocument;
  readonly p3b: P3BDocument | undefined;
}

/** Parameter groups of the program: group key to its texts. */
export type ParameterGroups = Map<string, Record<string, string>>;

/**
 * The arguments of a reader function that takes the adapter first, without the adapter: the adapter
 * method of the same name takes these and passes itself on.
 */
export type AdapterArgs<F> = F extends (adapter: never, ...args: infer A) => unknown ? A : never;

export interface DetailsOptions {
  blockCopyAllowed?: boolean;
  translationFilter?: string[];
}

/** The adapter operations the readers call; later schema versions override some of them. */
export interface ReaderAdapter {
  getBlockParameterValues(programLogicType: string, block: JsonObject | undefined, permissionLevel?: JsonObject): ValueMap;
  getModificationsBlockParameterValues(programLogicType: string, p3bBlock: JsonObject | undefined): ValueMap;
  getOriginalBlockParameterValues(programLogicType: string, blockIndex: number, p3a: P3ADocument, permissionLevel?: JsonObject): ValueMap;
  getModifiedBlockParameterValues(programLogicType: string, blockIndex: number, p3b: P3BDocument | undefined): ValueMap;
  readParameterValue(
    permission: JsonObject,
    p3aValues: ValueMap,
    p3bValues: ValueMap,
    programLogicType: string,
    languages: string[] | undefined,
    blockIndex: number | undefined,
    refMap: Record<string, unknown>,
  ): ProgramParameterValue | null;
  getParameterVisibilityCondition(permission: JsonObject): unknown;
  getParameterEnablingCondition(permission: JsonObject): unknown;
  getParameterPermittedValues(permission: JsonObject): JsonObject | undefined;
  getParameterDosingRelevance(dosingObjectPaths: readonly string[], permission: JsonObject): boolean;
}

/** What the blocks reader needs besides the value readers. */
export interface BlockReaderAdapter extends ReaderAdapter {
  readonly activationParser: WashProgramDetailsActivationParserService;
  readonly blockHeadParser: WashProgramDetailsBlockHeadParserService;
  getSectionActivationInfo(
    group: WashProgramProcessBlockParameterGroupDto,
    p3aBlock: JsonObject,
    p3bBlock: JsonObject | undefined,
    programLogicType: string,
    activationPermissions: JsonObject,
  ): WashProgramProcessBlockParameterGroupDto;
}
