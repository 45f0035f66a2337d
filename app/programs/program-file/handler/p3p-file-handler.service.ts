import { Injectable } from '@nestjs/common';
import { validateSync } from 'class-validator';
import path from 'node:path';
import {
  BackendErrorCodes,
  flattenValidationErrors,
  InternalBackendError,
  type ValidationViolation,
  type WashProgramDetailsDto,
  type WashProgramDetailsPeakDto,
} from '../../../../contract/index.js';
import { VEXLO_WASHPROGRAM_DOWNLOADS_GROUP_ID } from '../../../platform/config/index.js';
import { FileSystemService, writeFileAtomic } from '../../../platform/files/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { P3PAdapterResolver } from '../adapters/p3p-adapter-resolver.js';
import type { P3PBasicAdapter } from '../adapters/p3p-basic-adapter.js';
import { openP3PFile, packP3PFile, readP3PFileBytes } from '../container/p3p-container.js';
import { P3PFile } from '../container/p3p-file.js';
import { P3ERepositoryService } from '../p3e-repository/index.js';
import { isJsonObject } from '../reader/documents.js';
import { SignatureValidationService } from '../signature/index.js';

/** A program container with the adapter of its schema version. */
export type ProgramContainer = P3PFile<P3PBasicAdapter>;

export interface ParseOptions {
  /** One language or a list; none means every language. */
  translationFilter?: string | string[];
  throwOnValidationError?: boolean;
}

/** Members whose model codes say nothing about the machine the modifications were made for. */
const NOT_MACHINE_SPECIFIC = ['program_appliance_types', 'program_label_text', 'program_name', 'program_ui_text'];

/** The one entry point into program containers: open, read, check, change and pack. */
@Injectable()
export class P3PFileHandlerService {
  private readonly logger = new CustomLogger(P3PFileHandlerService.name);

  constructor(
    private readonly resolver: P3PAdapterResolver,
    private readonly signatures: SignatureValidationService,
    private readonly fileSystem: FileSystemService,
    private readonly repository: P3ERepositoryService,
  ) {}

  /** The container file's bytes, or, with an output path, the path after the file was written. */
  async pack(container: P3PFile): Promise<Buffer>;
  async pack(container: P3PFile, outputPath: string): Promise<string>;
  async pack(container: P3PFile, outputPath?: string): Promise<Buffer | string> {
    const bytes = await packP3PFile(container);
    if (outputPath === undefined) return bytes;
    await writeFileAtomic(path.resolve(outputPath), bytes, { createFolders: true });
    return outputPath;
  }

  /** The factory state of a program: no modifications, unless it must keep the program number the machine gave it. */
  async packWithoutDataModifications(
    source: string | Buffer,
    programLogicType: string,
  ): Promise<{ buffer: Buffer; file: ProgramContainer }> {
    const file = await this.unpack(source);
    const adapter = file.adapter;
    const factoryNumber = adapter.getUiProgramNumber(file.p3a);
    const currentNumber = adapter.getUiProgramNumber(file.p3a, file.p3b, programLogicType);
    file.removeModifications();
    if (currentNumber !== factoryNumber) {
      const { uid, name } = await adapter.peak(programLogicType, '', file);
      this.logger.info(
        `Doing factory reset on program ${name}, but found ui_program_number ${factoryNumber} on p3a and ${currentNumber} on p3b. Creating new p3b to keep p3b programNumber`,
      );
      file.setModifications(
        adapter.updateP3bProgramHeader({
          programLogicType,
          p3pFile: file,
          programNumber: currentNumber,
          programGroupId: VEXLO_WASHPROGRAM_DOWNLOADS_GROUP_ID,
          uid,
        }),
      );
    }
    return { buffer: await this.pack(file), file };
  }

  /**
   * Opens a container file or bytes: documents validated, adapter chosen, editor information merged in. A
   * file larger than any container is refused before it is read.
   */
  async unpack(source: string | Buffer): Promise<ProgramContainer> {
    const bytes = typeof source === 'string' ? await readP3PFileBytes(source) : source;
    const file = await openP3PFile(bytes, this.resolver);
    return this.repository.enrich(file);
  }

  async peak(
    programLogicType: string,
    programIdentifier: string,
    container: ProgramContainer,
    language?: string,
  ): Promise<WashProgramDetailsPeakDto> {
    try {
      return await container.adapter.peak(programLogicType, programIdentifier, container, language ? [language] : undefined);
    } catch (e) {
      this.logger.error('Failed to peak p3p file!', (e as Error)?.stack);
      return this.handleP3PReadError(e);
    }
  }

  /** True when the modifications change more than program number, group and uid. */
  hasModifications(container: ProgramContainer): boolean {
    return container.adapter.hasModifications(container.p3b);
  }

  /** The program number of the program document alone. */
  getFactoryProgramNumber(container: ProgramContainer): number {
    return container.adapter.getUiProgramNumber(container.p3a);
  }

