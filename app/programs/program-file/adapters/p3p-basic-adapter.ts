/*
 * Gives the rest of the program one object through which the documents of a program file are
 * checked, read and modified. Most methods hand their arguments to the free reader and
 * modification functions imported below. Where such a function needs adapter behaviour it receives
 * `this`, so a subclass changes the shared reading code by overriding single methods. The class
 * itself keeps the two parsers, the mapper, a logger and one bound lookup function; the program
 * documents arrive with each call. Block values pass through a short chain: the block is found by
 * its index, then one of the two block value methods turns it into a map.
 */
import { Inject, Injectable, Optional } from '@nestjs/common';
import type {
  WashProgramDetailsDto,
  WashProgramDetailsPeakDto,
  WashProgramHeadDto,
  WashProgramProcessBlockParameterGroupDto,
} from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import type { P3PFile } from '../container/p3p-file.js';
import { WashProgramDetailsActivationParserService } from '../reader/activation-parser.service.js';
import { WashProgramDetailsBlockHeadParserService } from '../reader/block-head-parser.service.js';
import { getBlocks, getBlockSequence, isDosingRelevant, type BlocksResult } from '../reader/blocks-reader.js';
import { findBlock, isJsonObject, JsonObject, p3bBlocks, P3ADocument, P3BDocument, p3aBlocks } from '../reader/documents.js';
import { getDetails, getUiProgramNumber, hasModificationsIn, peak } from '../reader/details-reader.js';
import {
  findAllTechTypeKeysInObject,
  getEditingConstraints,
  getModifiedTechTypes,
  getProgramTechTypeRestriction,
} from '../reader/editing-constraints.js';
import {
  generateWashProgramHead,
  getGlobalPermissions,
  getIcon,
  getParameterGroups,
  getProgramName,
  getValueByPrio,
} from '../reader/header-reader.js';
import { createMinimalP3b, p3bIsMinimal } from '../reader/minimal-p3b.js';
import { P3PBasicAdapterUtils, ValueMap } from '../reader/p3p-basic-adapter-utils.js';
import type { ProgramParameterValue } from '../reader/parameter-value-helper.js';
import { readParameterValue } from '../reader/read-parameter-value.js';
import type { AdapterArgs, BlockReaderAdapter, DetailsOptions, ParameterGroups } from '../reader/reader-types.js';
import { getSectionActivationInfo } from '../reader/section-activation.js';
import { escapeNewLineChars, getTranslation } from '../reader/texts.js';
import {
  defaultModificationMapper,
  generateP3B,
  updateP3bProgramHeader,
  type GenerateP3BOptions,
  type ModificationsAdapter,
  type P3BHeaderUpdate,
  type WashProgramDetailsModificationMapperService,
} from '../modifications/index.js';
import { placeHeaderValuesBasic, type HeaderPlacement } from './header-placement.js';
import { P3PAdapter, SchemaChecks } from './p3p-adapter.js';
import { schemaChecksFor, type SchemaGeneration } from './schema-checks.js';

/** Injection token of the modification mapper the writing operations use. */
export const P3P_MODIFICATION_MAPPER = Symbol('P3P_MODIFICATION_MAPPER');

/** Reads and writes programs of schema versions below 1.2.2; the base of every later adapter. */
@Injectable()
export class P3PBasicAdapter extends P3PAdapter implements BlockReaderAdapter {
  /**
   * Selects the schemas `compileSchemas` asks for. Field initialisers run after `super()` returns,
   * so a `compileSchemas` call made inside a base constructor would still see undefined here.
   */
  protected readonly generation: SchemaGeneration = 'basic';

  /** The block value map of the P3A block with that index (empty when there is none). */
  readonly getOriginalBlockParameterValues: (code: string, blockIndex: number, p3a: P3ADocument, permissionLevel?: JsonObject) => ValueMap;

  constructor(
    readonly activationParser: WashProgramDetailsActivationParserService,
    readonly blockHeadParser: WashProgramDetailsBlockHeadParserService,
    @Optional() @Inject(P3P_MODIFICATION_MAPPER) readonly modificationMapper?: WashProgramDetailsModificationMapperService,
  ) {
    // Must come before the assignments, because `this` does not exist in a derived class until the
    // base constructor has run.
    super();
    this.logger = new CustomLogger('P3PBasicAdapter');
    // An arrow function keeps its `this`, so it can be passed around detached from the adapter. It
    // looks up `getBlockParameterValues` at call time, which means an override of that method
    // takes effect here too. As an own property of the instance it hides any prototype method of
    // the same name.
    this.getOriginalBlockParameterValues = (code, blockIndex, p3a, permissionLevel) =>
      this.getBlockParameterValues(code, findBlock(p3aBlocks(p3a), blockIndex), permissionLevel);
  }

