/*
 * Carries washer programs between the local workspace, the machine and a backup archive without
 * changing their bytes. A backup takes the chosen programs from the list and pairs each file with
 * metadata from its details. A restore reads the program list and washer metadata once, then
 * checks, uploads and records the programs one by one against that context. Listing and restoring
 * carry on past a failing program, whereas collecting files for a backup fails as a whole.
 */
import { Inject, Injectable } from '@nestjs/common';
import {
  AvailableBackupProgram,
  AvailableBackupProgramError,
  BackendErrorCodes,
  type BackupProgramMeta,
  createProgramIdentifierFromName,
  type DeviceIdentDto,
  generateProgramName,
  InternalBackendError,
  IpcChannel,
  isBlockCopyBlacklistedVersion,
  type MachineRequestParamsDto,
  ownProgramNumber,
  type RestoreBackupResultDto,
  WashProgramDto,
} from '../../../../contract/index.js';
import { DeviceSettingsService } from '../../../machine/device-settings/index.js';
import { FileSystemService } from '../../../platform/files/index.js';
import { MachineEventsService } from '../../../machine/auth/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { P3PFileHandlerService } from '../../program-file/handler/index.js';
import { FileTransferService } from '../../program-upload/index.js';
import { MAX_ARCHIVE_PROGRAMS } from '../archive-bounds.js';
import { isWasherProgramId, programEntryName } from '../backup-archive.js';
import { WashingMachineBackupService } from '../legacy/washing-machine-backup.service.js';
import {
  BACKUP_WASH_PROGRAM_SPACE,
  BACKUP_WASH_PROGRAMS,
  BACKUP_WASHER_WORKSPACE,
  type BackupWasherMetadata,
  type BackupWashPrograms,
  type BackupWashProgramSpace,
  type BackupWasherWorkspace,
} from '../washer-ports.js';
import { BackupAdapter, type BackupProgramFile, type ProgramRestoreMap } from './backup-adapter.js';
import { failedItem, restoreStatus } from './restore-status.js';

/** What one washer program restore needs, read once per restore. */
export interface WasherRestoreContext {
  machine: MachineRequestParamsDto;
  /**
   * The list as it was before the first program was restored; it decides whether a program is new
   * or replaces one.
   */
  programList: WashProgramDto[];
  washer: BackupWasherMetadata;
  /**
   * Taken from the device identification, empty if that has none. Parsing uses it, and the machine
   * type check falls back on it.
   */
  programLogicType: string;
  /**
   * False for blacklisted software versions; containers with a source block index are then
   * refused.
   */
  blockCopy: boolean;
}

/**
 * The pattern is a backslash followed by the letter n as two characters, not a real line break.
 * Only the first is removed, so "A\nB\nC" written that way becomes "AB\nC".
 */
const firstBreakRemoved = (name: string) => name.replace('\\n', '');

/** Washer programs are program containers, stored byte for byte as the workspace holds them. */
@Injectable()
export class WasherBackupAdapter extends BackupAdapter {
  private readonly logger = new CustomLogger(WasherBackupAdapter.name);

  constructor(
    deviceSettings: DeviceSettingsService,
    private readonly events: MachineEventsService,
    private readonly handler: P3PFileHandlerService,
    private readonly fileTransfer: FileTransferService,
    private readonly fileSystem: FileSystemService,
    private readonly legacyWasher: WashingMachineBackupService,
    @Inject(BACKUP_WASH_PROGRAMS) private readonly washPrograms: BackupWashPrograms,
    @Inject(BACKUP_WASHER_WORKSPACE) private readonly workspace: BackupWasherWorkspace,
    @Inject(BACKUP_WASH_PROGRAM_SPACE) private readonly space: BackupWashProgramSpace,
  ) {
    super(deviceSettings);
  }

