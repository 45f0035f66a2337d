/*
 * Reads a legacy archive and hands back its entries together with metadata in the form of a
 * current backup. The legacy service decrypts and harmonises first; then washer program files are
 * checked against the connected machine, and only after that is the BackupMeta built. A failed
 * check throws, so the caller gets either the complete content or an error.
 */
import { Injectable } from '@nestjs/common';
import fs from 'node:fs/promises';
import {
  BackendErrorCodes,
  BackupMeta,
  type BackupExtractResultDto,
  type BackupProgramMeta,
  DeviceType,
  InternalBackendError,
  type MachineRequestParamsDto,
} from '../../../../contract/index.js';
import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { P3PFileHandlerService } from '../../program-file/handler/index.js';
import { findProgramEntry, isWasherProgramFile, type LegacyEntry } from './device-backup-base.service.js';
import { LegacyBackupService } from './legacy-backup.service.js';

/** A legacy archive read into what a current archive gives: its entries and a `BackupMeta`. */
export interface LegacyBackupContent {
  files: LegacyEntry[];
  metadata: BackupMeta;
  result: BackupExtractResultDto;
}

/** Turns a legacy archive into current metadata and checks each washer program file against the machine. */
@Injectable()
export class VppaCompatibilityService {
  private readonly logger = new CustomLogger(VppaCompatibilityService.name);

  constructor(
    private readonly legacy: LegacyBackupService,
    private readonly handler: P3PFileHandlerService,
  ) {}

  async getMetadataFromLegacyBackup(machine: MachineRequestParamsDto, archivePath: string, password: string): Promise<LegacyBackupContent> {
    this.logger.info(`Discovered legacy backup file at ${archivePath}`);
    const { files, ident, metadata, result } = await this.legacy.extractBackup(machine, archivePath, password);
    const metadataEntry = files.find((f) => f.path === this.legacy.metadataFile);
    // Older metadata is given the modification time of its metadata entry as creation date; the
    // archive file's own birth time is read only when the entry has none.
    const createdAt = metadataEntry?.mtime ?? (await fs.stat(archivePath)).birthtime;
    // A single washer program file marks the whole archive as a washer backup. An archive without
    // one, even with no programs at all, is labelled as a dryer backup below.
    const washer = files.some((f) => isWasherProgramFile(f.path));

    if (washer) {
      for (const file of files.filter((f) => isWasherProgramFile(f.path))) {
        // Unpacking stays outside the try block, so a file that cannot be unpacked keeps its own
        // error instead of being reported as an incompatible device.
        const container = await this.handler.unpack(file.data);
        try {
          await this.handler.validateSignature(container, ident.techType ?? '', ident.fabNr);
        } catch {
          this.logger.error(`Program ${file.path} failed the signature check for the given machine`);
          throw new InternalBackendError(BackendErrorCodes.BackupDeviceIncompatible);
        }
        const constraints = this.handler.getEditingConstraints(container);
        // A container without constraints passes; otherwise the machine's logic type must be in
        // the list.
        if (constraints && !constraints.includes(ident.programLogicType ?? '')) {
          this.logger.error(
            `Program ${file.path} is constrained to ${constraints.join(',')}, but current machine is ${ident.programLogicType}`,
          );
          throw new InternalBackendError(BackendErrorCodes.BackupDeviceIncompatible);
        }
      }
    }

    const meta = new BackupMeta();
    meta.createdAt = createdAt.toISOString();
    // Software ids may arrive as strings, and Number evens them out: ['12', 5] becomes [12, 5].
    meta.device = {
      fabNr: metadata.device.fabNr,
      deviceType: washer ? DeviceType.PROF_WASHING_MACHINE : DeviceType.PROF_TUMBLE_DRYER,
      techType: ident.techType ?? '',
      deviceSwIds: metadata.device.softwareIDs.map(Number),
    };
    // A record naming "4.json" whose entry lies at "old/4.json" gets the longer path. When no
    // entry matches, the recorded name is kept.
    meta.programs = metadata.programs.map((p): BackupProgramMeta => {
      // The path of the entry that holds the file, so restore finds what this read found.
      const archiveFilePath = findProgramEntry(files, p.archiveFileName)?.path ?? p.archiveFileName;
      return { id: p.id, name: p.name, icon: p.icon, translations: p.translations, archiveFilePath };
    });
    return { files, metadata: meta, result };
  }
}
