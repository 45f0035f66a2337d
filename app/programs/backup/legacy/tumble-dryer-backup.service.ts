/*
 * Supplies the dryer side of reading legacy archives: it brings the metadata of older layouts into
 * the current legacy shape and lists the machine's programs. The base class recognises the layouts
 * and reads the device fields, while this class converts the program records. Metadata that does
 * not fit ends in one of two errors, depending on whether it belongs to a washer or is not
 * recognised at all.
 */
import { Injectable } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError, type MachineRequestParamsDto, type Program } from '../../../../contract/index.js';
import { IpcService } from '../../../platform/ipc/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { DryerProgramService } from '../../dryer-program/index.js';
import { DeviceBackupBaseService, isJsonObject, type JsonObject } from './device-backup-base.service.js';

/** What differs for dryers in a legacy archive: the older layouts' dryer programs and the machine's program list. */
@Injectable()
export class TumbleDryerBackupService extends DeviceBackupBaseService {
  private readonly logger = new CustomLogger(TumbleDryerBackupService.name);

  constructor(
    ipc: IpcService,
    private readonly dryerPrograms: DryerProgramService,
  ) {
    super(ipc);
  }

  async getAllPrograms(machine: MachineRequestParamsDto): Promise<Program[]> {
    return (await this.dryerPrograms.getProgramList(machine)).map((p) => ({ id: p.id, name: p.name }));
  }

  /**
   * The current layout is returned as the same object, and older dryer layouts are rebuilt. The
   * washer test comes after both, so a known layout for the other device is reported as
   * incompatible and the rest as invalid.
   */
  harmonizeMetadata(metadata: unknown): unknown {
    if (this.isBackupMetadata(metadata)) return metadata;
    if (isJsonObject(metadata) && this.isOldKnownMetadataFormat(metadata) && this.isDryerMetadata(metadata)) {
      this.logger.info('Identified outdated metadata format. Attempting migration...');
      // One bad record rejects the whole archive; no partial program list is returned.
      const programs = (metadata.dryerPrograms as unknown[]).map((program) => {
        if (!this.isOldProgramMetadata(program)) {
          throw new InternalBackendError(BackendErrorCodes.BackupMetadataInvalid, {
            message: 'Program in metadata is in an unexpected format',
            program,
          });
        }
        this.logger.verbose('Migrated v1.1.49 program metadata to new format');
        // The older layouts name no file member; the record's own "archiveFileName" is used, else "<id>.json".
        const archiveFileName = typeof program.archiveFileName === 'string' ? program.archiveFileName : `${String(program.id)}.json`;
        // The record { id: 2, keyName: 'Easy', archiveFileName: '2.json' } becomes { id: '2',
        // name: 'Easy', archiveFileName: '2.json' }.
        return { id: String(program.id), name: program.keyName, archiveFileName };
      });
      return { device: { fabNr: this.getFabNrFromOldMetadata(metadata), softwareIDs: this.getSwIdsFromOldMetadata(metadata) }, programs };
    }
    if (isJsonObject(metadata) && this.isWashingMachineMetadata(metadata))
      throw new InternalBackendError(BackendErrorCodes.BackupDeviceIncompatible);
    throw new InternalBackendError(BackendErrorCodes.BackupMetadataInvalid, {
      message: 'metadata.json is in an unexpected format',
      metadata,
    });
  }

  /**
   * Tests presence and not value types: the caller turns the id into a string, but passes keyName
   * on as it is.
   */
  isOldProgramMetadata(program: unknown): program is JsonObject {
    return isJsonObject(program) && 'id' in program && 'keyName' in program;
  }
}