  /** Every program of the list with its details, one after another; progress goes out as "program-loaded". */
  async getAllPrograms(machine: MachineRequestParamsDto, language: string): Promise<AvailableBackupProgram[]> {
    const list = await this.washPrograms.getProgramList(machine, language);
    const report = this.legacyWasher.programLoadedReporter(list.length);
    const programs: AvailableBackupProgram[] = [];
    for (const [i, entry] of list.entries()) {
      // A program whose details cannot be read stays in the list with the data of its list entry
      // and a FAILED_TO_LOAD mark. INVALID is set only when the details say false; an undefined
      // validity does not count as an error.
      try {
        const details = await this.washPrograms.getWashProgramDetails(machine, entry.identifier);
        programs.push(
          Object.assign(new AvailableBackupProgram(), {
            id: String(details.programNumber),
            name: firstBreakRemoved(details.name),
            icon: details.icon,
            translations: details.translationLabelText,
            ...(details.isProgramValid === false ? { hasError: AvailableBackupProgramError.INVALID } : {}),
          }),
        );
      } catch (e) {
        this.logger.warn(`Details of program ${entry.identifier} could not be loaded: ${(e as Error)?.message ?? String(e)}`);
        programs.push(
          Object.assign(new AvailableBackupProgram(), {
            id: String(entry.id),
            name: entry.name,
            icon: entry.icon,
            hasError: AvailableBackupProgramError.FAILED_TO_LOAD,
          }),
        );
      }
      // Outside the try, so programs that failed to load are counted and the progress still
      // reaches the full length.
      report(i + 1);
    }
    return programs;
  }

  /** The most programs any washer holds; a restore of more than the washer's own space fails program by program. */
  async programCapacity(): Promise<number> {
    return MAX_ARCHIVE_PROGRAMS;
  }

  async getProgramFiles(machine: MachineRequestParamsDto, ids: string[], language: string): Promise<BackupProgramFile[]> {
    // The list holds numbers and the request holds texts, hence the conversion. Ids without a
    // program in the list are left out.
    const chosen = (await this.washPrograms.getProgramList(machine, language)).filter((p) => ids.includes(String(p.id)));
    // Runs before any file is read, so a refused backup costs no further work.
    refuseTwoFilesOfOneNumber(chosen);
    // The results keep the order of the list. One unreadable program rejects the whole call, so no
    // incomplete set of files is returned.
    return Promise.all(
      chosen.map(async (entry): Promise<BackupProgramFile> => {
        const [details, file] = await Promise.all([
          this.washPrograms.getWashProgramDetails(machine, entry.identifier),
          this.washPrograms.getLocalWashProgramFilePath(machine, entry.identifier),
        ]);
        const data = await this.fileSystem.read(file);
        // The entry name and the metadata id both come from the number in the details, so the
        // record and its file agree.
        const archiveFilePath = programEntryName(details.programNumber, 'p3p');
        const meta: BackupProgramMeta = {
          id: String(details.programNumber),
          name: firstBreakRemoved(details.name),
          icon: details.icon,
          translations: details.translationLabelText,
          archiveFilePath,
        };
        return { meta, data };
      }),
    );
  }

  async restorePrograms(
    machine: MachineRequestParamsDto,
    ident: DeviceIdentDto,
    programs: ProgramRestoreMap,
    result: RestoreBackupResultDto,
    language: string,
  ): Promise<RestoreBackupResultDto> {
    // Read before the loop: a failure here rejects the whole restore, whereas a failure inside the
    // loop concerns one program.
    const context: WasherRestoreContext = {
      machine,
      programList: await this.washPrograms.getProgramList(machine, language),
      washer: await this.workspace.getWasherMetadata(machine),
      programLogicType: ident.programLogicType ?? '',
      blockCopy: !isBlockCopyBlacklistedVersion(ident.deviceIdentLabel?.swids),
    };
    let current = 0;
    for (const [meta, bytes] of programs) {
      // Counts attempts, not successes. With a total of 10, the fourth program reports 0.4 even if
      // an earlier one failed.
      current++;
      this.events.send(
        machine,
        IpcChannel.BACKUP_RESTORE_STATUS_CHANGED,
        restoreStatus(programs.size, current, result.total ?? 0, 'restoreProgram'),
      );
      try {
        await this.restoreSingleProgram(meta, bytes, context);
        result.programsSuccess.push(meta);
      } catch (e) {
        // A backend error keeps its code and gets this metadata as its data; anything else is
        // reported as an unexpected error.
        result.programsFailed.push(failedItem(e, meta, 'An unknown error occurred while restoring the program'));
      }
    }
    // Not awaited, and a failure is not reported: the restore result stands either way.
    this.space
      .updateRemainingProgramSpace(machine)
      .catch((e: unknown) => this.logger.warn(`Program space not refreshed after restore: ${(e as Error)?.message ?? String(e)}`));
    return result;
  }

