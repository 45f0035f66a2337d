import { BadRequestException, Inject, Injectable, type OnApplicationBootstrap } from '@nestjs/common';
import { existsSync } from 'node:fs';
import { validateSync } from 'class-validator';
import semver from 'semver';
import {
  BackendErrorCodes,
  getProgramNumberFromName,
  InternalBackendError,
  IpcChannel,
  isBlockCopyBlacklistedVersion,
  ownProgramNumber,
  UpdateWashProgramStatus,
  type MachineRequestParamsDto,
  type P3PFileTemplate,
  type WashProgramDetailsDto,
  type WashProgramUpdateErrorData,
  type WashProgramUpdateInfoDto,
} from '../../../contract/index.js';
import { MachineEventsService } from '../../machine/auth/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { P3PFileHandlerService, type ProgramContainer } from '../program-file/handler/index.js';
import { FileTransferService } from '../program-upload/index.js';
import { resolveTemplatePath, WashProgramTemplateService } from '../wash-program-template/index.js';
import { WasherWorkspaceService } from '../washer-workspace/index.js';
import type { WorkspaceDeviceMetadataDto } from '../workspace/index.js';
import { recursivelyGetInvalidFields } from './invalid-fields.js';
import { WashProgramUpdateMigrationService } from './wash-program-update-migration.service.js';
import { WashProgramUpdateValidatorService } from './wash-program-update-validator.service.js';

/** Injection token of the folder holding the update containers (the template folder). */
export const PROGRAM_UPDATES_DIR = 'PROGRAM_UPDATES_DIR';