  /** Modifications made for one model code go only to machines of that code; those for several go nowhere. */
  validateModificationsAreFromSameMachineType(programLogicType: string, container: ProgramContainer): void {
    const p3b = container.p3b;
    if (!isJsonObject(p3b?.program_modifications)) return;
    const types = p3b.program_modifications.program_appliance_types;
    const modified: string[] = [];
    for (const code of Array.isArray(types) ? types : []) {
      if (typeof code === 'string' && !modified.includes(code) && this.isKeyInModifications(p3b, code, NOT_MACHINE_SPECIFIC))
        modified.push(code);
    }
    if ((modified.length > 0 && !modified.includes(programLogicType)) || modified.length > 1) {
      throw new InternalBackendError(BackendErrorCodes.ModificationInvalidTargetVersion, {
        modifiedMachineTypes: modified,
        deviceTechType: programLogicType,
      });
    }
  }

  /** Whether the program may go to the machine: its signature, tech type and, for appliance signatures, serial. */
  async validateSignature(container: ProgramContainer, deviceTechType: string, fabricationNumber?: string): Promise<true> {
    const p3s = container.p3s;
    if (!p3s) throw new InternalBackendError(BackendErrorCodes.P3PSignatureCheckFailed, 'p3s missing');
    const info = container.adapter.getSignatureValidationInfo(p3s);
    return this.signatures.validate({
      deviceTechType,
      fabricationNumber,
      p3aAsString: container.p3aAsString,
      signature: info.signature,
      signatureType: p3s.signature_type,
      applianceSerials: info.applianceSerials,
      techTypeWhitelist: info.techTypeWhitelist,
    });
  }

  getEditingConstraints(container: ProgramContainer): string[] | null {
    return container.adapter.getEditingConstraints(container.p3a, container.p3b, container.p3s);
  }

  async parse(
    programLogicType: string,
    blockCopyAllowed: boolean,
    programIdentifier: string,
    container: ProgramContainer,
    options: ParseOptions = {},
  ): Promise<WashProgramDetailsDto> {
    const filter = options.translationFilter;
    const translationFilter = typeof filter === 'string' ? [filter] : filter;
    let details: WashProgramDetailsDto;
    try {
      details = container.adapter.getDetails(programLogicType, programIdentifier, container, { blockCopyAllowed, translationFilter });
    } catch (e) {
      this.logger.error('Parsing p3p file failed!', (e as Error)?.stack);
      return this.handleP3PReadError(e);
    }
    const violations = this.validateWashProgramDetailsDto(details);
    if (violations.length > 0) {
      for (const v of violations) this.logger.warn(`${v.path}: ${Object.values(v.constraints).join(', ')}`);
      if (options.throwOnValidationError) {
        throw new InternalBackendError(BackendErrorCodes.WashProgramContainsNonValidValues, {
          name: details.name,
          program: details,
          errors: violations,
        });
      }
      details.isProgramValid = false;
    }
    return details;
  }

  /** A clone of the container carrying the modifications that describe the edited details; the container stays. */
  async generateModifications(
    programLogicType: string,
    _blockCopyAllowed: boolean,
    programIdentifier: string,
    details: WashProgramDetailsDto,
    container: ProgramContainer,
    languages: string[] = [],
  ): Promise<ProgramContainer> {
    const clone = P3PFile.from(container);
    const p3b = await container.adapter.generateP3B(programLogicType, programIdentifier, details, container, {
      translationFilter: languages,
    });
    if (p3b) clone.setModifications(p3b);
    return clone;
  }

  /** A clone of the container whose modifications header carries the given number, group and uid. */
  updateModifications(
    programLogicType: string,
    programGroupId: number,
    programNumber: number,
    uid: string,
    container: ProgramContainer,
  ): ProgramContainer {
    const clone = P3PFile.from(container);
    const p3b = container.adapter.updateP3bProgramHeader({
      programLogicType,
      p3pFile: container,
      p3b: container.p3b ? structuredClone(container.p3b) : undefined,
      programNumber,
      programGroupId,
      uid,
    });
    clone.setModifications(p3b);
    return clone;
  }

  hasSourceBlockIndex(container: ProgramContainer): boolean {
    return container.p3b !== undefined && container.adapter.hasSourceBlockIndex(container.p3b);
  }

  validateWashProgramDetailsDto(details: WashProgramDetailsDto): ValidationViolation[] {
    return flattenValidationErrors(validateSync(details, { forbidUnknownValues: false }));
  }

  /** Whether the model code is a member name or a text value anywhere outside the excluded members. */
  isKeyInModifications(value: unknown, programLogicType: string, excluded: readonly string[]): boolean {
    const entries: [string | number, unknown][] = Array.isArray(value)
      ? value.map((v, i) => [i, v])
      : isJsonObject(value)
        ? Object.entries(value)
        : [];
    for (const [key, member] of entries) {
      if (typeof key === 'string' && excluded.includes(key)) continue;
      if (key === programLogicType || member === programLogicType) return true;
      if ((isJsonObject(member) || Array.isArray(member)) && this.isKeyInModifications(member, programLogicType, excluded)) return true;
    }
    return false;
  }

  private handleP3PReadError(e: unknown): never {
    this.logger.error(`ERROR: ${e instanceof Error ? e.message : String(e)}`);
    if (e instanceof InternalBackendError) throw e;
    throw new InternalBackendError(BackendErrorCodes.InvalidP3pRead, { errors: [e] });
  }
}
