import { Module } from '@nestjs/common';
import { AuthModule } from '../../machine/auth/index.js';
import { DeviceSettingsModule } from '../../machine/device-settings/index.js';
import { MachineApiModule } from '../../machine-api/index.js';
import { FileSystemModule } from '../../platform/files/index.js';
import { DryerProgramModule } from '../dryer-program/index.js';
import { P3PFileHandlerModule } from '../program-file/handler/index.js';
import { FilesModule } from '../program-upload/index.js';
import { DryerBackupAdapter } from './adapters/dryer-backup.adapter.js';
import { WasherBackupAdapter } from './adapters/washer-backup.adapter.js';
import { BackupController } from './backup.controller.js';
import { BackupService } from './backup.service.js';
import { BackupEncryptionModule } from './encryption/index.js';
import { LegacyBackupServiceModule, VppaCompatibilityModule } from './legacy/index.js';
import { WasherProgramsModule } from './washer-programs.module.js';

/** Backups of the connected machine's programs and setting groups. */
@Module({
  imports: [
    AuthModule,
    VppaCompatibilityModule,
    LegacyBackupServiceModule,
    BackupEncryptionModule,
    MachineApiModule,
    DryerProgramModule,
    FileSystemModule,
    WasherProgramsModule,
    P3PFileHandlerModule,
    FilesModule,
    DeviceSettingsModule,
  ],
  providers: [BackupService, WasherBackupAdapter, DryerBackupAdapter],
  controllers: [BackupController],
})
export class BackupModule {}