/** A content version's major, minor and patch as a semantic version (what follows them is not compared), or null. */
const contentVersion = (v: string): string | null => {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(String(v).trim());
  return m ? semver.valid(`${Number(m[1])}.${Number(m[2])}.${Number(m[3])}`) : null;
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Updates programs of the connected washer to the newer versions shipped as the "latest" template set. */
@Injectable()
export class WashProgramUpdateService implements OnApplicationBootstrap {
  private readonly logger = new CustomLogger(WashProgramUpdateService.name);
  private programUpdateMap = new Map<number, P3PFileTemplate>();

  constructor(
    @Inject(PROGRAM_UPDATES_DIR) private readonly updatesDir: string,
    private readonly validator: WashProgramUpdateValidatorService,
    private readonly migration: WashProgramUpdateMigrationService,
    private readonly washerWorkspace: WasherWorkspaceService,
    private readonly handler: P3PFileHandlerService,
    private readonly upload: FileTransferService,
    private readonly events: MachineEventsService,
    private readonly templates: WashProgramTemplateService,
  ) {}

  async onApplicationBootstrap(): Promise<void> {
    this.logger.debug('Importing program update map...');
    try {
      const { latest } = await this.templates.getTemplatesMetadata();
      this.programUpdateMap = new Map(Object.entries(latest ?? {}).map(([key, entry]) => [Number(key), entry]));
      this.logger.info('Program update map successfully imported!');
    } catch (e) {
      this.programUpdateMap = new Map();
      this.logger.error(
        'Unable to import program update map! Program updates will not be available.',
        e instanceof Error ? e.stack : String(e),
      );
    }
  }

  getBundledUpdateProgram(factoryProgramNumber: number): P3PFileTemplate | null {
    return this.programUpdateMap.get(factoryProgramNumber) ?? null;
  }

  /** True only when the update's version is strictly greater (major, minor, patch). */
  isUpdateHigherThanCurrentVersion(current: string, update: string): boolean {
    const [a, b] = [contentVersion(current), contentVersion(update)];
    return a !== null && b !== null && semver.gt(b, a);
  }

  async getWashProgramUpdateInfo(machine: MachineRequestParamsDto, identifier: string): Promise<WashProgramUpdateInfoDto> {
    this.logger.debug(`Getting update information for program ${identifier}...`);
    const lookup = await this.washerWorkspace.getWorkspaceProgramMetadata(machine, identifier);
    const current = await this.handler.unpack(lookup.programPath);
    const currentVersion = String(current.p3a.content_version);
    const factoryNumber = this.handler.getFactoryProgramNumber(current);
    const entry = this.getBundledUpdateProgram(factoryNumber);
    if (!entry) {
      this.logger.warn(`No bundled program update found for program number ${factoryNumber}!`);
      return { currentVersion, updateVersion: null, updatePossible: false };
    }
    const updateVersion = entry.contentVersion;
    if (!this.isUpdateHigherThanCurrentVersion(currentVersion, updateVersion)) {
      this.logger.info(`Program ${identifier} is up to date (currently at ${currentVersion}, update version of PWT ${updateVersion}).`);
      return { currentVersion, updateVersion: null, updatePossible: false };
    }
    if (current.hasModifications) {
      try {
        const washer = await this.washerWorkspace.getWasherMetadata(machine);
        const migrated = await this.applyUpdate(current, entry, washer.programLogicType, identifier);
        this.validator.checkIfUpdatePossible(migrated, washer.programLogicType, current);
      } catch (e) {
        this.logger.error(
          `Update for program ${identifier} at ${currentVersion} to ${updateVersion} impossible!`,
          e instanceof Error ? e.stack : String(e),
        );
        return { currentVersion, updateVersion, updatePossible: false };
      }
    }
    this.logger.info(`Update for program ${identifier} at ${currentVersion} available: ${updateVersion}`);
    return { currentVersion, updateVersion, updatePossible: true };
  }

  /** One program after another, in list order; a failing one is logged and left out. */
  async getMultipleWashProgramUpdateInfo(
    machine: MachineRequestParamsDto,
    identifiers: string[],
  ): Promise<Record<string, WashProgramUpdateInfoDto>> {
    const answer: Record<string, WashProgramUpdateInfoDto> = {};
    for (const identifier of identifiers) {
      let info: WashProgramUpdateInfoDto;
      try {
        info = await this.getWashProgramUpdateInfo(machine, identifier);
      } catch (e) {
        const code = (e as { code?: unknown })?.code ?? (e as { status?: unknown })?.status;
        this.logger.error(`Failed to get update information for program with id ${identifier}. Code: ${String(code)} (${errorText(e)})`);
        continue;
      }
      answer[identifier] = info;
      this.events.send(machine, IpcChannel.GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED, identifier, info);
    }
    return answer;
  }

  async updateProgram(machine: MachineRequestParamsDto, identifier: string, language: string): Promise<WashProgramDetailsDto> {
    this.events.send(machine, IpcChannel.UPDATE_WASH_PROGRAM_STATUS_CHANGED, UpdateWashProgramStatus.UPDATING);
    const { programNumber } = await this.washerWorkspace.getWashProgramDetails(machine, identifier, [language]);
    const lookup = await this.washerWorkspace.getWorkspaceProgramMetadata(machine, identifier);
    const current = await this.handler.unpack(lookup.programPath);
    const entry = this.getBundledUpdateProgram(this.handler.getFactoryProgramNumber(current));
    if (!entry) throw new InternalBackendError(BackendErrorCodes.UpdateProgramDoesNotExist);
    const updateVersion = entry.contentVersion;
    const washer = await this.washerWorkspace.getWasherMetadata(machine);
    const migrated = await this.applyUpdate(current, entry, washer.programLogicType, identifier);
    // The same check as the update information: modifications without a place in the new version are not uploaded.
    this.validator.checkIfUpdatePossible(migrated, washer.programLogicType, current);
    const details = await this.parseStrictly(migrated, washer.programLogicType, identifier, language, entry, updateVersion);
    await this.sendProgramToMachine(machine, migrated, programNumber, identifier, washer, details);
    this.logger.info(`Program ${programNumber} successfully updated`);
    return details;
  }

  /** Uploads the new version carrying the operator's corrected details, under the details' program number. */
  async saveProgramUpdateModifications(
    machine: MachineRequestParamsDto,
    identifier: string,
    originalProgramNumber: number,
    details: WashProgramDetailsDto,
  ): Promise<WashProgramDetailsDto> {
    const entry = this.getBundledUpdateProgram(originalProgramNumber);
    if (!entry) throw new InternalBackendError(BackendErrorCodes.UpdateProgramDoesNotExist);
    await this.checkProgramNumbers(machine, identifier, originalProgramNumber, details);
    const fresh = await this.handler.unpack(this.getProgramUpdateFilePath(entry));
    const washer = await this.washerWorkspace.getWasherMetadata(machine);
    const blockCopy = !isBlockCopyBlacklistedVersion(washer.swids);
    let modified: ProgramContainer;
    try {
      modified = await this.handler.generateModifications(washer.programLogicType, blockCopy, identifier, details, fresh);
    } catch (e) {
      this.logger.error(`Program with modifications couldn't be generated: ${errorText(e)}`);
      throw new InternalBackendError(BackendErrorCodes.UpdateProgramModificationsNotValid);
    }
    await this.sendProgramToMachine(machine, modified, details.programNumber, identifier, washer, details);
    return details;
  }

  /**
   * The container goes to the machine only with a signature valid for it, into the program's own file (its
   * name may write the number with leading zeros). After the upload the machine holds
   * the new program; a failing cache refresh then only leaves the entry to the next lookup.
   */
  async sendProgramToMachine(
    machine: MachineRequestParamsDto,
    container: ProgramContainer,
    programNumber: number,
    identifier: string,
    washer: WorkspaceDeviceMetadataDto,
    details: WashProgramDetailsDto,
  ): Promise<void> {
    await this.handler.validateSignature(container, washer.extendedTechType ?? '', washer.fabNumber);
    this.events.send(machine, IpcChannel.UPDATE_WASH_PROGRAM_STATUS_CHANGED, UpdateWashProgramStatus.TRANSFERRING);
    const bytes = await this.handler.pack(container);
    const { entry } = await this.washerWorkspace.findMachineFile(machine, identifier);
    await this.upload.uploadProgram(machine, ownProgramNumber(entry?.fileNameOnMachine, programNumber), bytes);
    try {
      const lookup = await this.washerWorkspace.getWorkspaceProgramMetadata(machine, identifier);
      await this.washerWorkspace.updateLocalWorkspaceWithProgram(bytes, lookup.programPath, washer, identifier, lookup.metadata, details);
    } catch (e) {
      this.logger.warn(`Program ${programNumber} was uploaded, but its cache entry could not be refreshed: ${errorText(e)}`);
    }
  }

  /** The update container of an entry; a missing one is 1404 with its path. */
  getProgramUpdateFilePath(entry: P3PFileTemplate, description = 'File does not exist!'): string {
    const full = resolveTemplatePath(this.updatesDir, entry.path);
    if (full === undefined || !existsSync(full)) {
      const shown = full ?? String(entry.path);
      this.logger.error(`Program update file at ${shown} does not exist!`);
      throw new InternalBackendError(BackendErrorCodes.UpdateProgramDoesNotExist, { path: shown }, description);
    }
    return full;
  }

  /** The new version carrying the current program's modifications (none when it has none). */
  async applyUpdate(
    current: ProgramContainer,
    entry: P3PFileTemplate,
    programLogicType: string,
    identifier: string,
  ): Promise<ProgramContainer> {
    const full = resolveTemplatePath(this.updatesDir, entry.path);
    const file = this.getProgramUpdateFilePath(entry, `Program update file at ${full ?? String(entry.path)} does not exist!`);
    const fresh = await this.handler.unpack(file);
    return this.migration.migrateModifications(current, fresh, programLogicType, identifier);
  }

  private async parseStrictly(
    migrated: ProgramContainer,
    programLogicType: string,
    identifier: string,
    language: string,
    entry: P3PFileTemplate,
    updateVersion: string,
  ): Promise<WashProgramDetailsDto> {
    try {
      return await this.handler.parse(programLogicType, true, identifier, migrated, {
        translationFilter: language,
        throwOnValidationError: true,
      });
    } catch (e) {
      if (!(e instanceof InternalBackendError)) throw new InternalBackendError(BackendErrorCodes.UpdateProgramFailed);
      if (e.code === BackendErrorCodes.SchemaValidationFailed)
        throw new InternalBackendError(BackendErrorCodes.UpdateProgramValidationFailed);
      if (e.code !== BackendErrorCodes.WashProgramContainsNonValidValues)
        throw new InternalBackendError(BackendErrorCodes.UpdateProgramFailed);
      const program = (e.data as { program: WashProgramDetailsDto }).program;
      // The handler's violations are flat; the walk needs the tree with the refused values.
      const invalidFields = recursivelyGetInvalidFields(validateSync(program, { forbidUnknownValues: false }), language);
      if (invalidFields.length === 0) throw new InternalBackendError(BackendErrorCodes.UpdateProgramFailed);
      const data: WashProgramUpdateErrorData = { program, originalProgramNumber: entry.programNumber, updateVersion, invalidFields };
      throw new InternalBackendError(BackendErrorCodes.UpdateProgramInvalidFields, data);
    }
  }

  /** Corrected details are written only over the program they came from, under its own number. */
  private async checkProgramNumbers(
    machine: MachineRequestParamsDto,
    identifier: string,
    originalProgramNumber: number,
    details: WashProgramDetailsDto,
  ): Promise<void> {
    const lookup = await this.washerWorkspace.getWorkspaceProgramMetadata(machine, identifier);
    const factoryNumber = this.handler.getFactoryProgramNumber(await this.handler.unpack(lookup.programPath));
    if (factoryNumber !== originalProgramNumber) {
      throw new BadRequestException(
        `The update is for factory program ${originalProgramNumber}, but ${identifier} derives from ${factoryNumber}; nothing was saved`,
      );
    }
    const currentNumber = getProgramNumberFromName(lookup.metadata.fileNameOnMachine ?? '');
    if (details.programNumber !== currentNumber) {
      throw new BadRequestException(
        `The corrected details are for program number ${details.programNumber}, but ${identifier} is program ${currentNumber}; nothing was saved`,
      );
    }
  }
}
