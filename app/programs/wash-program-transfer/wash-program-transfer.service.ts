import { BadRequestException, Injectable, NotFoundException } from '@nestjs/common';
import { randomUUID } from 'node:crypto';
import {
  BackendErrorCodes,
  createProgramIdentifierFromName,
  generateProgramName,
  getProgramNumberFromName,
  InternalBackendError,
  IpcChannel,
  isBlockCopyBlacklistedVersion,
  ownProgramNumber,
  toSafePlainError,
  WashProgramDto,
  type CreateWashProgramFromTemplateDto,
  type MachineRequestParamsDto,
  type ResetToFactoryOnlineDto,
  type WashProgramDetailsDto,
} from '../../../contract/index.js';
import { VEXLO_WASHPROGRAM_DOWNLOADS_GROUP_ID } from '../../platform/config/index.js';
import { FileSystemService } from '../../platform/files/index.js';
import { MachineEventsService } from '../../machine/auth/index.js';
import { CustomLogger } from '../../platform/logging/custom-logger.js';
import { P3PFileHandlerService } from '../program-file/handler/index.js';
import { FileTransferService } from '../program-upload/index.js';
import { WashProgramService } from '../wash-program/index.js';
import { WashProgramTemplateService } from '../wash-program-template/index.js';
import { isRefusedUpload, requestLanguages, WasherWorkspaceService } from '../washer-workspace/index.js';
import type { WorkspaceDeviceMetadataDto } from '../workspace/index.js';

/** A program uploaded as new: its list entry (named by its "priqueue" file) and the bytes as uploaded. */
export interface NewProgram {
  program: WashProgramDto;
  buffer: Buffer;
}

/** A new program checked and packed under the number taken for it, not yet uploaded. */
export interface PreparedProgram {
  programNumber: number;
  identifier: string;
  /** Its "priqueue" file name, under which the machine lists it until it is installed. */
  fileNameOnMachine: string;
  details: WashProgramDetailsDto;
  buffer: Buffer;
}

/**
 * A failure that came after the machine stored the program: it says so (uploaded, the number, the file)
 * beside the original error, whose code it keeps, so the operator knows what the machine holds.
 */
function failedAfterUpload(programNumber: number, cause: unknown, what: string): InternalBackendError {
  const code = cause instanceof InternalBackendError ? cause.code : BackendErrorCodes.UnexpectedError;
  const name = generateProgramName(programNumber, 'programs');
  return new InternalBackendError(
    code,
    { uploaded: true, programNumber, fileNameOnMachine: name, error: toSafePlainError(cause) },
    `The machine holds the ${what} as ${name}, but the work after the upload failed: ${(cause as Error)?.message ?? String(cause)}`,
  );
}

/** New programs on the connected washer: copy, creation from a template, import of one file; and the factory reset. */
@Injectable()
export class WashProgramTransferService {
  private readonly logger = new CustomLogger(WashProgramTransferService.name);

  constructor(
    private readonly washerWorkspace: WasherWorkspaceService,
    private readonly handler: P3PFileHandlerService,
    private readonly fileSystem: FileSystemService,
    private readonly upload: FileTransferService,
    private readonly templates: WashProgramTemplateService,
    private readonly washPrograms: WashProgramService,
    private readonly events: MachineEventsService,
  ) {}

  /**
   * Uploads the container as a new program: a fresh number (taken when chosen, so overlapping transfers never
   * share one), group 32767 and a fresh uid. Every check runs before the upload; a failure before it leaves the
   * machine and the cache untouched; one after it (reserving the number) says that the upload happened.
   */
  async transferP3PBufferAsNewProgramToDevice(
    machine: MachineRequestParamsDto,
    bytes: Buffer,
    washer: WorkspaceDeviceMetadataDto,
    details?: WashProgramDetailsDto,
    languages?: string[],
  ): Promise<NewProgram> {
    return this.uploadNewProgram(machine, await this.prepareNewProgram(machine, bytes, washer, details, languages));
  }

