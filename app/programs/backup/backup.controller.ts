/*
 * Binds four IPC channels to BackupService: listing what can be saved, creating an archive,
 * reading its metadata and restoring from it. Parameter decorators take the machine, body,
 * language and sender window from the call. The handlers keep no state and return the service's
 * promise as it is, so a rejection goes on to the IPC layer.
 */
import { Controller } from '@nestjs/common';
import {
  AvailableBackupDataDto,
  type BackupMeta,
  CreateBackupDto,
  GetBackupMetaDto,
  IpcChannel,
  MachineRequestParamsDto,
  RestoreBackupDto,
  type RestoreBackupResultDto,
} from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcLanguage, IpcSenderWindow, MachineRequestParams } from '../../platform/ipc/index.js';
import { BackupService } from './backup.service.js';

@Controller()
export class BackupController {
  constructor(private readonly backupService: BackupService) {}

  @IpcHandler(IpcChannel.GET_AVAILABLE_BACKUP_DATA)
  getAvailableBackupData(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcLanguage() language: string,
  ): Promise<AvailableBackupDataDto> {
    return this.backupService.getAvailableBackupData(machine, language);
  }

  /** The saved archive's path, or null when the save dialog was cancelled. */
  @IpcHandler(IpcChannel.BACKUP_CREATE)
  createBackup(
    @IpcSenderWindow() window: unknown,
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() request: CreateBackupDto,
    @IpcLanguage() language: string,
  ): Promise<string | null> {
    return this.backupService.createBackup(window, machine, request, language);
  }

  /**
   * The machine is needed here too, because an archive that does not suit it is refused before its
   * metadata is answered.
   */
  @IpcHandler(IpcChannel.BACKUP_EXTRACT)
  extractBackup(@MachineRequestParams() machine: MachineRequestParamsDto, @IpcBody() request: GetBackupMetaDto): Promise<BackupMeta> {
    return this.backupService.getBackupFileMetadata(machine, request);
  }

  /**
   * A program or setting group that fails is listed in the result; an unfit archive fails the
   * whole call.
   */
  @IpcHandler(IpcChannel.BACKUP_RESTORE)
  restoreBackup(
    @MachineRequestParams() machine: MachineRequestParamsDto,
    @IpcBody() request: RestoreBackupDto,
    @IpcLanguage() language: string,
  ): Promise<RestoreBackupResultDto> {
    return this.backupService.restoreBackup(machine, request, language);
  }
}
