import { BadRequestException, Injectable, NotFoundException } from '@nestjs/common';
import {
  BackendErrorCodes,
  createProgramIdentifierFromName,
  InternalBackendError,
  getProgramIdFromProgramName,
  getProgramNumberFromName,
  isBlockCopyBlacklistedVersion,
  isPriqueueProgram,
  P3P_FILENAME_REGEX,
  WashProgramDto,
  type MachineRequestParamsDto,
  type WashProgramDetailsDto,
} from '../../../contract/index.js';
import {
  IpProfileResponseError,
  ProfFileTransferHttpService,
  ProfProgramHttpService,
  type ProfFileTransferFileDto,
} from '../../machine-api/index.js';
import { DeviceEkVersionService } from '../../machine/device-update/index.js';
import { SERVICE_WASH_PROGRAMS_START_ID } from '../../platform/config/constants.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';
import { FileTransferService } from '../program-upload/index.js';
import { requestLanguages, WasherWorkspaceService, type WorkspaceProgramLookup } from '../washer-workspace/index.js';
import type { WorkspaceDeviceMetadataDto } from '../workspace/index.js';
import { programSpaceLimit } from './wash-program-space.service.js';

/** What a save packs before it uploads. */
export interface PackResult {
  buffer: Buffer;
  workspaceProgramMetadata: WorkspaceProgramLookup;
  washProgramDetails: WashProgramDetailsDto;
  workspaceWasherMetadata: WorkspaceDeviceMetadataDto;
}

/** Only the first line break of a machine's description becomes the two characters "\n". */
const escapeFirstBreak = (text: string) => text.replace('\n', '\\n');

/** The connected washer's programs: the list, a program's details, and saving edited details back. */
@Injectable()
export class WashProgramService {
  private readonly logger = new CustomLogger(WashProgramService.name);

  constructor(
    private readonly washerWorkspace: WasherWorkspaceService,
    private readonly handler: P3PFileHandlerService,
    private readonly fileTransfer: ProfFileTransferHttpService,
    private readonly profProgram: ProfProgramHttpService,
    private readonly upload: FileTransferService,
    private readonly ekVersion: DeviceEkVersionService,
  ) {}

  async getProgramList(machine: MachineRequestParamsDto, language: string): Promise<WashProgramDto[]> {
    const version = await this.ekVersion.getDeviceEKFullVersion(machine);
    const profProgram = this.ekVersion.supportsProfProgram(version);
    this.logger.debug(`Loading program list using ${profProgram ? 'profProgram' : 'profFileTransfer'} endpoint...`);
    if (!profProgram) return this.getFileTransferProgramList(machine, false);
    let programs: WashProgramDto[];
    try {
      programs = await this.profProgram.getProgramList(machine, language);
    } catch (e) {
      // The failed request's record becomes the communication failure it is.
      if (e instanceof IpProfileResponseError) throw e.ToInternalBackendError();
      throw e;
    }
    // Service programs are not in the file list, so their details could never load.
    return this.withinSpaceLimit(
      machine,
      programs.filter((p) => !(p.id >= SERVICE_WASH_PROGRAMS_START_ID)),
    );
  }

  async getFileTransferProgramList(machine: MachineRequestParamsDto, withPriqueue = true): Promise<WashProgramDto[]> {
    const files = await this.withinSpaceLimit(machine, await this.listFiles(machine, withPriqueue));
    return files.map((file) => {
      const match = P3P_FILENAME_REGEX.exec(file.name);
      return new WashProgramDto({
        id: match ? (getProgramIdFromProgramName(file.name) ?? -1) : -1,
        name: escapeFirstBreak(String(file.description ?? '')),
        fileNameOnMachine: file.name,
        identifier: createProgramIdentifierFromName(file.name),
        isPriqueue: isPriqueueProgram(file.name),
      });
    });
  }

  getWashProgramDetails(machine: MachineRequestParamsDto, identifier: string, languages?: string[]): Promise<WashProgramDetailsDto> {
    return this.washerWorkspace.getWashProgramDetails(machine, identifier, requestLanguages(languages));
  }

  getFactoryWashProgramDetails(machine: MachineRequestParamsDto, identifier: string, languages?: string[]): Promise<WashProgramDetailsDto> {
    return this.washerWorkspace.getFactoryWashProgramDetails(machine, identifier, requestLanguages(languages));
  }