  /** Checks the container as every transfer does, uploads it under its number and brings the workspace up to date. */
  async restoreSingleProgram(meta: BackupProgramMeta, bytes: Buffer, context: WasherRestoreContext): Promise<WashProgramDto> {
    // Must come before the conversion, since Number would turn a text such as "abc" into NaN and
    // carry on.
    if (!isWasherProgramId(meta.id)) {
      throw new InternalBackendError(
        BackendErrorCodes.BackupMetadataInvalid,
        meta,
        `Program id ${JSON.stringify(meta.id)} is not a program number`,
      );
    }
    const programNumber = Number(meta.id);
    const held = context.programList.filter((p) => String(p.id) === meta.id);
    const isNew = held.length === 0;
    // The program it replaces keeps its own file, whose name may write the number with leading zeros.
    const plain = generateProgramName(programNumber, 'programs');
    // If several files hold this number, the one with the plain name is preferred, otherwise the
    // first. For a new program this is undefined.
    const heldFile = (held.find((p) => p.fileNameOnMachine === plain) ?? held[0])?.fileNameOnMachine;
    // This and the checks that follow come before the upload, so a container that fails one of
    // them never replaces a program on the machine.
    const container = await this.handler.unpack(bytes);
    await this.handler.validateSignature(container, context.washer.extendedTechType ?? '', context.washer.fabNumber);
    if (!context.blockCopy && this.handler.hasSourceBlockIndex(container)) {
      throw new InternalBackendError(BackendErrorCodes.ModificationInvalidTargetVersion);
    }
    // The type from the washer's metadata takes precedence; the one from the identification serves
    // only when it is null or undefined.
    this.handler.validateModificationsAreFromSameMachineType(context.washer.programLogicType ?? context.programLogicType, container);

    // Sends the original bytes, not the unpacked container, so the machine receives exactly what
    // the archive held.
    await this.fileTransfer.uploadProgram(context.machine, ownProgramNumber(heldFile, programNumber), bytes);
    // The identifier is derived from this name. Keeping the held name lets the workspace lookup
    // below find the existing entry instead of missing it.
    const fileNameOnMachine = heldFile ?? generateProgramName(programNumber, 'priqueue');
    const identifier = createProgramIdentifierFromName(fileNameOnMachine);
    const details = await this.handler.parse(context.programLogicType, context.blockCopy, identifier, container);
    // A new program has no workspace entry yet and gets one as a preparation program. For a
    // replaced one, the path and metadata of its entry are looked up first and passed to the
    // update.
    if (isNew) {
      await this.workspace.initPreparationProgramInWorkspace(bytes, details, context.washer);
    } else {
      const lookup = await this.workspace.getWorkspaceProgramMetadata(context.machine, identifier);
      await this.workspace.updateLocalWorkspaceWithProgram(bytes, lookup.programPath, context.washer, identifier, lookup.metadata, details);
    }
    // The name here is the file name; the program's own name stays in the details. Only a new
    // program is marked as in preparation.
    const restored = new WashProgramDto({
      fileNameOnMachine,
      id: programNumber,
      identifier,
      name: fileNameOnMachine,
      isPriqueue: true,
      inPreparation: isNew,
      icon: details.icon,
      details,
    });
    // Announced after the workspace has been updated, so a listener that reads it finds the
    // restored program.
    this.events.send(context.machine, IpcChannel.WASHER_PROGRAM_RESTORED, restored);
    return restored;
  }
}

/**
 * An archive holds one program per number: of two files of one number (prog_0042 beside prog_42) it would
 * keep one under both records, and a restore would write it over the other program.
 */
function refuseTwoFilesOfOneNumber(programs: readonly WashProgramDto[]): void {
  const files = new Map<number, string[]>();
  // A program without a file name is kept as an empty text, so it still counts towards two files
  // of one number.
  for (const p of programs) files.set(p.id, [...(files.get(p.id) ?? []), p.fileNameOnMachine ?? '']);
  for (const [programNumber, names] of files) {
    // The first number held in more than one file ends the check, and its file names go into the
    // error.
    if (names.length < 2) continue;
    throw new InternalBackendError(
      BackendErrorCodes.UnexpectedError,
      { programNumber, files: names },
      `Program ${programNumber} is held in ${names.length} files (${names.join(', ')}); a backup holds one program per number, so none was made`,
    );
  }
}