  /**
   * No settings are passed, so the installation's own schema settings apply. The result holds
   * checks for p3a, p3b and p3s, and one for p3e only where the generation has such a schema.
   */
  protected compileSchemas(): SchemaChecks {
    return schemaChecksFor(this.generation);
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so the call does
   * not recurse. The same holds for the other methods that share their name with an import.
   */
  async peak(
    programLogicType: string,
    programIdentifier: string,
    container: P3PFile,
    languages?: string[],
  ): Promise<WashProgramDetailsPeakDto> {
    return peak(programLogicType, programIdentifier, container, languages);
  }

  getUiProgramNumber(p3a: P3ADocument, p3b?: P3BDocument, programLogicType?: string): number {
    return getUiProgramNumber(p3a, p3b, programLogicType);
  }

  /**
   * The reader gets this adapter as its first argument and calls back into it, so details of a
   * later generation differ through overrides and not through a second reader.
   */
  getDetails(programLogicType: string, programIdentifier: string, container: P3PFile, options: DetailsOptions = {}): WashProgramDetailsDto {
    return getDetails(this, programLogicType, programIdentifier, container, options);
  }

  /** The modifications document describing the edited details, or nothing when none is needed. */
  generateP3B(
    programLogicType: string,
    programIdentifier: string,
    details: WashProgramDetailsDto,
    container: P3PFile,
    options: GenerateP3BOptions = {},
    adapter: ModificationsAdapter = this,
  ): Promise<P3BDocument | undefined> {
    // The mapper is resolved at each call. `adapter` defaults to this object, but a caller may
    // supply another one for the modifications side, while the first argument stays this adapter.
    const mapper = this.modificationMapper ?? defaultModificationMapper();
    return generateP3B(this, mapper, programLogicType, programIdentifier, details, container, options, adapter);
  }

  /** The given modifications (or a minimal document) with the program's file version and the new header. */
  updateP3bProgramHeader(update: P3BHeaderUpdate): P3BDocument {
    return updateP3bProgramHeader(this, update, this.modificationMapper ?? defaultModificationMapper());
  }

  createMinimalP3b(p3a: P3ADocument): P3BDocument {
    return createMinimalP3b(p3a);
  }

  /**
   * A missing p3s or a member that is not an array yields undefined and not an empty list, so the
   * reader can tell "no list given" from "a list with no entries". The validation callback is tied
   * to the p3b schema.
   */
  getEditingConstraints(p3a: P3ADocument, p3b?: P3BDocument, p3s?: JsonObject): string[] | null {
    const whitelist = Array.isArray(p3s?.appliance_techtypes) ? p3s.appliance_techtypes : undefined;
    return getEditingConstraints((doc) => this.validateWithSchema(doc, 'p3b'), p3a, p3b, whitelist);
  }

  getModifiedTechTypes(p3b: P3BDocument): string[] {
    return getModifiedTechTypes(p3b);
  }

  /**
   * Compares with undefined because 0 is a valid source: a copy of block 0 would be missed by a
   * truthiness test.
   */
  hasSourceBlockIndex(p3b: P3BDocument | undefined): boolean {
    return p3bBlocks(p3b).some((b) => b.$source_block_index !== undefined);
  }

  /** The signature pieces and the document's two appliance lists, after the schema check. */
  getSignatureValidationInfo(p3s: JsonObject): { signature: string[]; applianceSerials: string[]; techTypeWhitelist: string[] } {
    // The return value is not used, so a refused document can stop this method only by an
    // exception. Unlike in `getEditingConstraints`, lists that are absent come back empty.
    this.validateWithSchema(p3s, 'p3s');
    return {
      signature: Array.isArray(p3s.signature) ? p3s.signature : [],
      applianceSerials: Array.isArray(p3s.appliance_serials) ? p3s.appliance_serials : [],
      techTypeWhitelist: Array.isArray(p3s.appliance_techtypes) ? p3s.appliance_techtypes : [],
    };
  }

  p3bIsMinimal(p3b: P3BDocument): boolean {
    return p3bIsMinimal(p3b);
  }

  hasModifications(p3b?: P3BDocument): boolean {
    return hasModificationsIn(p3b);
  }

  /**
   * The permission level has no influence in this generation. The parameter stays in the signature
   * because `getOriginalBlockParameterValues` passes it on and an override may depend on it.
   */
  getBlockParameterValues(programLogicType: string, block: JsonObject | undefined, _permissionLevel?: JsonObject): ValueMap {
    return P3PBasicAdapterUtils.getBasicBlockParameterValues(programLogicType, block);
  }

  /**
   * Reads a modifications block exactly as `getBlockParameterValues` reads a program block. Being
   * a separate method, it can be overridden without touching how program blocks are read.
   */
  getModificationsBlockParameterValues(programLogicType: string, p3bBlock: JsonObject | undefined): ValueMap {
    return P3PBasicAdapterUtils.getBasicBlockParameterValues(programLogicType, p3bBlock);
  }

  /**
   * Goes through `getModificationsBlockParameterValues`, so overriding that method changes this
   * lookup as well.
   */
  getModifiedBlockParameterValues(programLogicType: string, blockIndex: number, p3b: P3BDocument | undefined): ValueMap {
    return this.getModificationsBlockParameterValues(programLogicType, findBlock(p3bBlocks(p3b), blockIndex));
  }

  getProgramTechTypeRestriction(doc: P3ADocument | P3BDocument): string[] | null {
    return getProgramTechTypeRestriction(doc);
  }

  /** A new modifications header holding the program number, group and uid where this generation keeps them. */
  getUpdatedP3BProgramHeader(placement: HeaderPlacement): JsonObject {
    return placeHeaderValuesBasic(placement);
  }

  /**
   * The argument types are derived from the reader function, with the adapter itself supplied here
   * as the first argument. A changed signature there carries over without an edit in this class.
   */
  generateWashProgramHead(...args: AdapterArgs<typeof generateWashProgramHead>): WashProgramHeadDto {
    return generateWashProgramHead(this, ...args);
  }

  getBlocks(
    programLogicType: string,
    container: P3PFile,
    globalPermissions: ReadonlyMap<string, JsonObject>,
    groups: ParameterGroups,
    languages: string[] | undefined,
    blockCopyAllowed = true,
  ): BlocksResult {
    return getBlocks(this, programLogicType, container, globalPermissions, groups, languages, blockCopyAllowed);
  }

  getIcon(p3aMap: ValueMap, p3bMap: ValueMap): string | undefined {
    return getIcon(p3aMap, p3bMap);
  }

  getSectionActivationInfo(...args: AdapterArgs<typeof getSectionActivationInfo>): WashProgramProcessBlockParameterGroupDto {
    return getSectionActivationInfo(this, ...args);
  }

  readParameterValue(...args: AdapterArgs<typeof readParameterValue>): ProgramParameterValue | null {
    return readParameterValue(this, ...args);
  }

  getParameterDosingRelevance(dosingObjectPaths: readonly string[], permission: JsonObject): boolean {
    return isDosingRelevant(dosingObjectPaths, permission);
  }

  /**
   * This generation yields no visibility condition, whatever the permission holds; a subclass
   * overrides this to supply one. `getParameterEnablingCondition` works the same way.
   */
  getParameterVisibilityCondition(_permission: JsonObject): unknown {
    return undefined;
  }

  getParameterEnablingCondition(_permission: JsonObject): unknown {
    return undefined;
  }

  /**
   * Returns a shallow copy without `enum_selectability`, so the permission object itself stays
   * unchanged. For example, { min: 1, enum_selectability: x } becomes { min: 1 }; a value that is
   * not an object gives undefined.
   */
  getParameterPermittedValues(permission: JsonObject): JsonObject | undefined {
    const permitted = permission['customer.permitted_values'];
    if (!isJsonObject(permitted)) return undefined;
    const { enum_selectability: _dropped, ...rest } = permitted;
    return rest;
  }

  getProgramName(container: P3PFile): string {
    return getProgramName(container.p3a, container.p3b);
  }

  getGlobalPermissions(programLogicType: string, p3a: P3ADocument): Map<string, JsonObject> {
    return getGlobalPermissions(programLogicType, p3a);
  }

  /**
   * The argument order is reversed on the way: the helper takes the header first and the model
   * code second.
   */
  getProgramHeaderParameters(programLogicType: string, header: unknown): ValueMap {
    return P3PBasicAdapterUtils.getHeadParameterMap(header, programLogicType);
  }

  getParameterGroups(p3a: P3ADocument, languages?: string[]): ParameterGroups {
    return getParameterGroups(p3a, languages);
  }

  getBlockSequence(container: P3PFile): number[] {
    return getBlockSequence(container);
  }

  getTranslation(texts: unknown, languages?: string[]): Record<string, string> {
    return getTranslation(texts, languages);
  }

  escapeNewLineChars(text: string): string {
    return escapeNewLineChars(text);
  }

  /**
   * The modifications map comes first here, whereas `getIcon` takes the program map first. Both
   * have the same type, so the compiler does not notice swapped arguments.
   */
  getValueByPrio(name: string, p3bMap: ValueMap, p3aMap: ValueMap): unknown {
    return getValueByPrio(name, p3bMap, p3aMap);
  }

  findAllTechTypeKeysInObject(value: unknown): string[] {
    return findAllTechTypeKeysInObject(value);
  }

  /**
   * Tells the document kinds apart by one top-level member and is no schema check: a null
   * `program` still passes. Code relying on the narrowed type has to validate separately.
   */
  isP3ARaw(value: unknown): value is P3ADocument {
    return isJsonObject(value) && value.program !== undefined;
  }

  isP3BRaw(value: unknown): value is P3BDocument {
    return isJsonObject(value) && value.program_modifications !== undefined;
  }
}
