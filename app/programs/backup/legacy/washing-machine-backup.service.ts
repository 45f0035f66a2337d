/*
 * Supplies the washer side of reading legacy archives. Older metadata records serve mainly to name
 * a program file, and the id, name, icon and translations are then read from that file through the
 * file handler. For the connected machine it loads the details of the installed programs and
 * reports progress through a throttle, so that a fast load does not flood the window with events.
 */
import { Inject, Injectable, Optional } from '@nestjs/common';
import {
  BackendErrorCodes,
  type DeviceIdentDto,
  InternalBackendError,
  IpcChannel,
  type MachineRequestParamsDto,
} from '../../../../contract/index.js';
import { IpcService } from '../../../platform/ipc/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { P3PFileHandlerService, type ProgramContainer } from '../../program-file/handler/index.js';
import { realTimers, throttleLatest, type ThrottleTimers } from '../throttle.js';
import { BACKUP_WASH_PROGRAMS, type BackupWashPrograms } from '../washer-ports.js';
import {
  DeviceBackupBaseService,
  findProgramEntry,
  isJsonObject,
  type JsonObject,
  type LegacyEntry,
} from './device-backup-base.service.js';

/** Timers of the extract-status throttle; the real ones unless a test binds fake ones. */
export const BACKUP_THROTTLE_TIMERS = Symbol('BACKUP_THROTTLE_TIMERS');
/**
 * Shortest gap in milliseconds between two progress events of one load.
 */
export const PROGRAM_LOADED_THROTTLE_MS = 250;

/** A machine program as the legacy read summarises it. */
export interface LegacyMachineProgram {
  /**
   * The program number as text when the details were loaded, otherwise the id from the program
   * list.
   */
  id: string;
  name: string;
  icon?: string;
  identifier: string;
  /**
   * Left unset when the details could not be loaded.
   */
  translations?: Record<string, string>;
}

/** What differs for washers in a legacy archive: program records read from the program files, and the machine's programs. */
@Injectable()
export class WashingMachineBackupService extends DeviceBackupBaseService {
  private readonly logger = new CustomLogger(WashingMachineBackupService.name);
  private readonly timers: ThrottleTimers;

  constructor(
    ipc: IpcService,
    private readonly handler: P3PFileHandlerService,
    @Inject(BACKUP_WASH_PROGRAMS) private readonly washPrograms: BackupWashPrograms,
    @Optional() @Inject(BACKUP_THROTTLE_TIMERS) timers?: ThrottleTimers,
  ) {
    super(ipc);
    this.timers = timers ?? realTimers;
  }

  /** Every installed program with its details, loaded at once; progress goes out throttled as "program-loaded". */
  async getAllPrograms(machine: MachineRequestParamsDto): Promise<LegacyMachineProgram[]> {
    const list = await this.washPrograms.getFileTransferProgramList(machine, false);
    const report = this.programLoadedReporter(list.length);
    // Counts finished loads, not list positions, since the requests may end in any order.
    // Promise.all still returns the programs in list order.
    let current = 0;
    return Promise.all(
      list.map(async (entry): Promise<LegacyMachineProgram> => {
        try {
          const details = await this.washPrograms.getWashProgramDetails(machine, entry.identifier);
          // The replace removes the first occurrence of the two characters backslash and n, not a
          // real line break.
          return {
            id: String(details.programNumber),
            name: details.name.replace('\\n', ''),
            icon: details.icon,
            identifier: entry.identifier,
            translations: details.translationLabelText,
          };
        } catch {
          // A program whose details fail is kept with the data from the list, so one failure does
          // not reject the whole load.
          return { id: String(entry.id), name: entry.name.replace('\\n', ''), icon: entry.icon, identifier: entry.identifier };
        } finally {
          // Runs after success and failure alike, so the last report has current equal to the list
          // length. An empty list sends no report.
          report(++current);
        }
      }),
    );
  }

  /** Throttled BACKUP_EXTRACT_STATUS_CHANGED "program-loaded" events for a load of `total` programs. */
  programLoadedReporter(total: number): (current: number) => void {
    // Each call creates its own throttle, so one load cannot hold back or replace the progress of
    // another.
    return throttleLatest(
      (current: number) => this.ipc.send(IpcChannel.BACKUP_EXTRACT_STATUS_CHANGED, { total, current, type: 'program-loaded' }),
      PROGRAM_LOADED_THROTTLE_MS,
      this.timers,
    );
  }

