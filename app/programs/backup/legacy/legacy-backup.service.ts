import { Injectable } from '@nestjs/common';
import fs from 'node:fs/promises';
import {
  BackendErrorCodes,
  BackupExtractResultDto,
  BackupMetadata,
  checkRecord,
  type DeviceIdentDto,
  DeviceType,
  InternalBackendError,
  IpcChannel,
  type MachineRequestParamsDto,
  type Program,
} from '../../../../contract/index.js';
import { DeviceIdentHttpService } from '../../../machine-api/index.js';
import { FileSystemService, rejoin, takeHead, unpackArchiveStream } from '../../../platform/files/index.js';
import { IpcService, parseJsonDocument } from '../../../platform/ipc/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import {
  BACKUP_UNPACK_LIMITS,
  checkMetadataCounts,
  MAX_ARCHIVE_PROGRAMS,
  MAX_BACKUP_FILE_BYTES,
  MAX_METADATA_BYTES,
  metadataInvalid,
} from '../archive-bounds.js';
import { BackupEncryptionService } from '../encryption/index.js';
import { findProgramEntry, isWasherProgramFile, type LegacyEntry } from './device-backup-base.service.js';
import { TumbleDryerBackupService } from './tumble-dryer-backup.service.js';
import { WashingMachineBackupService } from './washing-machine-backup.service.js';

/** What reading a legacy archive gives. */
export interface LegacyExtraction {
  files: LegacyEntry[];
  ident: DeviceIdentDto;
  metadata: BackupMetadata;
  result: BackupExtractResultDto;
}

const BAD_DECRYPT = /ERR_OSSL_(EVP_)?BAD_DECRYPT/;

/** Enough of the decrypted archive to tell it from noise: a tar header block. */
const ARCHIVE_HEAD_BYTES = 512;

/** gzip, xz or bzip2 magic, or a tar header. */
function looksLikeArchive(data: Buffer): boolean {
  const starts = (magic: number[]) => magic.every((b, i) => data[i] === b);
  return (
    starts([0x1f, 0x8b]) ||
    starts([0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00]) ||
    starts([0x42, 0x5a, 0x68]) ||
    data.subarray(257, 262).toString('latin1') === 'ustar'
  );
}

/** Password archives of the earlier kind: decrypt, unpack, bring the metadata into the current legacy layout, check it. */
@Injectable()
export class LegacyBackupService {
  private readonly logger = new CustomLogger(LegacyBackupService.name);
  readonly metadataFile = 'metadata.json';

  constructor(
    private readonly fileSystem: FileSystemService,
    private readonly encryption: BackupEncryptionService,
    private readonly deviceIdentHttp: DeviceIdentHttpService,
    private readonly washerService: WashingMachineBackupService,
    private readonly dryerService: TumbleDryerBackupService,
    private readonly ipc: IpcService,
  ) {}

  async extractBackup(machine: MachineRequestParamsDto, archivePath: string, password: string): Promise<LegacyExtraction> {
    const files = await this.decryptAndExtractArchive(archivePath, password);
    this.ipc.send(IpcChannel.BACKUP_EXTRACT_STATUS_CHANGED, { type: 'file-extracted' });
    const ident = await this.getHostDeviceIdent(machine);
    const metadata = await this.readMetadata(files, ident);
    this.validateBackupArchive(metadata, files, ident);
    const machinePrograms = await this.resolveProgramBackupService(ident).getAllPrograms(machine);
    return { files, ident, metadata, result: extractResult(archivePath, metadata, ident, machinePrograms) };
  }

  /**
   * Decrypts and unpacks as the file is read, under the caps of a backup: a file larger than any backup is
   * refused unread (1105), and only the archive's entries are held.
   */
  async decryptAndExtractArchive(archivePath: string, password: string): Promise<LegacyEntry[]> {
    const { size } = await fs.stat(archivePath);
    if (size > MAX_BACKUP_FILE_BYTES) {
      throw new InternalBackendError(BackendErrorCodes.BackupUnknownExtractionError, {
        message: `${archivePath} holds ${size} bytes, more than a backup archive can (${MAX_BACKUP_FILE_BYTES})`,
      });
    }
    let clear: AsyncIterable<Buffer>;
    try {
      clear = await this.encryption.decryptStream(archivePath, password);
    } catch (e) {
      if (BAD_DECRYPT.test(String((e as NodeJS.ErrnoException)?.code ?? ''))) {
        throw new InternalBackendError(BackendErrorCodes.BackupPasswordWrong, { error: e });
      }
      throw new InternalBackendError(BackendErrorCodes.BackupUnknownExtractionError, e);
    }
    // A wrong key passes the padding check about once in 256 tries and yields noise; the right one always
    // yields an archive, so noise means the password was wrong.
    const { head, rest } = await takeHead(clear, ARCHIVE_HEAD_BYTES).catch((e: unknown) => {
      throw new InternalBackendError(BackendErrorCodes.BackupUnknownExtractionError, e);
    });
    if (!looksLikeArchive(head)) {
      await rest.return?.();
      throw new InternalBackendError(BackendErrorCodes.BackupPasswordWrong, { error: { message: 'The decrypted archive is no archive' } });
    }
    let entries;
    try {
      entries = await unpackArchiveStream(rejoin(head, rest), BACKUP_UNPACK_LIMITS);
    } catch (e) {
      throw new InternalBackendError(BackendErrorCodes.BackupUnknownExtractionError, e);
    }
    const files = entries.filter((e) => e.type === 'file').map((e) => ({ path: e.path, data: e.data, mtime: e.mtime }));
    const programFiles = files.filter((f) => isWasherProgramFile(f.path)).length;
    if (programFiles > MAX_ARCHIVE_PROGRAMS) {
      throw metadataInvalid(`The archive holds ${programFiles} program files, more than a machine holds (${MAX_ARCHIVE_PROGRAMS})`);
    }
    return files;
  }