  /** Checks the container and packs it as a new program under a number taken for it; nothing reaches the machine. */
  async prepareNewProgram(
    machine: MachineRequestParamsDto,
    bytes: Buffer,
    washer: WorkspaceDeviceMetadataDto,
    details?: WashProgramDetailsDto,
    languages?: string[],
  ): Promise<PreparedProgram> {
    const uid = randomUUID();
    const blockCopy = !isBlockCopyBlacklistedVersion(washer.swids);
    const logicType = washer.programLogicType;
    const n = await this.washerWorkspace.takeProgramNumber(machine);
    try {
      const fileNameOnMachine = generateProgramName(n, 'priqueue');
      const identifier = createProgramIdentifierFromName(fileNameOnMachine);
      const container = await this.handler.unpack(bytes);
      const programDetails = details ?? (await this.handler.parse(logicType, blockCopy, identifier, container));
      await this.handler.validateSignature(container, washer.extendedTechType ?? '', washer.fabNumber);
      if (!blockCopy && this.handler.hasSourceBlockIndex(container))
        throw new InternalBackendError(BackendErrorCodes.ModificationInvalidTargetVersion);
      this.handler.validateModificationsAreFromSameMachineType(logicType, container);

      const group = VEXLO_WASHPROGRAM_DOWNLOADS_GROUP_ID;
      programDetails.programNumber = n;
      programDetails.programGroupId = group;
      if (programDetails.head) {
        programDetails.head.valueMap = { ...programDetails.head.valueMap, ui_program_number: n, ui_program_group: group, uid };
      }
      const rebuilt = await this.handler.generateModifications(
        logicType,
        blockCopy,
        identifier,
        programDetails,
        container,
        languages ?? [],
      );
      const withHeader = this.handler.updateModifications(logicType, group, n, uid, rebuilt);
      programDetails.programIdentifier = identifier;
      const buffer = await this.handler.pack(withHeader);
      return { programNumber: n, identifier, fileNameOnMachine, details: programDetails, buffer };
    } catch (e) {
      this.washerWorkspace.returnProgramNumber(machine, n, e);
      throw e;
    }
  }

  /** Uploads a prepared program and records its number; a failure after the upload says that it happened. */
  async uploadNewProgram(machine: MachineRequestParamsDto, prepared: PreparedProgram): Promise<NewProgram> {
    const { programNumber: n, identifier, fileNameOnMachine, details, buffer } = prepared;
    try {
      await this.upload.uploadProgram(machine, n, buffer);
    } catch (e) {
      this.washerWorkspace.returnProgramNumber(machine, n, e);
      throw e;
    }
    this.logger.info(`Uploaded new program ${generateProgramName(n, 'programs')} (${identifier})`);
    try {
      await this.washerWorkspace.addProgramNumberToUsedProgramNumbers(machine, n);
    } catch (e) {
      throw failedAfterUpload(n, e, 'new program');
    }
    const program = new WashProgramDto({
      fileNameOnMachine,
      id: n,
      identifier,
      isPriqueue: true,
      name: fileNameOnMachine,
      icon: details.icon,
      inPreparation: true,
      details,
    });
    return { program, buffer };
  }

  /**
   * Imports program files as new programs in their order, one upload at a time; the next file is checked and
   * packed while the one before uploads. `settled` hears of each file's outcome, in order.
   */
  async importPrograms(
    machine: MachineRequestParamsDto,
    washer: WorkspaceDeviceMetadataDto,
    files: readonly Buffer[],
    settled: (index: number, error?: unknown) => void,
  ): Promise<void> {
    const prepare = (i: number) => {
      const prepared = this.prepareNewProgram(machine, files[i], washer);
      prepared.catch(() => undefined);
      return prepared;
    };
    let ahead: Promise<PreparedProgram> | undefined;
    for (let i = 0; i < files.length; i++) {
      const current = ahead ?? prepare(i);
      ahead = undefined;
      try {
        const prepared = await current;
        if (i + 1 < files.length) ahead = prepare(i + 1);
        try {
          await this.completeImport(machine, washer, prepared);
        } catch (e) {
          // The machine refused: the next program gets its number again from the machine's list read anew.
          if (ahead && isRefusedUpload(e)) ahead = this.renumbered(machine, ahead, () => prepare(i + 1));
          throw e;
        }
        settled(i);
      } catch (e) {
        settled(i, e);
      }
    }
  }

  async copyWashProgram(
    machine: MachineRequestParamsDto,
    identifier: string,
    translation: Record<string, string> | undefined,
    translationLabelText: Record<string, string> | undefined,
    languages: string[],
  ): Promise<WashProgramDto> {
    if (!(await this.washPrograms.washProgramExists(machine, identifier))) {
      throw new NotFoundException(`The program ${identifier} is not on the machine`);
    }
    const washer = await this.washerWorkspace.getWasherMetadata(machine);
    const bytes = await this.fileSystem.read(await this.washerWorkspace.getWashProgramFilePath(machine, identifier));
    const details = await this.washerWorkspace.getWashProgramDetails(machine, identifier, requestLanguages(languages));
    details.translation = { ...details.translation, ...translation };
    details.translationLabelText = { ...details.translationLabelText, ...translationLabelText };
    const added = await this.transferP3PBufferAsNewProgramToDevice(machine, bytes, washer, details, languages);
    return this.recordInPreparation(added, washer, 'copy');
  }