  /**
   * Current metadata returns before any program file is opened. Unlike the dryer counterpart this
   * is asynchronous and needs the archive entries, because older records are completed from the
   * files.
   */
  async harmonizeMetadata(metadata: unknown, ident: DeviceIdentDto, entries: readonly LegacyEntry[]): Promise<unknown> {
    if (this.isBackupMetadata(metadata)) return metadata;
    if (isJsonObject(metadata) && this.isOldKnownMetadataFormat(metadata) && this.isWashingMachineMetadata(metadata)) {
      this.logger.info('Identified outdated metadata format. Attempting migration...');
      // One program file after the other: each is unpacked whole, and a hostile archive's would all at once.
      const programs: JsonObject[] = [];
      // Awaiting inside the loop also keeps the record order and stops at the first record that
      // fails.
      for (const program of metadata.washPrograms as unknown[]) programs.push(await this.mapToNewProgramMetadata(program, ident, entries));
      return { device: { fabNr: this.getFabNrFromOldMetadata(metadata), softwareIDs: this.getSwIdsFromOldMetadata(metadata) }, programs };
    }
    // Reached when the metadata is no washer layout this class can convert; a dryer layout then
    // means the wrong device and not a damaged file.
    if (isJsonObject(metadata) && this.isDryerMetadata(metadata))
      throw new InternalBackendError(BackendErrorCodes.BackupDeviceIncompatible);
    throw new InternalBackendError(BackendErrorCodes.BackupMetadataInvalid, {
      message: 'metadata.json is in an unexpected format',
      metadata,
    });
  }

  /** A program record of an older layout, filled from the program file it names. */
  async mapToNewProgramMetadata(program: unknown, ident: DeviceIdentDto, entries: readonly LegacyEntry[]): Promise<JsonObject> {
    const archiveFileName = isJsonObject(program) ? fileMemberOf(program) : undefined;
    // The object test is repeated so that TypeScript narrows the type for the code below; a
    // non-object already has no file name.
    if (!isJsonObject(program) || archiveFileName === undefined) {
      throw new InternalBackendError(BackendErrorCodes.BackupMetadataInvalid, {
        message: 'Program in metadata is in an unexpected format',
        program,
      });
    }
    // The lookup also finds an entry inside a folder by its base name. A valid record without an
    // entry gets its own error code, apart from that for malformed metadata.
    const entry = findProgramEntry(entries, archiveFileName);
    if (!entry)
      throw new InternalBackendError(BackendErrorCodes.BackupProgramMissingInArchive, {
        message: 'Program file not found in archive',
        program,
      });
    const container = await this.readP3PFile(entry.data);
    const peak = await this.handler.peak(ident.programLogicType ?? '', '', container);
    // The two layouts are converted in the same way, and the distinction affects nothing but this
    // log text.
    this.logger.verbose(
      this.isV1271ProgramMetadata(program)
        ? 'Migrated v1.2.71 program metadata to new format'
        : 'Migrated v1.1.49 program metadata to new format',
    );
    // The name stays as the record gives it; the path of the matching entry is worked out later,
    // when the current metadata is built.
    return { id: String(peak.programNumber), name: peak.name, icon: peak.icon, translations: peak.translationLabelText, archiveFileName };
  }

  readP3PFile(data: Buffer): Promise<ProgramContainer> {
    return this.handler.unpack(data);
  }

  /**
   * Exact opposite of isV1271ProgramMetadata: the presence of "identifier" alone tells the two
   * record layouts apart, whatever its value.
   */
  isV1149ProgramMetadata(program: JsonObject): boolean {
    return !('identifier' in program);
  }

  isV1271ProgramMetadata(program: JsonObject): boolean {
    return 'identifier' in program;
  }
}

/** The older layouts do not fix the member naming a program's file: "archiveFileName", else "fileName". */
function fileMemberOf(program: JsonObject): string | undefined {
  // The order sets the priority, and an empty string counts as absent: { archiveFileName: '',
  // fileName: '1.p3p' } gives "1.p3p".
  for (const key of ['archiveFileName', 'fileName'])
    if (typeof program[key] === 'string' && program[key] !== '') return program[key] as string;
  return undefined;
}
