import { Module } from '@nestjs/common';
import { ConfigModule } from './platform/config/index.js';
import { FileSystemModule } from './platform/files/index.js';
import { ToolSettingsModule } from './platform/tool-settings/index.js';
import { TextLengthModule } from './programs/text-length/index.js';
import { MachineApiModule } from './machine-api/index.js';
import { IpcModule, ipcI18nModule } from './platform/ipc/index.js';
import { FilesModule } from './programs/program-upload/index.js';
import { DeviceSettingsModule } from './machine/device-settings/index.js';
import { DosingConfigurationModule } from './machine/dosing-configuration/index.js';
import { DryerProgramModule } from './programs/dryer-program/index.js';
import { TimeSyncModule } from './machine/time-sync/index.js';
import { DeviceUpdateModule } from './machine/device-update/index.js';
import { WindowModule } from './platform/window/window.module.js';
import { PDFModule } from './platform/pdf/pdf.module.js';
import { PerformanceModule } from './platform/performance/performance.module.js';
import { AuthModule } from './machine/auth/index.js';
import { DeviceNetworksModule } from './machine/device-networks/index.js';
import { DiscoveryModule } from './machine/discovery/index.js';
import { HealthCheckModule } from './machine/health-check/index.js';
import { UsersModule } from './machine/users/index.js';
import { BackupModule } from './programs/backup/index.js';
import { WashProgramModule } from './programs/wash-program/index.js';
import { WashProgramTransferModule } from './programs/wash-program-transfer/index.js';
import { WorkspaceModule } from './programs/workspace/index.js';
import { OfflineModule } from './programs/offline/index.js';

/** Root of the backend: imports every feature module, in this order. */
@Module({
  imports: [
    AuthModule,
    BackupModule,
    MachineApiModule,
    DeviceNetworksModule,
    DeviceSettingsModule,
    DeviceUpdateModule,
    DiscoveryModule,
    DosingConfigurationModule,
    DryerProgramModule,
    FilesModule,
    FileSystemModule,
    ConfigModule,
    HealthCheckModule,
    ipcI18nModule(),
    IpcModule,
    OfflineModule,
    PerformanceModule,
    PDFModule,
    TextLengthModule,
    TimeSyncModule,
    ToolSettingsModule,
    UsersModule,
    WashProgramModule,
    WashProgramTransferModule,
    WindowModule,
    WorkspaceModule,
  ],
})
export class AppModule {}