  async readMetadata(entries: readonly LegacyEntry[], ident: DeviceIdentDto): Promise<BackupMetadata> {
    const entry = entries.find((e) => e.path === this.metadataFile);
    if (!entry) {
      this.logger.error('metadata.json not found in archive!');
      throw new InternalBackendError(BackendErrorCodes.BackupMetadataMissing, {
        message: 'metadata.json not found in archive!',
        files: entries.map((e) => e.path),
      });
    }
    if (entry.data.length > MAX_METADATA_BYTES) {
      throw metadataInvalid(`metadata.json holds ${entry.data.length} bytes, more than a machine's backup needs (${MAX_METADATA_BYTES})`);
    }
    let parsed: unknown;
    try {
      parsed = parseJsonDocument(entry.data.toString('utf8'), 'metadata.json');
    } catch (e) {
      throw new InternalBackendError(BackendErrorCodes.BackupMetadataInvalid, { message: (e as Error).message, error: e });
    }
    // Before any layout is converted: the older ones are converted program by program.
    checkMetadataCounts(parsed);
    const service = this.resolveProgramBackupService(ident);
    if (!service.isBackupMetadata(parsed)) {
      this.logger.info('Metadata migration to BackupMetadata format required');
      parsed =
        service === this.washerService
          ? await this.washerService.harmonizeMetadata(parsed, ident, entries)
          : this.dryerService.harmonizeMetadata(parsed);
    }
    return checkRecord(BackupMetadata, parsed).record;
  }

  validateBackupArchive(metadata: BackupMetadata, entries: readonly LegacyEntry[], ident: DeviceIdentDto): void {
    const { violations } = checkRecord(BackupMetadata, metadata);
    if (violations.length > 0) throw new InternalBackendError(BackendErrorCodes.BackupMetadataInvalid, violations);
    const deviceGroup = ident.deviceGroup;
    const metadataDeviceGroup = metadata.device.group;
    if (metadataDeviceGroup && metadataDeviceGroup !== deviceGroup) {
      throw new InternalBackendError(BackendErrorCodes.BackupDeviceIncompatible, { deviceGroup, metadataDeviceGroup });
    }
    const missing = metadata.programs.filter((p) => !findProgramEntry(entries, p.archiveFileName));
    if (missing.length > 0) throw new InternalBackendError(BackendErrorCodes.BackupProgramMissingInArchive, missing);
    this.logger.info('Backup Archive is valid');
  }

  resolveProgramBackupService(ident: DeviceIdentDto): WashingMachineBackupService | TumbleDryerBackupService {
    if (ident.deviceType === DeviceType.PROF_WASHING_MACHINE) return this.washerService;
    if (ident.deviceType === DeviceType.PROF_TUMBLE_DRYER) return this.dryerService;
    throw new InternalBackendError(
      BackendErrorCodes.InvalidDeviceType,
      { deviceType: ident.deviceType },
      `No ProgramBackupService defined for deviceType ${ident.deviceType}`,
    );
  }

  async getHostDeviceIdent(machine: MachineRequestParamsDto): Promise<DeviceIdentDto> {
    return (await this.deviceIdentHttp.index(machine)).unwrapData();
  }
}

/** Which archive programs would replace a machine program (same number or identifier), and whether the archive names software ids the machine lacks. */
function extractResult(
  archivePath: string,
  metadata: BackupMetadata,
  ident: DeviceIdentDto,
  machinePrograms: Array<Program & { identifier?: string }>,
): BackupExtractResultDto {
  const result = new BackupExtractResultDto();
  const machineSwIds = new Set((ident.deviceIdentLabel?.swids ?? []).map(Number));
  result.archiveFilePath = archivePath;
  result.softwareIDMismatch = metadata.device.softwareIDs.some((id) => !machineSwIds.has(Number(id)));
  result.device = metadata.device;
  result.programs = metadata.programs.map((program) => {
    const replaced = machinePrograms.find((p) => p.id === program.id || p.identifier === program.id);
    const { archiveFileName: _file, ...entry } = program;
    return replaced
      ? {
          ...entry,
          type: 'replace' as const,
          replaces: { id: replaced.id, name: replaced.name, ...(replaced.icon ? { icon: replaced.icon } : {}) },
        }
      : { ...entry, type: 'create' as const };
  });
  result.newProgramsCount = result.programs.filter((p) => p.type === 'create').length;
  return result;
}