  async createWashProgramFromTemplate(machine: MachineRequestParamsDto, body: CreateWashProgramFromTemplateDto): Promise<WashProgramDto> {
    const washer = await this.washerWorkspace.getWasherMetadata(machine);
    const { fullPath } = await this.templates.getTemplateMetadataById(body.programNumber);
    const details = await this.templates.getTemplateDetails(body.programNumber, washer.programLogicType);
    const bytes = await this.fileSystem.read(fullPath);
    const added = await this.transferP3PBufferAsNewProgramToDevice(machine, bytes, washer, details);
    return this.recordInPreparation(added, washer, 'new program');
  }

  /** Uploads one program file as a new program and tells the window about it. */
  async processSingleP3PImport(machine: MachineRequestParamsDto, washer: WorkspaceDeviceMetadataDto, bytes: Buffer): Promise<void> {
    await this.completeImport(machine, washer, await this.prepareNewProgram(machine, bytes, washer));
  }

  /** Tells the window of a program added to the machine, unless the window is on another machine by then. */
  publishAddedProgram(machine: MachineRequestParamsDto, program: WashProgramDto): void {
    this.events.send(machine, IpcChannel.WASH_PROGRAM_IMPORTED, program);
  }

  /**
   * Writes the program back without its modifications (keeping a changed number) under its own number, and
   * answers its details in every language. A body naming another number is refused before anything is written.
   */
  async factoryResetOnline(machine: MachineRequestParamsDto, body: ResetToFactoryOnlineDto): Promise<WashProgramDetailsDto> {
    const lookup = await this.washerWorkspace.getWorkspaceProgramMetadata(machine, body.programIdentifier);
    const file = lookup.metadata.fileNameOnMachine ?? '';
    const own = getProgramNumberFromName(file);
    if (body.programNumber !== own) {
      throw new BadRequestException(
        `The reset is for program number ${body.programNumber}, but ${body.programIdentifier} is program ${own}; nothing was written`,
      );
    }
    const washer = await this.washerWorkspace.getWasherMetadata(machine);
    const blockCopy = !isBlockCopyBlacklistedVersion(washer.swids);
    const { buffer } = await this.handler.packWithoutDataModifications(lookup.programPath, washer.programLogicType);
    await this.upload.uploadProgram(machine, ownProgramNumber(file, own), buffer);
    try {
      const container = await this.handler.unpack(buffer);
      const details = await this.handler.parse(washer.programLogicType, blockCopy, body.programIdentifier, container);
      await this.washerWorkspace.updateLocalWorkspaceWithProgram(
        buffer,
        lookup.programPath,
        washer,
        body.programIdentifier,
        lookup.metadata,
        details,
      );
      return details;
    } catch (e) {
      throw failedAfterUpload(own, e, 'reset program');
    }
  }

  private async completeImport(
    machine: MachineRequestParamsDto,
    washer: WorkspaceDeviceMetadataDto,
    prepared: PreparedProgram,
  ): Promise<void> {
    const added = await this.uploadNewProgram(machine, prepared);
    await this.recordInPreparation(added, washer, 'imported program');
    this.publishAddedProgram(machine, added.program);
  }

  /** A prepared program numbered again once the one it waits for is over; its first number is given back. */
  private renumbered(
    machine: MachineRequestParamsDto,
    ahead: Promise<PreparedProgram>,
    again: () => Promise<PreparedProgram>,
  ): Promise<PreparedProgram> {
    const next = ahead.then(
      (prepared) => {
        this.washerWorkspace.returnProgramNumber(machine, prepared.programNumber, undefined);
        return again();
      },
      () => again(),
    );
    next.catch(() => undefined);
    return next;
  }

  /** Records the uploaded program as in preparation; answers its list entry, which carries the program's name. */
  private async recordInPreparation(added: NewProgram, washer: WorkspaceDeviceMetadataDto, what: string): Promise<WashProgramDto> {
    try {
      if (!added.program.details) throw new InternalBackendError(BackendErrorCodes.UnexpectedError);
      return await this.washerWorkspace.initPreparationProgramInWorkspace(added.buffer, added.program.details, washer);
    } catch (e) {
      throw failedAfterUpload(added.program.id, e, what);
    }
  }
}