  getLocalWashProgramFilePath(machine: MachineRequestParamsDto, identifier: string): Promise<string> {
    return this.washerWorkspace.getWashProgramFilePath(machine, identifier);
  }

  /** Whether the machine lists the program ("priqueue" included). A machine that cannot be asked fails with 101. */
  async washProgramExists(machine: MachineRequestParamsDto, identifier: string): Promise<boolean> {
    return (await this.findFile(machine, identifier)) !== undefined;
  }

  /**
   * Uploads the edited details as the program's modifications, under the number of the program's own file,
   * and refreshes the cache. Details naming another number are refused before anything is written.
   */
  async setWashProgramDetails(
    machine: MachineRequestParamsDto,
    identifier: string,
    details: WashProgramDetailsDto,
    languages: string[],
  ): Promise<WashProgramDetailsDto> {
    const file = await this.findFile(machine, identifier);
    if (!file) throw new NotFoundException(`The program ${identifier} is not on the machine`);
    const programNumber = getProgramNumberFromName(file);
    if (details.programNumber !== programNumber) {
      throw new BadRequestException(
        `The edited details are for program number ${details.programNumber}, but ${identifier} is program ${programNumber}; nothing was saved`,
      );
    }
    const packed = await this.packModifiedP3pFile(machine, identifier, details, languages);
    await this.upload.uploadProgram(machine, programNumber, packed.buffer);
    const lookup = packed.workspaceProgramMetadata;
    await this.washerWorkspace.updateLocalWorkspaceWithProgram(
      packed.buffer,
      lookup.programPath,
      packed.workspaceWasherMetadata,
      identifier,
      lookup.metadata,
      details,
    );
    return details;
  }

  async packModifiedP3pFile(
    machine: MachineRequestParamsDto,
    identifier: string,
    details: WashProgramDetailsDto,
    languages: string[],
  ): Promise<PackResult> {
    const washer = await this.washerWorkspace.getWasherMetadata(machine);
    const lookup = await this.washerWorkspace.getWorkspaceProgramMetadata(machine, identifier);
    const container = await this.handler.unpack(lookup.programPath);
    const blockCopy = !isBlockCopyBlacklistedVersion(washer.swids);
    const modified = await this.handler.generateModifications(
      washer.programLogicType,
      blockCopy,
      lookup.metadata.identifier,
      details,
      container,
      languages,
    );
    details.hasModifications = this.handler.hasModifications(modified);
    const buffer = await this.handler.pack(modified);
    return { buffer, workspaceProgramMetadata: lookup, washProgramDetails: details, workspaceWasherMetadata: washer };
  }

  deleteWashProgram(machine: MachineRequestParamsDto, identifier: string): Promise<void> {
    return this.washerWorkspace.deleteWashProgram(machine, identifier);
  }

  /**
   * A washer holds at most its program space: a list of more is taken only that far, and the rest is
   * refused (124) in the log, so that one hostile answer cannot set off thousands of program loads.
   */
  private async withinSpaceLimit<T>(machine: MachineRequestParamsDto, programs: T[]): Promise<T[]> {
    const limit = programSpaceLimit(await this.washerWorkspace.getWasherMetadata(machine));
    if (programs.length <= limit) return programs;
    const refused = new InternalBackendError(
      BackendErrorCodes.InvalidDeviceResponse,
      { listed: programs.length, limit },
      `The machine lists ${programs.length} programs, more than the ${limit} it can hold; the ${programs.length - limit} after the first ${limit} are refused`,
    );
    this.logger.error(refused.toString());
    return programs.slice(0, limit);
  }

  /** The program's file name on the machine; a cached list that lacks it is read again first. */
  private async findFile(machine: MachineRequestParamsDto, identifier: string): Promise<string | undefined> {
    return (await this.washerWorkspace.findMachineFile(machine, identifier)).entry?.fileNameOnMachine;
  }

  private async listFiles(machine: MachineRequestParamsDto, withPriqueue: boolean): Promise<ProfFileTransferFileDto[]> {
    return (await this.fileTransfer.list(machine, withPriqueue)).unwrapData();
  }
}
