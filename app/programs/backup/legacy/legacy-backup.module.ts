import { Module } from '@nestjs/common';
import { MachineApiModule } from '../../../machine-api/index.js';
import { FileSystemModule } from '../../../platform/files/index.js';
import { DryerProgramModule } from '../../dryer-program/index.js';
import { P3PFileHandlerModule } from '../../program-file/handler/index.js';
import { BackupEncryptionModule } from '../encryption/index.js';
import { LegacyBackupService } from './legacy-backup.service.js';
import { TumbleDryerBackupService } from './tumble-dryer-backup.service.js';
import { VppaCompatibilityService } from './vppa-compatibility.service.js';
import { WashingMachineBackupService } from './washing-machine-backup.service.js';
import { WasherProgramsModule } from '../washer-programs.module.js';

@Module({
  imports: [BackupEncryptionModule, FileSystemModule, MachineApiModule, DryerProgramModule, P3PFileHandlerModule, WasherProgramsModule],
  providers: [LegacyBackupService, WashingMachineBackupService, TumbleDryerBackupService],
  exports: [LegacyBackupService, WashingMachineBackupService],
})
export class LegacyBackupServiceModule {}

@Module({
  imports: [LegacyBackupServiceModule, P3PFileHandlerModule],
  providers: [VppaCompatibilityService],
  exports: [VppaCompatibilityService],
})
export class VppaCompatibilityModule {}
